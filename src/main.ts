import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './app/App.vue';
import { routeInfo, ENTRY_ROUTE, TAB_ROUTES } from './app/routes';
import { createWebPlatform } from './platform/web';
import { PLATFORM_KEY } from './platform/screen';
import { ServiceClient } from './service/client';
import { createApi } from './service/catalogue';
import { SERVICE_KEY } from './service';
import { installGlobals } from './app/globals';
import { startLifecycle } from './app/launch';
import './app/base.css';

const { platform, host } = createWebPlatform(routeInfo);
const client = new ServiceClient(platform);
const api = createApi(client);

const app = createApp(App, { host });
installGlobals(app);
app.provide(PLATFORM_KEY, platform);
app.provide(SERVICE_KEY, { api, client });
app.use(createPinia());
app.mount('#app');

startLifecycle(platform, api);

// A launch address may name a screen (#/pages/...): open it over the home tab; otherwise the splash.
const { __route: linked, __query: linkedQuery, ...launch } = platform.launchQuery;
const target = linked ? routeInfo(linked) : undefined;
if (target && target.route !== ENTRY_ROUTE) {
  host.relaunch(TAB_ROUTES[0], launch);
  if (!target.tab) host.push(target.route, JSON.parse(linkedQuery || '{}') as Record<string, string>);
  else host.switchTab(target.route);
} else {
  host.relaunch(ENTRY_ROUTE);
}
