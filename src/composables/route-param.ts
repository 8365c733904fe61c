// Records handed from one screen to the next travel as JSON text in one query parameter. A text that
// is not a JSON record (a hand-typed or cut-off address) must not break the screen: the member is
// told, and taken back.
import type { Platform } from '@/platform/types';

export const BAD_PARAM_TEXT = '页面参数有误';
/** Long enough to read the toast before going back. */
export const BAD_PARAM_BACK_MS = 1500;

/** The screen opened when a refused screen has nothing beneath it (an address typed or followed). */
const HOME_ROUTE = 'pages/index/index';

/**
 * Tells the member the screen cannot be shown, and goes back once the toast has been read; a
 * screen opened on its own goes to the home tab instead of staying empty.
 */
export function refuseParam(platform: Platform): null {
  platform.ui.toast({ title: BAD_PARAM_TEXT, icon: 'none', duration: BAD_PARAM_BACK_MS });
  setTimeout(() => {
    if (platform.nav.stack().length > 1) platform.nav.back(1);
    else platform.nav.switchTab(HOME_ROUTE);
  }, BAD_PARAM_BACK_MS);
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
