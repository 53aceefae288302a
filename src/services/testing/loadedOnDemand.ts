// Tests commit the store's PIN mutations and switch languages straight away, as the app does only
// once the screens that need them have loaded the PIN scheme and the texts' tables.
import { loadPinScheme } from '../pinScheme';
import { loadAllTables } from '../../i18n';

await Promise.all([loadPinScheme(), loadAllTables()]);
