import type { UI } from '../types';
import { createToastSlot } from '../toast-rule';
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
  // Vant's single toast draws whatever the slot shows; the slot keeps the times, since Vant would
  // not start its time again for a second toast with the same text.
  const slot = createToastSlot((d) =>
    vantUI.run((v) => {
      if (!d) v.closeToast();
      else if (d.kind === 'loading') v.showLoadingToast({ message: d.title, forbidClick: d.mask, duration: 0, ...TOAST_LOOK });
      else
        v.showToast({
          message: d.title,
          type: d.success ? 'success' : 'text',
          duration: 0,
          forbidClick: d.mask,
          wordBreak: 'break-word',
          ...TOAST_LOOK,
        });
    }),
  );

  return {
    toast: (o) => slot.toast(o),
    showLoading: (o) => slot.showLoading(o),
    hideLoading: () => slot.hideLoading(),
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
