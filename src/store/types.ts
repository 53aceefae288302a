/*
 * Joins the state types of the store's modules into one root type, keyed by module name.
 */
import type { AppState } from './modules/app';
import type { SessionState } from './modules/session';
import type { CvState } from './modules/cv';
import type { WalletState } from './modules/wallet';
import type { NetworkState } from './modules/network';

export interface RootState {
  app: AppState;
  session: SessionState;
  cv: CvState;
  wallet: WalletState;
  network: NetworkState;
}
