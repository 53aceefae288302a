/*
 * Keeps the game side of the store: open games, finished results, win and loss counters, and the
 * statistics fetched from the server. Fetch actions ask the client and commit only a truthy
 * answer, so a missing one leaves the old value; a failed request rejects to the caller. Open
 * games arrive both from REST and as live edits, and a journal shared by the two replays edits
 * made while a list request runs. Result lists go through `addResult`, which removes repeats and
 * limits their length.
 */
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { RootState } from '../types';
import type { ActiveGame, GameResult, GameTotals, PartnerStats, PlayerStats, PromoLink } from '../../types';
import type { Games } from '../../services/games';
import { lateClients } from '../../services/lateClients';
import type { AsyncMethods } from '../../services/lateClient';
import { shuffle } from '../../util/shuffle';
import { applyEdit, OpenGamesJournal, type OpenGamesEdit } from '../openGameEdits';

// Records are stored as the server sends them, so a stored one may lack fields (an empty answer is stored too).
// The lists are replaced whole, never changed in place: they are kept as plain data, and what
// renders them follows the reference only.
export interface CvState {
  /**
   * In random order: shuffled by the actions or, for a fetched list, by the client.
   */
  activeGames: ActiveGame[];
  totalGames: Partial<GameTotals>;
  /**
   * Newest first, at most 101 entries: the new result and `RESULT_HISTORY` older ones.
   */
  playGamesResult: GameResult[];
  createGamesResult: GameResult[];
  playCountWin: number;
  playCountLoss: number;
  createCountWin: number;
  createCountLoss: number;
  countLoss: number;
  myStats: Partial<PlayerStats>;
  partner: Partial<PartnerStats>;
}

/** Older entries kept behind a new result. */
export const RESULT_HISTORY = 100;

const createTotals = (): GameTotals => ({
  created: 0,
  end: 0,
  active: 0,
  reserved: 0,
  amountCreated: 0,
  amountEnd: 0,
  amountActive: 0,
});

const createMyStats = (): PlayerStats => ({
  account: '',
  time: 0,
  last: 0,
  countWin: 0,
  countLose: 0,
  countPlay: 0,
  countCreate: 0,
  amountWin: 0,
  amountLose: 0,
  profit: 0,
  amountPlay: 0,
  amountCreate: 0,
});

const createPartner = (): PartnerStats => ({
  refs: 0,
  pending: 0,
  payout: 0,
  latestPay: 0,
  address: '',
  latestRefs: [],
});

/**
 * Builds new objects on each call, so stores share none and a reset cannot bring back a record
 * changed since.
 */
export const createCvState = (): CvState => ({
  activeGames: [],
  totalGames: createTotals(),
  playGamesResult: [],
  createGamesResult: [],
  playCountWin: 0,
  playCountLoss: 0,
  createCountWin: 0,
  createCountLoss: 0,
  countLoss: 0,
  myStats: createMyStats(),
  partner: createPartner(),
});

/**
 * Puts a result in front of a list without repeats by `num`.
 * The new result is not compared: a repeat of it goes on the next write, so a game settled twice stays once.
 */
export function addResult(list: readonly GameResult[], result: GameResult): GameResult[] {
  // Walking 5, 5, 7 keeps the first 5 and the 7, so adding 9 gives 9, 5, 7. A Set tells '5' from 5
  // but treats all undefined nums as one key.
  const seen = new Set<unknown>();
  const kept: GameResult[] = [];
  for (const entry of list) {
    // Counts kept entries, not visited ones, so repeats use up no room. Since the list is newest
    // first, stopping here drops the oldest.
    if (kept.length === RESULT_HISTORY) break;
    if (seen.has(entry.num)) continue;
    seen.add(entry.num);
    kept.push(entry);
  }
  return [result, ...kept];
}

type CounterField = 'countLoss' | 'playCountWin' | 'playCountLoss' | 'createCountWin' | 'createCountLoss';

/**
 * Returns a mutation bound to one field; the value replaces the counter, so callers pass the new
 * total, not a step.
 */
const setCounter = (field: CounterField) => (state: CvState, value: number) => {
  state[field] = value;
};

/**
 * The client can be passed in, as the tests do. The journal belongs to the module made here, so
 * its edits and requests must go through the same module.
 */
