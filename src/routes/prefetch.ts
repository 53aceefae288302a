import type { RouteLocationRaw, Router } from 'vue-router';

/** Starts loading the code of every screen that a navigation to `to` would show. */
export function prefetchRoute(router: Router, to: RouteLocationRaw): void {
  for (const record of router.resolve(to).matched) {
    for (const component of Object.values(record.components ?? {})) {
      // lazy screens are loader functions; components that are objects are loaded already
      if (typeof component === 'function') void (component as () => Promise<unknown>)();
    }
  }
}
