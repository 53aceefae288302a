// The start-up, in its order. First what the first screen (the lock screen or account creation)
// needs to be drawn and take a PIN; then, once that screen is up and the page idle, the rest of
// the run: the dispatcher and settlement behind the live link, the refresh scheduler with the
// start's requests, and the offline cache.
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { i18n, loadAllTables } from './i18n';
import { store, tabLock } from './store';
import { whenRestored } from './store/createStore';
import { createAppRouter } from './routes/router';
// with the entry: the registration waits for the page's load event, which it must not miss
import { registerServiceWorker } from './registerServiceWorker';
import { liveLink } from './services/liveLink';
import type { Dispatcher } from './orchestrators/dispatcher';
import type { Settlement } from './orchestrators/settlement';
import type { Synchronizer } from './orchestrators/synchronizer';
import { elementPlugin } from './plugins/element';
import { bus } from './state/event-bus';
import PrefetchLink from './components/PrefetchLink';
import { copiedSecret } from './util/clipboard';
import { whenIdle } from './util/idle';
import { wait } from './util/wait';
import { devLog } from './util/devLog';
import { Later } from './util/later';
import { applySavedLanguage, decidePhone, followAccount, installLinkHandlers, standDown, startRefreshing, updatePageHeight } from './startup';
import './plugins/element-styles';
import './styles/main.css';

/** The parts that come after the first screen; work handed to them before waits for them. */
interface LaterParts {
  dispatcher: Later<Dispatcher>;
  settlement: Later<Settlement>;
  synchronizer: Later<Synchronizer>;
}

// a page kept busy still gets the rest of its run within this time
const REST_AT_THE_LATEST_MS = 2000;
// a fetch of the rest that failed (a network gone for a moment) is tried again after this time
const REST_RETRY_MS = 5000;

export function bootstrap(): void {
  // The texts (English, and the start texts of the others) and the store are made as they are
  // imported; making the store starts the restore of the saved record.
  const router = createAppRouter(store);
  const later: LaterParts = { dispatcher: new Later(), settlement: new Later(), synchronizer: new Later() };

  // the live link connects at once, before the restore has finished
  liveLink.connect();
  const app = createApp(App).use(i18n).use(store).use(router).use(elementPlugin);
  // Templates ask for `router-link` by that name first, so every link in them prefetches its screen.
  // eslint-disable-next-line vue/component-definition-name-casing -- must match the templates' tag
  app.component('router-link', PrefetchLink);
  // a pass phrase copied before a reload still goes at the end of its minute
  void copiedSecret.resume();

  // the root's creation hooks
  window.addEventListener('resize', updatePageHeight);
  store.persistence.events.once('persist:ready', () => {
    // after the restore's own commit has finished, before any screen is drawn
    queueMicrotask(() => applySavedLanguage(store));
  });
  installLinkHandlers(liveLink, later.dispatcher);
  bus.on('runNotify', () => later.settlement.get().then((settlement) => settlement.runNotify()));
  tabLock.onStandDown(() => standDown(liveLink, later.synchronizer));
  decidePhone();

  app.mount('#app');
  updatePageHeight();
  document.body.classList.remove('rtl', 'menu-on-right');

  const rest = () =>
    whenIdle(() => {
      void startTheRest(app, later);
      // the other languages' tables, before the user picks one
      void loadAllTables();
    }, REST_AT_THE_LATEST_MS);
  void router.isReady().then(rest, rest);
}

/** The code of the rest of the run; without it nothing would ever be refreshed, so it is fetched until it comes. */
async function restOfTheRun(): Promise<typeof import('./afterFirstPaint')> {
  for (;;) {
    try {
      return await import('./afterFirstPaint');
    } catch (error) {
      devLog('fetching the rest of the run', error);
      await wait(REST_RETRY_MS);
    }
  }
}

async function startTheRest(app: VueApp, later: LaterParts): Promise<void> {
  const parts = await restOfTheRun();
  registerServiceWorker();
  app.use(parts.synchronizerPlugin);
  // live-link messages that came meanwhile are handled now, in their order
  later.dispatcher.arrive(parts.dispatcher);
  later.settlement.arrive(parts.settlement);
  const synchronizer = parts.useSynchronizer();
  later.synchronizer.arrive(synchronizer);

  // the rest of the restore-finished steps
  await whenRestored(store);
  followAccount(store, liveLink, parts.dispatcher, parts.settlement);
  await startRefreshing(store, synchronizer, parts.defineAll);
}
