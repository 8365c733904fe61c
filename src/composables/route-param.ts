// Records handed from one screen to the next travel as JSON text in one query parameter. A text that
// is not a JSON record (a hand-typed or cut-off address) must not break the screen: the member is
// told, and taken back.
import { ref, type Ref } from 'vue';
import { onLoad, usePlatform } from '@/platform/screen';
import type { Platform } from '@/platform/types';

export const BAD_PARAM_TEXT = '页面参数有误';
/** Long enough to read the toast before going back. */
export const BAD_PARAM_BACK_MS = 1500;

/** The screen opened when a refused screen has nothing beneath it (an address typed or followed). */
const HOME_ROUTE = 'pages/index/index';

/** How often a refused screen that another covers looks whether it is on top again. */
const COVERED_CHECK_MS = 300;

/**
 * Tells the member the screen cannot be shown, and goes back once the toast has been read; a
 * screen opened on its own goes to the home tab instead of staying empty. It steps back from itself
 * only: a screen pushed over it (the login screen of a 1002 that the screen below received) stays,
 * and the refused screen leaves once it is on top again. Covered by the time the navigation asked
 * before it has happened, it says nothing: the screen on top (and its own toast) tells what happened.
 */
export function refuseParam(platform: Platform): null {
  const { nav, ui } = platform;
  // Called while the refused screen loads: it is the top of the stack.
  const at = nav.stack();
  const depth = at.length;
  const route = at[depth - 1];
  const covered = () => nav.stack().length > depth;
  // Judged once the navigations already asked for have happened (a login screen on its way covers).
  const leave = async () => {
    await nav.settled();
    if (covered()) {
      setTimeout(() => void leave(), COVERED_CHECK_MS);
      return;
    }
    const stack = nav.stack();
    // Gone already (a relaunch, a tab, a step back of its own).
    if (stack.length < depth || stack[depth - 1] !== route) return;
    if (depth > 1) nav.back(1);
    else nav.switchTab(HOME_ROUTE);
  };
  void nav.settled().then(() => {
    if (covered()) return leave();
    ui.toast({ title: BAD_PARAM_TEXT, icon: 'none', duration: BAD_PARAM_BACK_MS });
    setTimeout(() => void leave(), BAD_PARAM_BACK_MS);
  });
  return null;
}

/** The record in `text`, or null (after the toast and the delayed back) when it is not one. */
export function readRecordParam<T extends object>(platform: Platform, text: string | undefined): T | null {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    value = null;
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T;
  return refuseParam(platform);
}

/** The text in `text` without blanks around it, or null (after the toast and the delayed back) when it is empty. */
export function readTextParam(platform: Platform, text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t !== '' ? t : refuseParam(platform);
}

/** The record id in `text` (digits), or null (after the toast and the delayed back) when it is none. */
export function readIdParam(platform: Platform, text: string | undefined): string | null {
  const id = (text ?? '').trim();
  return /^\d{1,18}$/.test(id) ? id : refuseParam(platform);
}

/** The record a screen is handed in its query's `key`, read as it loads; empty once refused. */
export function useRecordParam<T extends object>(key: string): Ref<Partial<T>> {
  const platform = usePlatform();
  const record = ref({}) as Ref<Partial<T>>;
  onLoad((q) => {
    record.value = readRecordParam<T>(platform, q[key]) ?? {};
  });
  return record;
}
