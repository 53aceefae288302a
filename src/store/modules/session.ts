import type { Module } from 'vuex';
import type { RootState } from '../types';

export interface SessionState {
  /** A PIN has opened the account in this run. */
  isAuth: boolean;
  /** A send from the wallet screen is under way: from the confirm tap until it is settled. */
  sending: boolean;
}

const session = {
  namespaced: true,
  state: () => ({ isAuth: false, sending: false }),
  getters: {
    isAuth: (state) => state.isAuth,
    sending: (state) => state.sending,
  },
  mutations: {
    SET_AUTH(state, value: boolean) {
      state.isAuth = value;
    },
    SET_SENDING(state, value: boolean) {
      state.sending = value;
    },
  },
  actions: {
    setAuth({ commit }, value: boolean) {
      commit('SET_AUTH', value);
    },
    setSending({ commit }, value: boolean) {
      commit('SET_SENDING', value);
    },
  },
} satisfies Module<SessionState, RootState>;

export default session;
