// The build resolves every <van-…> tag of a template to Vant's component (unplugin-vue-components
// with the Vant resolver, vite.config.ts): to the type check, too, each of them is a global widget,
// so that a template's wrong or missing Vant prop fails it.
import type * as Vant from 'vant';

type VantModule = typeof Vant;
/** Vant's exports that are components (installable and constructible), under their tag's name. */
type VantComponents = {
  [K in keyof VantModule as K extends string
    ? VantModule[K] extends { install: unknown } & (abstract new (...args: never[]) => unknown)
      ? `Van${K}`
      : never
    : never]: VantModule[K];
};

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends VantComponents {}
}
