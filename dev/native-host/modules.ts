// Feature stand-ins register their channel methods with registerHostModule on import.
import { registerHostModule } from './install';
import { installHarness } from '../harness/harness';
import { addTemplatePages } from '../harness/template-pages';

registerHostModule(() => addTemplatePages(installHarness()));
