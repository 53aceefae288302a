export { default as Wallet } from '../../pages/Wallet/Wallet.vue';
export { default as MyStats } from '../../pages/Dashboard/MyStats.vue';
export { default as Help } from '../../pages/Dashboard/Help.vue';
export { default as Settings } from '../../pages/Dashboard/Settings.vue';
export { default as Affiliate } from '../../pages/Dashboard/Affiliate.vue';
export { default as Lock } from '../../pages/Pages/Lock.vue';
