// Screen lifecycle: each screen instance has a ScreenContext; its component registers hooks with the
// composables below, and the screen host (or a test) runs them.
import { inject, onScopeDispose, provide, type InjectionKey } from 'vue';
import type { Platform, Query } from './types';

type Hook = () => void;

export class ScreenContext {
  readonly loadHooks: Array<(q: Query) => void> = [];
  readonly showHooks: Hook[] = [];
  readonly readyHooks: Hook[] = [];
  readonly hideHooks: Hook[] = [];
  readonly unloadHooks: Hook[] = [];
  readonly pullDownHooks: Hook[] = [];
  readonly reachBottomHooks: Hook[] = [];
  readonly backPressHooks: Array<() => boolean | void> = [];
  private readied = false;

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  runLoad(): void {
    for (const h of this.loadHooks) h(this.query);
  }
  runShow(): void {
    for (const h of this.showHooks) h();
  }
  /** Runs the ready hooks once, after the first drawing. */
  runReady(): void {
    if (this.readied) return;
    this.readied = true;
    for (const h of this.readyHooks) h();
  }
  runHide(): void {
    for (const h of this.hideHooks) h();
  }
  runUnload(): void {
    for (const h of this.unloadHooks) h();
  }
  runPullDown(): void {
    for (const h of this.pullDownHooks) h();
  }
  runReachBottom(): void {
    for (const h of this.reachBottomHooks) h();
  }
  /** True when a hook keeps the screen. */
  runBackPress(): boolean {
    let keep = false;
    for (const h of this.backPressHooks) if (h() === true) keep = true;
    return keep;
  }
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');

export function provideScreen(ctx: ScreenContext): void {
  provide(SCREEN_KEY, ctx);
}

export function usePlatform(): Platform {
  const p = inject(PLATFORM_KEY);
  if (!p) throw new Error('no platform provided');
  return p;
}

function screen(): ScreenContext {
  const s = inject(SCREEN_KEY, null);
  if (!s) throw new Error('screen hooks can only be used inside a screen');
  return s;
}

export function useScreen(): ScreenContext {
  return screen();
}

export const onLoad = (fn: (q: Query) => void): void => void screen().loadHooks.push(fn);
export const onShow = (fn: Hook): void => void screen().showHooks.push(fn);
/**
 * Runs `fn` on every show after the first: a screen that loads what it shows on load asks again on
 * return, since what happened on the screens above may have changed it.
 */
export function onShowAgain(fn: Hook): void {
  let first = true;
  onShow(() => {
    if (first) first = false;
    else fn();
  });
}
export const onReady = (fn: Hook): void => void screen().readyHooks.push(fn);
export const onHide = (fn: Hook): void => void screen().hideHooks.push(fn);
export const onPullDownRefresh = (fn: Hook): void => void screen().pullDownHooks.push(fn);
export const onReachBottom = (fn: Hook): void => void screen().reachBottomHooks.push(fn);
/** Return true from `fn` to keep the screen on the system back action. */
export const onBackPress = (fn: () => boolean | void): void => void screen().backPressHooks.push(fn);

/**
 * Runs `fn` when the member found the network again on the no-network screen, while this component
 * lives: a screen asks again for what failed without the network.
 */
export function onRecovered(fn: Hook): void {
  const off = usePlatform().network.onRecovered(fn);
  onScopeDispose(off);
}
