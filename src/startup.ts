import type { AppStore } from './store/createStore';
import { facadeOf, type StoreFacade } from './store/facade';
import type { Synchronizer } from './orchestrators/synchronizer';
import type { LiveLink } from './services/liveLink';
import type { Dispatcher } from './orchestrators/dispatcher';
import type { Settlement } from './orchestrators/settlement';
import { bus } from './state/event-bus';
import { runtime, setAddress, PAGE_HEIGHT_OFFSET, PHONE_WIDTH, type RuntimeContext } from './state/runtime-context';
import { linkState, type LinkState } from './state/link-state';
import { setLocale } from './i18n';
import { devLog } from './util/devLog';
import type { Later } from './util/later';

/** Chooses the best chain peer, then checks for a newer release; never fails. */
export async function loadNotEssential(store: StoreFacade): Promise<void> {
  try {
    await store.actions.network.getBestPeer();
  } catch (error) {
    // the stored peer stays in use
    devLog('choosing the best peer', error);
  }
  try {
    await store.actions.app.checkNewVersion();
  } catch (error) {
    // a failed release check is of no concern to the user
    devLog('the release check', error);
  }
}

/** The first step once the persisted record has been restored: the saved language, before any screen is drawn. */
export function applySavedLanguage(vuexStore: AppStore): void {
  const language = facadeOf(vuexStore).getters.app.language;
  if (language) setLocale(language);
}

/**
 * The rest of the restore-finished steps: the refresh tasks are defined, the best peer chosen and
 * the release checked, then the refreshes start and the own address is known. The task table is
 * handed in: it comes with the code fetched after the first screen.
 */
export async function startRefreshing(
  vuexStore: AppStore,
  synchronizer: Synchronizer,
  defineAll: (synchronizer: Synchronizer, store: AppStore) => void,
): Promise<void> {
  const store = facadeOf(vuexStore);
  defineAll(synchronizer, vuexStore);
  await loadNotEssential(store);
  synchronizer.ready();
  setAddress(runtime, store.getters.app.account?.address ?? null);
}

/** Asks for what the live link shows: the open games, then the chat history. */
export function requestLiveState(link: LiveLink, user?: string): void {
  link.send(user ? { op: 'get-game-list-active', user } : { op: 'get-game-list-active' });
  link.send(user ? { op: 'chat-history', user } : { op: 'chat-history' });
}

/**
 * The live link's handlers. The dispatcher comes after the first screen: messages and errors that
 * arrive before it wait for it, in the order they came.
 */
export function installLinkHandlers(link: LiveLink, dispatcher: Later<Dispatcher>, state: LinkState = linkState): void {
  link.onOpen(() => {
    state.online = true;
    void bus.emit('app-isonline', true);
    requestLiveState(link);
  });
  link.onMessage((event) => {
    let message: unknown;
    try {
      message = JSON.parse(String(event.data));
    } catch {
      return;
    }
    dispatcher.use((handler) => {
      void handler.remoteWsData(message).catch((error: unknown) => devLog('handling a live-link message', error));
    });
  });
  link.onError(() => {
    state.online = false;
    void bus.emit('app-isonline', false);
    dispatcher.use((handler) => {
      handler.lastNotify = null;
    });
  });
  bus.on('loginSuccess', () => {
    if (runtime.address) requestLiveState(link, runtime.address);
  });
}

/**
 * The game server binds a link to the first address it names, so another account in use (a reset,
 * a new or imported account) gets a fresh link, whose opening asks for the lists again; nothing of
 * the old account's recovery or answers carries over. Watch from the end of the restore on.
 */
export function followAccount(vuexStore: AppStore, link: LiveLink, dispatcher: Dispatcher, settlement: Settlement): void {
  vuexStore.watch(
    (state) => state.app.account.address,
    () => {
      dispatcher.lastNotify = null;
      dispatcher.notifyResult = '';
      settlement.forget();
      link.restart();
    },
  );
}

/** A tab that leaves the app to another one falls silent: no link, no refreshes, no bet timers. */
export function standDown(link: LiveLink, synchronizer: Later<Synchronizer>, context: RuntimeContext = runtime): void {
  link.close();
  // a scheduler that comes later comes stopped
  synchronizer.use((scheduler) => scheduler.stop());
  for (const timer of [context.timerId, context.timerIdTx]) if (timer !== null) clearTimeout(timer);
  context.timerId = context.timerIdTx = null;
}

export function updatePageHeight(): void {
  runtime.pageHeight = window.innerHeight - PAGE_HEIGHT_OFFSET;
}

export function decidePhone(): void {
  runtime.isMobile = window.innerWidth < PHONE_WIDTH;
}
