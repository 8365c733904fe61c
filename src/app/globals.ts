// The widgets and helpers every screen can use without declaring them.
import { defineAsyncComponent, type App } from 'vue';
import { accMul, accSub, filterNull, toFixed } from '@/utils';
import TheImage from '@/components/TheImage.vue';
import LgButton from '@/components/lg-button.vue';
import AppShare from '@/components/app-share.vue';
import Price from '@/components/price.vue';
import TabBar from '@/components/tab-bar/tab-bar.vue';
import HdNum from '@/components/hd-num.vue';
import RadiusButton from '@/components/radius-button.vue';

// Vant's radio brings its icon font: loaded with the first screen that shows one, not at launch.
const loadRadioPublic = () => import('@/components/radio-public.vue');
const RadioPublic = defineAsyncComponent(loadRadioPublic);
/** The global widgets loaded on first use (a screen test loads them before it mounts). */
export const lazyGlobals = [loadRadioPublic];

export function installGlobals(app: App): void {
  app.component('TheImage', TheImage);
  app.component('lg-button', LgButton);
  app.component('shareApp', AppShare);
  app.component('price', Price);
  app.component('radio-public', RadioPublic);
  app.component('tab-bar', TabBar);
  app.component('hd-num', HdNum);
  app.component('radius-button', RadiusButton);
  // Arithmetic, the distance text and the display filter are at hand in every template too.
  Object.assign(app.config.globalProperties, { accMul, accSub, toFixed, filterNull });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    accMul: typeof accMul;
    accSub: typeof accSub;
    toFixed: typeof toFixed;
    filterNull: typeof filterNull;
  }
}