export function createCvModule(client: AsyncMethods<Games> = lateClients.games) {
  const journal = new OpenGamesJournal();
  return {
    namespaced: true,
    state: createCvState,
    getters: {
      activeGames: (state) => state.activeGames,
      totalGames: (state) => state.totalGames,
      playGamesResult: (state) => state.playGamesResult,
      createGamesResult: (state) => state.createGamesResult,
      playCountWin: (state) => state.playCountWin,
      playCountLoss: (state) => state.playCountLoss,
      createCountWin: (state) => state.createCountWin,
      createCountLoss: (state) => state.createCountLoss,
      countLoss: (state) => state.countLoss,
      myStats: (state) => state.myStats,
      partner: (state) => state.partner,
    },
    mutations: {
      SET_ACTIVE_GAMES(state, list: ActiveGame[]) {
        // Marked raw so that Vue does not proxy every game; views update because the reference
        // changes.
        state.activeGames = markRaw(list);
      },
      SET_TOTAL_GAMES(state, totals: Partial<GameTotals>) {
        state.totalGames = totals;
      },
      SET_MY_STATS(state, stats: Partial<PlayerStats>) {
        state.myStats = stats;
      },
      SET_PARTNER(state, partner: Partial<PartnerStats>) {
        state.partner = partner;
      },
      SET_PLAY_GAMES(state, result: GameResult) {
        state.playGamesResult = markRaw(addResult(state.playGamesResult, result));
      },
      SET_CREATE_GAMES(state, result: GameResult) {
        state.createGamesResult = markRaw(addResult(state.createGamesResult, result));
      },
      SET_COUNT_LOSS: setCounter('countLoss'),
      SET_PLAY_COUNT_WIN: setCounter('playCountWin'),
      SET_PLAY_COUNT_LOSS: setCounter('playCountLoss'),
      SET_CREATE_COUNT_WIN: setCounter('createCountWin'),
      SET_CREATE_COUNT_LOSS: setCounter('createCountLoss'),
      SET_RESET(state) {
        // Assigned onto the existing state object, which the store holds on to. `totalGames` comes
        // last and so overrides the fresh zeros.
        Object.assign(state, { ...createCvState(), totalGames: state.totalGames });
      },
    },
    actions: {
      cvReset({ commit }) {
        commit('SET_RESET');
      },
      setActiveGames({ commit }, list: ActiveGame[]) {
        commit('SET_ACTIVE_GAMES', shuffle(list));
      },
      /** A change of the live link; made again on the answer of a REST list request now running. */
      editActiveGames({ commit, state }, edit: OpenGamesEdit) {
        journal.record(edit);
        // Shuffled again after the edit, so an opened game does not always stand in the same
        // place.
        commit('SET_ACTIVE_GAMES', shuffle(applyEdit(state.activeGames, edit)));
      },
      setTotalGames({ commit }, totals: GameTotals) {
        commit('SET_TOTAL_GAMES', totals);
      },
      async fetchGames({ commit }) {
        // stored as the client hands it over: already shuffled
        const list = await journal.during(() => client.fetchGames());
        // An empty array is truthy and clears the list; only a missing answer keeps the old one.
        if (list) commit('SET_ACTIVE_GAMES', list);
      },
      async fetchTotalGamesStats({ commit }) {
        const totals = await client.fetchTotalGamesStats();
        // An empty object passes this check and is stored, which is why the state type is partial.
        if (totals) commit('SET_TOTAL_GAMES', totals);
      },
      // Always the own account, whatever the screen passes.
      async fetchMyStats({ commit, rootGetters }) {
        // The second argument of the action is not even declared, so a passed address has no
        // effect.
        const stats = await client.fetchMyStats(rootGetters['app/account']?.address);
        if (stats) commit('SET_MY_STATS', stats);
      },
      async fetchPartner({ commit }, address: string) {
        const partner = await client.fetchPartner(address);
        if (partner) commit('SET_PARTNER', partner);
      },
      fetchNotifyCreator(_context, creator: string) {
        // The client's promise is returned as it is: nothing is stored, and null or false reaches
        // the caller too.
        return client.fetchNotifyCreator(creator);
      },
      setPromoAddress(_context, link: PromoLink) {
        return client.setPromoAddress(link);
      },
      setPlayGames({ commit }, result: GameResult) {
        commit('SET_PLAY_GAMES', result);
      },
      setCreateGames({ commit }, result: GameResult) {
        commit('SET_CREATE_GAMES', result);
      },
      setCountLoss({ commit }, value: number) {
        // Commits before the dispatch returns, so a caller may read the getter, add 1 and dispatch
        // twice in a row without losing a count.
        commit('SET_COUNT_LOSS', value);
      },
      setPlayCountWin({ commit }, value: number) {
        commit('SET_PLAY_COUNT_WIN', value);
      },
      setPlayCountLoss({ commit }, value: number) {
        commit('SET_PLAY_COUNT_LOSS', value);
      },
      setCreateCountWin({ commit }, value: number) {
        commit('SET_CREATE_COUNT_WIN', value);
      },
      setCreateCountLoss({ commit }, value: number) {
        commit('SET_CREATE_COUNT_LOSS', value);
      },
    },
  } satisfies Module<CvState, RootState>;
}

/**
 * The instance bound to the late-loaded client, with a journal of its own.
 */
export default createCvModule();
