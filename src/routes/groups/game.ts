export { default as Coinvale } from '../../pages/Game/Coinvale.vue';
export { default as Register } from '../../pages/Pages/Register.vue';
