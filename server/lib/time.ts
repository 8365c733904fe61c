// Times as the service answers them. Member records (wallet, coupons, bills, station orders) are
// kept in the service's local time, as their SQL month filters are; the mall and the messages name
// China's time whatever the machine's zone.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for no time. */
export function timeText(ms: number | null | undefined): string {
  if (ms == null) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "YYYY-MM-DD" in local time. */
export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10);
}

/** "YYYY-MM" in local time: the month a member record belongs to. */
export function monthText(ms: number): string {
  return timeText(ms).slice(0, 7);
}


const CHINA_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:mm:ss" in China's time; "" for no time. */
export function chinaTimeText(ms: number | null | undefined): string {
  if (ms == null) return '';
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
