/*
 * Holds a single authentication flag that is false in each new store. The action passes its value
 * on to the mutation as it is, without any check.
 */
import type { Module } from 'vuex';
import type { RootState } from '../types';

export interface SessionState {
  /** A PIN has opened the account in this run. */
  isAuth: boolean;
}

const session = {
  namespaced: true,
  state: () => ({ isAuth: false }),
  getters: {
    isAuth: (state) => state.isAuth,
  },
  mutations: {
    SET_AUTH(state, value: boolean) {
      state.isAuth = value;
    },
  },
  actions: {
    setAuth({ commit }, value: boolean) {
      commit('SET_AUTH', value);
    },
  },
} satisfies Module<SessionState, RootState>;

export default session;
