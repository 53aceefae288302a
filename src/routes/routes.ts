import type { RouteRecordRaw, NavigationGuardWithThis } from 'vue-router';
import AuthLayout from '../pages/Pages/AuthLayout.vue';
import { loadPinScheme } from '../keys/pinScheme';
import { loadCurrentTable } from '../i18n';
import { loadFormControls } from '../plugins/element';

// The frames other than the lock screen's come on first use, the dashboard with its language's texts.
const DashboardLayout = () => Promise.all([import('../pages/Layout/DashboardLayout.vue'), loadCurrentTable()]).then(([frame]) => frame);
const NotFoundPage = () => import('../pages/GeneralViews/NotFoundPage.vue');

// The four load groups: each is one chunk, fetched on first use.
const pages = () => import('./groups/pages');
const game = () => import('./groups/game');
const register = () => import('./groups/register');
const tableControls = () => import('./groups/table');

type Group = typeof pages | typeof game | typeof register | typeof tableControls;

/** A screen drawn with its own controls only, once its group and whatever else it needs have loaded. */
function ownControlsScreen<G extends Group>(group: G, name: keyof Awaited<ReturnType<G>>, ...also: (() => Promise<unknown>)[]) {
  return () => Promise.all([group(), ...also.map((load) => load())]).then(([module]) => (module as Awaited<ReturnType<G>>)[name]);
}

/** A screen that shows once all of its groups, the toolkit's input and button, and whatever else it needs, have loaded. */
function screen<G extends Group>(group: G, name: keyof Awaited<ReturnType<G>>, ...also: (() => Promise<unknown>)[]) {
  return ownControlsScreen(group, name, loadFormControls, ...also);
}

export function createRoutes(authRequired: NavigationGuardWithThis<undefined>): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/coinvale' },
    {
      path: '/',
      name: 'Coinvale Home',
      component: DashboardLayout,
      beforeEnter: authRequired,
      children: [
        { path: 'coinvale', name: 'Coinvale', component: screen(game, 'Coinvale', tableControls, loadPinScheme) },
        { path: 'wallet', name: 'Wallet', component: screen(pages, 'Wallet', tableControls, loadPinScheme) },
        { path: 'cv/my-stats', name: 'Stats', component: screen(pages, 'MyStats') },
        { path: 'cv/help', name: 'Help', component: screen(pages, 'Help') },
        { path: 'settings', name: 'Settings', component: screen(pages, 'Settings') },
        { path: 'affiliate', name: 'Affiliate', component: screen(pages, 'Affiliate') },
      ],
    },
    {
      path: '/',
      name: 'Authentication',
      component: AuthLayout,
      children: [
        // drawn before the toolkit's controls have come; account creation's later steps wait for them
        { path: 'register', name: 'Register', component: ownControlsScreen(register, 'Register', loadCurrentTable) },
        { path: 'lock', name: 'Lock', component: ownControlsScreen(pages, 'Lock') },
      ],
    },
    { path: '/:pathMatch(.*)*', component: NotFoundPage },
  ];
}
