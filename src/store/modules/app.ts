/*
 * Holds the app-wide values of the store: language, online count, chat, PIN verifier, account,
 * settings and newest release tag. Callers dispatch actions, which commit the mutations that alone
 * write the state. The PIN scheme is loaded late, so the two actions that need it await the load
 * before committing, because mutations run synchronously and cannot wait. A reset covers only the
 * language, the PIN and the account.
 */
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { RootState } from '../types';
import type { AccountRecord, ChatMessage, UserSettings } from '../../types';
import { loadPinScheme, pinScheme } from '../../keys/pinScheme';
import { lateClients } from '../../services/lateClients';
import { setLocale } from '../../i18n';

export interface AppState {
  language: string;
  online: number;
  /** Replaced whole on every message, so kept as plain data. */
  chatLatest: ChatMessage[] | null;
  /**
   * What `makePinVerifier` returned for the PIN, not the PIN itself; null before one is set and
   * after a reset.
   */
  pinEncrypted: string | null;
  /**
   * `secret` holds the output of `encryptSecret` under the PIN; both fields are null while there
   * is no account.
   */
  account: AccountRecord;
  settings: UserSettings;
  latestReleaseVersion: string | null;
}

/**
 * Counts the new message too: with 200 stored, the 201st pushes the oldest out.
 */
export const CHAT_LIMIT = 200;

export const createAppState = (): AppState => ({
  language: 'en',
  online: 0,
  chatLatest: [],
  pinEncrypted: null,
  account: { address: null, secret: null },
  settings: { sound: true, partner: '' },
  latestReleaseVersion: null,
});

/** Adds one chat message, newest first, skipping a repeat of the newest one. */
export function addChatMessage(list: ChatMessage[] | null, message: ChatMessage): ChatMessage[] | null {
  // A null list stays null, so single messages are dropped until `SET_CHAT` puts a list in.
  if (list === null) return null;
  const newest = list[0];
  // Only the newest entry is compared, so A, B, A keeps all three, while A, A keeps one and
  // returns the same array.
  if (newest && newest.msg === message.msg && newest.sender === message.sender) return list;
  return [message, ...list].slice(0, CHAT_LIMIT);
}

/**
 * `markRaw` stops Vue from wrapping the list in a deep proxy; null is passed on, since only an
 * object can be marked.
 */
const plainList = (list: ChatMessage[] | null) => list && markRaw(list);

const app = {
  namespaced: true,
  state: createAppState,
  getters: {
    language: (state) => state.language,
    online: (state) => state.online,
    chatLatest: (state) => state.chatLatest,
    pinEncrypted: (state) => state.pinEncrypted,
    account: (state) => state.account,
    settings: (state) => state.settings,
    latestReleaseVersion: (state) => state.latestReleaseVersion,
  },
  mutations: {
    SET_SETTINGS(state, settings: UserSettings) {
      state.settings = settings;
    },
    SET_ONLINE(state, online: number) {
      state.online = online;
    },
    SET_CHAT(state, list: ChatMessage[] | null) {
      state.chatLatest = plainList(list);
    },
    SET_CHAT_MSG(state, message: ChatMessage) {
      state.chatLatest = plainList(addChatMessage(state.chatLatest, message));
    },
    SET_LATEST_RELEASE_VERSION(state, version: string | null) {
      state.latestReleaseVersion = version;
    },
    // Chat, online count, settings and release version survive.
    SET_RESET(state) {
      state.language = 'en';
      state.pinEncrypted = null;
      state.account = { address: null, secret: null };
    },
    SET_LANGUAGE(state, language: string) {
      state.language = language;
    },
    SET_PIN_ENC(state, pin: string) {
      state.pinEncrypted = pinScheme().makePinVerifier(pin);
    },
    SET_ACCOUNT(state, { pin, address, secret }: { pin: string; address: string; secret: string }) {
      state.account = { address, secret: pinScheme().encryptSecret(pin, secret) };
    },
  },
  actions: {
    setSettings({ commit }, settings: UserSettings) {
      commit('SET_SETTINGS', settings);
    },
    setOnline({ commit }, online: number) {
      commit('SET_ONLINE', online);
    },
    setChat({ commit }, list: ChatMessage[] | null) {
      commit('SET_CHAT', list);
    },
    setChatMsg({ commit }, message: ChatMessage) {
      commit('SET_CHAT_MSG', message);
    },
    async checkNewVersion({ commit }) {
      const body = await lateClients.release.fetchLatestRelease();
      // An answer without a text tag stores null over an earlier version; a rejected fetch commits
      // nothing and reaches the caller.
      const tag = (body as { tag_name?: unknown } | null)?.tag_name;
      commit('SET_LATEST_RELEASE_VERSION', typeof tag === 'string' ? tag : null);
    },
    appReset({ commit }) {
      commit('SET_RESET');
    },
    setLanguage({ commit }, language: string) {
      commit('SET_LANGUAGE', language);
      setLocale(language);
    },
    // the PIN scheme comes after account creation is drawn; its mutations wait for it
    async setPinEnc({ commit }, pin: string) {
      await loadPinScheme();
      commit('SET_PIN_ENC', pin);
    },
    async setAccount({ commit }, payload: { pin: string; address: string; secret: string }) {
      await loadPinScheme();
      commit('SET_ACCOUNT', payload);
    },
  },
} satisfies Module<AppState, RootState>;

export default app;
