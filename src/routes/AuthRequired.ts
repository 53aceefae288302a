import type { NavigationGuardWithThis } from 'vue-router';
import { whenRestored, type AppStore } from '../store/createStore';
import { facadeOf } from '../store/facade';

export type GuardOutcome = true | '/register' | '/lock';

/** Where a navigation into the dashboard frame may go, once the record is restored. */
export function decideEntry(store: AppStore): GuardOutcome {
  const { getters } = facadeOf(store);
  if (getters.session.isAuth) return true;
  if (!getters.app.pinEncrypted) return '/register';
  // A PIN without an account means account creation was left half-way: finish it first.
  if (!getters.app.account?.address) return '/register';
  return '/lock';
}

export function createAuthRequired(store: AppStore): NavigationGuardWithThis<undefined> {
  return async () => {
    if (facadeOf(store).getters.session.isAuth) return true;
    await whenRestored(store);
    return decideEntry(store);
  };
}
