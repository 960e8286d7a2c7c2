// Feature stand-ins register their channel methods with registerHostModule on import.
import './identity-standin';
import './push-standin';
import './payment-standin';
import './gallery-standin';
import './legacy-migration-standin';
