// The widgets and helpers every screen can use without declaring them.
import { defineAsyncComponent, type App } from 'vue';
import { accMul, accSub, filterNull, toFixed } from '@/utils';
import TheImage from '@/components/TheImage.vue';
import AppShare from '@/components/app-share.vue';
import Price from '@/components/price.vue';
import TabBar from '@/components/tab-bar/tab-bar.vue';
import PointsAmount from '@/components/PointsAmount.vue';
import type RadioPublicWidget from '@/components/radio-public.vue';

// Vant's radio brings its icon font: loaded with the first screen that shows one, not at launch.
const loadRadioPublic = () => import('@/components/radio-public.vue');
// Typed as the widget itself, so that templates are checked against its props (the import is of its type only).
const RadioPublic = defineAsyncComponent(loadRadioPublic) as unknown as typeof RadioPublicWidget;
/** The global widgets loaded on first use (a screen test loads them before it mounts). */
export const lazyGlobals = [loadRadioPublic];

/** The widgets registered for every template, by the names the templates use. */
const GLOBAL_WIDGETS = {
  TheImage,
  shareApp: AppShare,
  price: Price,
  'radio-public': RadioPublic,
  'tab-bar': TabBar,
  'hd-num': PointsAmount,
};

export function installGlobals(app: App): void {
  for (const [name, widget] of Object.entries(GLOBAL_WIDGETS)) app.component(name, widget);
  // Arithmetic, the distance text and the display filter are at hand in every template too.
  Object.assign(app.config.globalProperties, { accMul, accSub, toFixed, filterNull });
}

type GlobalWidgets = typeof GLOBAL_WIDGETS;

declare module 'vue' {
  // The type check reads the registered widgets' props from the same table that registers them.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends GlobalWidgets {}
  interface ComponentCustomProperties {
    accMul: typeof accMul;
    accSub: typeof accSub;
    toFixed: typeof toFixed;
    filterNull: typeof filterNull;
  }
}
