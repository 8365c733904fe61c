/*
 * Starts the web app: builds the platform, a service client on it and the api on that client,
 * hands them to Vue, mounts, then starts the lifecycle and opens the first screen. The provides
 * and Pinia must come before `mount`, since components look them up during setup.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './app/App.vue';
import { routeInfo } from './app/routes';
import { createWebPlatform } from './platform/web';
import { PLATFORM_KEY } from './platform/screen';
import { ServiceClient } from './service/client';
import { createApi } from './service/catalogue';
import { SERVICE_KEY } from './service';
import { installGlobals } from './app/globals';
import { openFirstScreen, sendHomeTabAhead, startLifecycle } from './app/launch';
import { registerWorker, reloadOnceOnStaleChunk } from './app/worker';
import './app/theme.css';
import './app/base.css';
import './app/forms.css';
import './app/cards.css';
import './app/tabs.css';

reloadOnceOnStaleChunk();

const { platform, host, linked } = createWebPlatform(routeInfo);
const client = new ServiceClient(platform);
const api = createApi(client);

const app = createApp(App, { host });
installGlobals(app);
app.provide(PLATFORM_KEY, platform);
// `client` is the very instance `api` was built on, so both work through one client.
app.provide(SERVICE_KEY, { api, client });
app.use(createPinia());
app.mount('#app');

startLifecycle(platform, api);

if (openFirstScreen(host, platform.launchQuery, linked) === 'home tab') sendHomeTabAhead(client);
registerWorker();
