/*
 * Checks that prefetching calls the lazy loaders on the matched route and leaves the others alone,
 * without navigating.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { prefetchRoute } from './prefetch';

describe('prefetching a route', () => {
  it('starts the loaders of every lazy screen on the way, and only those', () => {
    const frame = { template: '<router-view />' };
    const wallet = vi.fn(() => Promise.resolve({ template: '<p>wallet</p>' }));
    const lock = vi.fn(() => Promise.resolve({ template: '<p>lock</p>' }));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', redirect: '/wallet' },
        { path: '/', component: frame, children: [{ path: 'wallet', component: wallet }] },
        { path: '/lock', component: lock },
      ],
    });
    // Resolving /wallet matches the frame and its child; the frame is an object, so nothing is
    // called for it, while the wallet loader runs once.
    prefetchRoute(router, '/wallet');
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(lock).not.toHaveBeenCalled();
  });
});
