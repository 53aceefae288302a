import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

/**
 * The lock screen loads this group too, so a side screen here is only a shell that fetches its
 * body on first use. The shell is a plain component: the router warns about async ones.
 */
function onFirstUse(load: () => Promise<{ default: Component }>): Component {
  const body = defineAsyncComponent(load);
  return defineComponent(() => () => h(body));
}

export { default as Wallet } from '../../pages/Wallet/Wallet.vue';
export const MyStats = onFirstUse(() => import('../../pages/Dashboard/MyStats.vue'));
export const Help = onFirstUse(() => import('../../pages/Dashboard/Help.vue'));
export const Settings = onFirstUse(() => import('../../pages/Dashboard/Settings.vue'));
export const Affiliate = onFirstUse(() => import('../../pages/Dashboard/Affiliate.vue'));
export { default as Lock } from '../../pages/Pages/Lock.vue';
