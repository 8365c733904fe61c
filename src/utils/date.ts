/**
 * Formats a time from its local date parts, padded to two digits.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "2021-03-05" for kind "date", else "03-05 08:07", in local time. */
export function getDateTime(time: number | Date | string, kind?: string): string {
  // Digit-only text is read as milliseconds; as a date string it would not parse.
  const d = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (kind === 'date') return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
