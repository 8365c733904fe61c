import type { UI, ToastOptions } from '../types';
import { openSheet } from './overlays';
import { lazy } from './lazy';

/** Vant's toast and dialog; createWebPlatform fetches them once the first screen is drawn. */
export const vantUI = lazy(() => import('./vant-ui'));

/**
 * Every toast and the loading overlay: a status message (read out, never taking the focus, as a
 * dialog would) that grows to its text's width (base.css).
 */
const TOAST_LOOK = { className: 'app-toast', role: 'status', 'aria-live': 'polite' } as const;

export function createWebUI(): UI {
  // Only one of a toast and the loading overlay is ever up; Vant's single toast keeps it so, and
  // this remembers which one it is, so that hiding the overlay never ends a toast.
  let showing: 'toast' | 'loading' | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    toast(o: ToastOptions | string) {
      const opts = typeof o === 'string' ? { title: o } : o;
      const duration = opts.duration ?? 1500;
      showing = 'toast';
      // The toast is closed here rather than by Vant: Vant would not start its time again for a
      // second toast with the same text, which would then end early.
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        if (showing !== 'toast') return;
        showing = null;
        vantUI.run((v) => v.closeToast());
      }, duration);
      vantUI.run((v) =>
        v.showToast({
          message: opts.title,
          type: opts.icon === 'success' ? 'success' : 'text',
          duration: 0,
          forbidClick: !!opts.mask,
          wordBreak: 'break-word',
          ...TOAST_LOOK,
        }),
      );
    },
    showLoading(o = {}) {
      showing = 'loading';
      vantUI.run((v) => v.showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0, ...TOAST_LOOK }));
    },
    hideLoading() {
      if (showing === 'loading') {
        showing = null;
        vantUI.run((v) => v.closeToast());
      }
    },
    async confirm(o) {
      const { showDialog, showConfirmDialog } = await vantUI.load();
      if (o.showCancel === false) {
        await showDialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定' });
        return true;
      }
      return showConfirmDialog({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      }).then(
        () => true,
        () => false,
      );
    },
    actionSheet(items) {
      return openSheet('actionSheet', (resolve) => ({ items, resolve }));
    },
    picker(o) {
      return openSheet('picker', (resolve) => ({ columns: o.columns, value: o.value ?? 0, title: o.title ?? '', resolve }));
    },
    areaPicker(o = {}) {
      return openSheet('area', (resolve) => ({ code: o.code ?? '', region: o.region ?? null, title: o.title ?? '', resolve }));
    },
  };
}
