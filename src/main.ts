import { createApp } from 'vue';
import App from './App.vue';
import { i18n } from './i18n';
import { store } from './store';
import { createAppRouter } from './routes/router';
import { registerServiceWorker } from './registerServiceWorker';
import { liveLink } from './services/liveLink';
import { synchronizerPlugin } from './plugins/synchronizer';
import { elementPlugin } from './plugins/element';
import './plugins/element-styles';
import './styles/main.css';

const router = createAppRouter(store);
registerServiceWorker();

liveLink.connect();

createApp(App).use(i18n).use(store).use(router).use(synchronizerPlugin).use(elementPlugin).mount('#app');
