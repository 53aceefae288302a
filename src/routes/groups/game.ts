export { default as Coinvale } from '../../pages/Game/Coinvale.vue';
