// The header scan button of the home and district tabs: a scanned text is a code and a type joined
// by "@@@"; such a text opens the write-off screen, anything else is refused.
import type { Platform } from '@/platform/types';

export const SCAN_SEPARATOR = '@@@';
export const WRITE_OFF_ROUTE = 'pages/write-app/write-app';

/** The code and type of a scanned text, or null when it does not hold both. */
export function parseScan(text: string): { code: string; type: string } | null {
  const pieces = text.split(SCAN_SEPARATOR);
  if (pieces.length < 2) return null;
  return { code: pieces[0], type: pieces[1] };
}

/** Runs the scanner and acts on its result; a cancelled scan does nothing. */
export async function scanForWriteOff(platform: Platform): Promise<void> {
  let text: string | null;
  try {
    text = await platform.scanner.scan();
  } catch {
    return;
  }
  if (text === null || text === undefined) return;
  // A text typed or pasted in without a camera may come with blanks around it.
  const parsed = parseScan(String(text).trim());
  if (!parsed) {
    platform.ui.toast({ title: '该码无效', icon: 'none' });
    return;
  }
  platform.nav.push(WRITE_OFF_ROUTE, parsed);
}
