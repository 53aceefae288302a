import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import type { AppStore } from '../store/createStore';
import { createAuthRequired } from './AuthRequired';
import { createRoutes } from './routes';

export function createAppRouter(store: AppStore): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: createRoutes(createAuthRequired(store)),
    linkActiveClass: 'active',
    scrollBehavior: (_to, _from, savedPosition) => savedPosition ?? { left: 0, top: 0 },
  });
}
