// The store's network clients, each fetched with its first request: none is needed to draw the
// first screen, and the first requests go out once it is up.
import { lateClient } from './lateClient';

export const lateClients = {
  wallet: lateClient(() => import('./wallet').then((module) => module.wallet), {
    broadcastTxNative: true,
    getOrvMarket: true,
    getAvailableSeeds: true,
    getPeers: true,
    getBestPeer: true,
    prepareTx: true,
    fetchBalance: true,
    isConfirmed: true,
    getTransaction: true,
    fetchTransactions: true,
  }),
  games: lateClient(() => import('./games').then((module) => module.games), {
    fetchGames: true,
    fetchTotalGamesStats: true,
    fetchNotifyCreator: true,
    fetchMyStats: true,
    setPromoAddress: true,
    fetchPartner: true,
  }),
  exchange: lateClient(() => import('./exchange').then((module) => module.exchange), {
    fetchCoins: true,
    fetchPrice: true,
    fetchDepositHistory: true,
    getDepAddress: true,
  }),
  release: lateClient(() => import('./release').then((module) => module.release), { fetchLatestRelease: true }),
};
