// Mounts one screen with the fake platform and a scripted service, and drives its hooks as the
// screen host would.
import { defineComponent, h, type Component } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ScreenContext, provideScreen, PLATFORM_KEY } from '@/platform/screen';
import { ServiceClient } from '@/service/client';
import { createApi } from '@/service/catalogue';
import { SERVICE_KEY } from '@/service';
import { installGlobals, lazyGlobals } from '@/app/globals';
import { useStore } from '@/store';

// Loaded with this file rather than inside a test's time; a mounted screen then draws them at once.
await Promise.all(lazyGlobals.map((load) => load()));

export interface MountOptions {
  platform?: FakePlatform;
  query?: Record<string, string>;
  route?: string;
  /** Values stored before the screen opens. */
  storage?: Record<string, unknown>;
  /** Run load, show and ready (default true). */
  open?: boolean;
}

export async function mountScreen(component: Component, opts: MountOptions = {}) {
  const platform = opts.platform ?? createFakePlatform();
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.storage.set(k, v);
  const ctx = new ScreenContext(opts.route ?? 'pages/test/test', opts.query ?? {});
  const client = new ServiceClient(platform);
  const api = createApi(client);
  const pinia = createPinia();
  setActivePinia(pinia);
  const Harness = defineComponent({
    setup() {
      provideScreen(ctx);
      return () => h(component);
    },
  });
  const wrapper: VueWrapper = mount(Harness, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: (app) => installGlobals(app) }],
      provide: { [PLATFORM_KEY as symbol]: platform, [SERVICE_KEY as symbol]: { api, client } },
    },
  });
  const store = wrapper.vm.$pinia ? useStore(pinia) : useStore(pinia);
  if (opts.open !== false) {
    ctx.runLoad();
    ctx.runShow();
    await flushPromises();
    ctx.runReady();
    await flushPromises();
  }
  return { wrapper, ctx, platform, api, client, store, pinia };
}

/** Texts of the toasts shown so far. */
export const toastTexts = (p: FakePlatform) => p.record.toasts.map((t) => t.title);
export { flushPromises };
