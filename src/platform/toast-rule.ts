// What the single toast slot shows, for the web platform and the fake alike. The phone has one place
// for a toast or the loading overlay. A toast ends the overlay; an overlay that starts while a toast
// is up waits under it: the toast keeps its whole time, so that "支付失败" or "取消成功" is read even
// when the next screen starts loading at once. The waiting overlay still blocks touches.
import type { ToastOptions } from './types';

export const TOAST_MS = 1500;

export type Drawn =
  | { kind: 'toast'; title: string; success: boolean; mask: boolean }
  | { kind: 'loading'; title: string; mask: boolean }
  | null;

export interface ToastSlot {
  toast(o: ToastOptions | string): void;
  showLoading(o?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** What the slot shows now. */
  drawn(): Drawn;
  /** Whether an overlay was asked for and not yet ended (shown, or waiting under a toast). */
  loading(): boolean;
}

/** `draw` is called each time what the slot shows changes. */
export function createToastSlot(draw: (d: Drawn) => void): ToastSlot {
  let toast: { title: string; success: boolean; mask: boolean } | null = null;
  let overlay: { title: string; mask: boolean } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: Drawn = null;

  const current = (): Drawn => {
    if (toast) return { kind: 'toast', ...toast, mask: toast.mask || !!overlay?.mask };
    if (overlay) return { kind: 'loading', ...overlay };
    return null;
  };
  const redraw = () => {
    const next = current();
    if (JSON.stringify(next) === JSON.stringify(last)) return;
    last = next;
    draw(next);
  };

  return {
    toast(o) {
      const opts = typeof o === 'string' ? { title: o } : o;
      overlay = null;
      toast = { title: opts.title, success: opts.icon === 'success', mask: !!opts.mask };
      // A toast's time starts again with each toast, also one with the same text.
      clearTimeout(timer);
      timer = setTimeout(() => {
        toast = null;
        redraw();
      }, opts.duration ?? TOAST_MS);
      // Drawn even when it looks the same, so that a repeated toast is shown again.
      last = current();
      draw(last);
    },
    showLoading(o = {}) {
      overlay = { title: o.title ?? '', mask: o.mask ?? true };
      redraw();
    },
    hideLoading() {
      if (!overlay) return;
      overlay = null;
      redraw();
    },
    drawn: current,
    loading: () => overlay !== null,
  };
}
