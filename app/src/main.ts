import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browser';
import { launch } from '@/core/launch';
import { connectSession } from '@/core/login';
import { bindBrowserHistory, startNavigation } from '@/core/navigation';
import { config } from '@/core/config';
import { startOfflineSupport } from '@/core/offline';
import '@/styles/global.css';

installPlatform(createBrowserPlatform({ mapKey: config.TENCENT_MAP_KEY }));
// before the first screen's reads, so the worker's word on them is heard
startOfflineSupport();

const app = createApp(App);
app.use(createPinia());
connectSession();
app.mount('#app');

bindBrowserHistory();
// the address the app was opened at: a shared link shows its screen alone (and keeps its sharer)
const firstScreen = startNavigation(window.location.pathname + window.location.search).finally(() => {
  document.getElementById('splash')?.remove();
});
launch(firstScreen);
