// Tests commit the store's PIN mutations, switch languages, make accounts and draw the toolkit's
// input and button straight away, as the app does only once the screens that need them have
// loaded the PIN scheme, the texts' tables, the chain crypto of account creation and the controls.
import { loadPinScheme } from '../keys/pinScheme';
import { loadAllTables } from '../i18n';
import { loadAccountKeys } from '../account/register';
import { loadFormControls } from '../plugins/element';

await Promise.all([loadPinScheme(), loadAllTables(), loadAccountKeys(), loadFormControls()]);
