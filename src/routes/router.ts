import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import type { AppStore } from '../store/createStore';
import { createAuthRequired } from './AuthRequired';
import { createRoutes } from './routes';

/**
 * The address to go to when the page was opened at a plain path (`/wallet`, a link that lost its
 * hash): the path becomes the hash location at the app's base, so that the router shows its
 * screen, or the 404 page for an unknown one. Null when the page stands at the base.
 */
export function hashAddressOf(location: Pick<Location, 'pathname' | 'search' | 'hash'>, base: string): string | null {
  const { pathname, search, hash } = location;
  if (pathname === base || pathname === `${base}index.html` || !pathname.startsWith(base)) return null;
  return `${base}#/${pathname.slice(base.length)}${search}${hash}`;
}

export function createAppRouter(store: AppStore): Router {
  const address = hashAddressOf(window.location, import.meta.env.BASE_URL);
  if (address) window.history.replaceState(window.history.state, '', address);
  return createRouter({
    history: createWebHashHistory(),
    routes: createRoutes(createAuthRequired(store)),
    linkActiveClass: 'active',
    scrollBehavior: (_to, _from, savedPosition) => savedPosition ?? { left: 0, top: 0 },
  });
}
