import { createApp } from 'vue';
import App from './App.vue';
import { i18n, loadAllTables } from './i18n';
import { store } from './store';
import { createAppRouter } from './routes/router';
import { registerServiceWorker } from './registerServiceWorker';
import { liveLink } from './services/liveLink';
import { synchronizerPlugin } from './plugins/synchronizer';
import { elementPlugin } from './plugins/element';
import PrefetchLink from './components/PrefetchLink';
import { copiedSecret } from './util/clipboard';
import { whenIdle } from './util/idle';
import './plugins/element-styles';
import './styles/main.css';

const router = createAppRouter(store);
registerServiceWorker();
// a pass phrase copied before a reload still goes at the end of its minute
void copiedSecret.resume();

liveLink.connect();

const app = createApp(App).use(i18n).use(store).use(router).use(synchronizerPlugin).use(elementPlugin);
// Templates ask for `router-link` by that name first, so every link in them prefetches its screen.
// eslint-disable-next-line vue/component-definition-name-casing -- must match the templates' tag
app.component('router-link', PrefetchLink);
app.mount('#app');
// the other languages' tables, before the user picks one
void router.isReady().then(() => whenIdle(() => void loadAllTables()));
