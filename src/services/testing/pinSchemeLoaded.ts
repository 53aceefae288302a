// Tests commit the store's PIN mutations straight away, as the app does only once a screen that
// sets or checks a PIN has loaded the scheme.
import { loadPinScheme } from '../pinScheme';

await loadPinScheme();
