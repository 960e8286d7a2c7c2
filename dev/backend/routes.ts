// Each feature's endpoints live in their own module and register themselves on import.
import './object-storage';
import './font-tasks';
import './web-fonts';
import './identity-providers';
import './accounts';
import './pricing';
import './payment-providers';
