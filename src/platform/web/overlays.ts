// State of the platform's own sheets (action sheet, pickers, the WeChat simulator, the scanner
// fallback). The view `Overlays.vue` draws them; the web platform opens them and awaits the answer.
import { defineAsyncComponent, defineComponent, h, reactive, ref, shallowRef } from 'vue';
import { lazy } from './lazy';
import type { AreaRegion } from '../types';

type Resolver<T> = (v: T) => void;

export interface SheetState {
  actionSheet: { items: string[]; resolve: Resolver<number | null> } | null;
  picker: { columns: string[]; value: number; title: string; resolve: Resolver<number | null> } | null;
  area: { code: string; region: AreaRegion | null; title: string; resolve: Resolver<{ province: string; city: string; district: string; code: string } | null> } | null;
  /** `amount`: the payment sheet's amount text, '' on other sheets. */
  wechat: { title: string; text: string; okText: string; amount: string; resolve: Resolver<boolean> } | null;
  scanner: { resolve: Resolver<string | null> } | null;
}

export const sheets = reactive<SheetState>({
  actionSheet: null,
  picker: null,
  area: null,
  wechat: null,
  scanner: null,
});

/** The sheets' view; createWebPlatform fetches it once the first screen is drawn. */
export const sheetsView = lazy(() => import('./Overlays.vue'));
/** Set by the first sheet opened: the view is drawn from then on. */
const wanted = ref(false);

/** Opens a sheet and resolves with the member's answer; the sheet closes itself when answered. */
export function openSheet<K extends keyof SheetState, T>(
  kind: K,
  make: (resolve: Resolver<T>) => NonNullable<SheetState[K]>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const done: Resolver<T> = (v) => {
      sheets[kind] = null;
      resolve(v);
    };
    sheets[kind] = make(done) as SheetState[K];
    wanted.value = true;
  });
}

/** Closes the full-screen picture preview while one is up (Vant draws it, not the sheets' view). */
export const previewClose = shallowRef<(() => void) | null>(null);

/** Whether any sheet (or the picture preview) is waiting for the member. */
export const sheetOpen = (): boolean => previewClose.value !== null || Object.values(sheets).some((v) => v !== null);

/** The back button closes the open sheet, answered as if the member had cancelled it. */
export function cancelOpenSheet(): boolean {
  const close = previewClose.value;
  if (close) {
    previewClose.value = null;
    close();
    return true;
  }
  const open = (Object.keys(sheets) as (keyof SheetState)[]).find((k) => sheets[k] !== null);
  if (!open) return false;
  const sheet = sheets[open] as { resolve: Resolver<unknown> };
  sheet.resolve(open === 'wechat' ? false : null);
  return true;
}

const SheetsView = defineAsyncComponent(() => sheetsView.load());

/** Draws the sheets once one has been asked for, so that the first screen does without their code. */
export const OverlayHost = defineComponent({
  name: 'OverlayHost',
  setup: () => () => (wanted.value ? h(SheetsView) : null),
});
