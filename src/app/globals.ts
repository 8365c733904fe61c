// The widgets and helpers every screen can use without declaring them.
import type { App } from 'vue';
import { accMul, accSub, filterNull, toFixed } from '@/utils';
import TheImage from '@/components/TheImage.vue';
import AppShare from '@/components/app-share.vue';
import Price from '@/components/price.vue';
import RadioPublic from '@/components/radio-public.vue';
import TabBar from '@/components/tab-bar/tab-bar.vue';
import PointsAmount from '@/components/PointsAmount.vue';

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
