// Tests commit the store's PIN mutations, switch languages and make accounts straight away, as the
// app does only once the screens that need them have loaded the PIN scheme, the texts' tables and
// the chain crypto of account creation.
import { loadPinScheme } from '../keys/pinScheme';
import { loadAllTables } from '../i18n';
import { loadAccountKeys } from '../account/register';

await Promise.all([loadPinScheme(), loadAllTables(), loadAccountKeys()]);
