import { createAppStore } from './createStore';
import { TabLock, browserClaim } from './tabLock';

export { whenRestored, type AppStore } from './createStore';

/** Which tab of this device profile uses the stored record; one that takes over starts afresh. */
export const tabLock = new TabLock(browserClaim(), () => location.reload());

/** The app's one store; it restores the persisted record once it is known whether this tab may write it. */
export const store = createAppStore({ claim: tabLock.start() });
tabLock.onStandDown(() => store.persistence.standDown());
