import { createAppStore } from './createStore';

export { whenRestored, type AppStore } from './createStore';

/** The app's one store; creating it starts restoring the persisted record. */
export const store = createAppStore();
