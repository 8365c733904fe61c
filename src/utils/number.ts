// Decimal arithmetic and the fixed-decimal formatters behind every amount, points figure and distance.

/** The number's shortest exact decimal text (19.9, 0.01, 7). */
function numText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Exponent forms (1e-7) are written out in full.
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** Count of digits after the first ".", or 0. */
export function decimalsOf(n: number): number {
  const s = numText(n);
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
}

/** Product worked out on the decimal digits: exact for the app's amounts. */
export function accMul(a: number, b: number): number {
  const k = decimalsOf(a) + decimalsOf(b);
  const da = Number(numText(a).replace('.', ''));
  const db = Number(numText(b).replace('.', ''));
  return (da * db) / Math.pow(10, k);
}


/** Difference as a text with max(decimals) decimals. */
export function accSub(a: number, b: number): string {
  const d = Math.max(decimalsOf(a), decimalsOf(b));
  const m = Math.pow(10, d);
  return ((accMul(a, m) - accMul(b, m)) / m).toFixed(d);
}

/** Reads a number, or the numeric start of a text ("12.5abc" → 12.5); NaN when there is none. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseFloat(String(value ?? ''));
}

/**
 * Shifts by 10^shift, keeps `decimals` decimals rounding down (toward minus infinity), and pads
 * with zeros. The app calls it as transNumber(x, 2, -2): hundredths shown as units.
 */
export function transNumber(value: unknown, decimals = 0, shift = 0): string {
  const d = Math.max(0, Math.trunc(decimals));
  let n = readNumber(value);
  if (!Number.isFinite(n)) n = 0;
  const scaled = accMul(accMul(n, Math.pow(10, shift)), Math.pow(10, d));
  // Guards against a product like 12344.999999 that is 12345 in decimal terms.
  const whole = Math.floor(Number(scaled.toPrecision(15)));
  const out = whole / Math.pow(10, d);
  if (d === 0) return String(whole);
  let s = numText(out);
  if (!s.includes('.')) s += '.';
  const have = s.length - s.indexOf('.') - 1;
  return s + '0'.repeat(Math.max(0, d - have));
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === 'null' || v === 'undefined';
}

/** A distance in metres as "850.00m" or "1.23km"; "" when missing or 0, "0m" when not a number. */
export function toFixed(distance: unknown): string {
  if (isBlank(distance) || distance === '0') return '';
  const n = Number(distance);
  if (!Number.isFinite(n)) return '0m';
  if (n >= 1000) return `${(n / 1000).toFixed(2)}km`;
  return `${n.toFixed(2)}m`;
}

/** The value itself, or "" when it is missing, empty, 0, null or "null". */
export function filterNull<T>(value: T): T | '' {
  return isBlank(value) ? '' : value;
}
