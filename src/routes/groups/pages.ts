import { defineAsyncComponent } from 'vue';

export { default as Wallet } from '../../pages/Wallet/Wallet.vue';
// The lock screen loads this group too: the side screens come in chunks of their own on first use.
export const MyStats = defineAsyncComponent(() => import('../../pages/Dashboard/MyStats.vue'));
export const Help = defineAsyncComponent(() => import('../../pages/Dashboard/Help.vue'));
export const Settings = defineAsyncComponent(() => import('../../pages/Dashboard/Settings.vue'));
export const Affiliate = defineAsyncComponent(() => import('../../pages/Dashboard/Affiliate.vue'));
export { default as Lock } from '../../pages/Pages/Lock.vue';
