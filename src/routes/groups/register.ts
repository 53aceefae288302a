// Account creation, the first screen of a first run: a load group of its own, small enough to be
// fetched beside the entry when the page opens on it (see scripts/firstRun.ts).
export { default as Register } from '../../pages/Pages/Register.vue';
