import { register } from 'register-service-worker';
import { whenIdle } from './util/idle';

/** The longest the worker waits for an idle moment once the page has loaded. */
const IDLE_WAIT_MS = 5000;

/**
 * Runs `start` once the page has loaded and then the browser is idle: the worker's script, and the
 * whole app it then caches, would otherwise share a phone's link with the first screen's files.
 */
export function whenPageSettled(start: () => void): void {
  const idle = () => whenIdle(start, IDLE_WAIT_MS);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenPageSettled(() => register(`${import.meta.env.BASE_URL}service-worker.js`, {
    ready() {
      console.log('App is being served from cache by a service worker.\nFor more details, visit https://goo.gl/AFskqB');
    },
    registered() {
      console.log('Service worker has been registered.');
    },
    cached() {
      console.log('Content has been cached for offline use.');
    },
    updatefound() {
      console.log('New content is downloading.');
    },
    updated() {
      console.log('New content is available; please refresh.');
    },
    offline() {
      console.log('No internet connection found. App is running in offline mode.');
    },
    error(error) {
      console.error('Error during service worker registration:', error);
    },
  }));
}
