// What the coupon, bill and station-order parts share: codes, states and the clerk rule.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ServiceError, type Names, type Params } from '../../lib/op.ts';
import { dayText, timeText } from '../../lib/time.ts';
import { drawQr } from '../../lib/qr.ts';
import type { VerificationCode } from '../../../contract/coupon.ts';

export const UNPAID = 0;
export const PAID = 2;
export const RELEASED = 9;

/** The type a scanned code carries after "@@@": 2 a member coupon, 1 a station order. */
export const COUPON_CODE_TYPE = '2';
export const STATION_CODE_TYPE = '1';

/**
 * The code a customer shows at the counter: its picture and, for a clerk without a camera to type,
 * the same text in letters. Both empty once it cannot be used.
 */
export async function verificationCode(orderCode: string, type: string, usable: boolean): Promise<VerificationCode> {
  if (!usable) return { qrCode: '', qrCodeText: '' };
  const text = `${orderCode}@@@${type}`;
  return { qrCode: await drawQr(text), qrCodeText: text };
}

/** 18 random digits, unique across every kind of order (they are scanned at the same counter). */
export function newOrderCode(db: Database): string {
  const taken = db.prepare(
    `SELECT 1 FROM member_coupon WHERE order_code = @c UNION ALL SELECT 1 FROM bill_order WHERE order_code = @c
     UNION ALL SELECT 1 FROM station_order WHERE order_code = @c`,
  );
  for (;;) {
    let code = String(randomInt(1, 10));
    while (code.length < 18) code += String(randomInt(0, 10));
    if (!taken.get({ c: code })) return code;
  }
}

/** The validity of a coupon offer as its columns hold it. */
export interface CouponValidity {
  coupon_type: string;
  validity_begin_date: string;
  validity_end_date: string;
  /** "Y": valid on weekends and public holidays too. */
  validity_holiday: string;
  /** Daily usable hours, "HH:mm" or "HH:mm:ss"; an end before the begin runs past midnight. */
  use_begin_time: string;
  use_end_time: string;
}

/**
 * Why a coupon cannot be used at `now` (its dates, weekends, its daily hours), or null when it can:
 * the one rule of the counter's write-off and of a bill's vouchers. Days and hours are the
 * service's local time, as the coupon lists' states are.
 */
export function couponUnusable(c: CouponValidity, now: number): string | null {
  const kind = c.coupon_type === 'H' ? '兑换券' : '代金券';
  const [day, clock] = [dayText(now), timeText(now).slice(11, 16)];
  if (day < c.validity_begin_date) return `该${kind}${c.validity_begin_date}起可用`;
  if (day > c.validity_end_date) return `该${kind}已过期`;
  if (c.validity_holiday !== 'Y' && [0, 6].includes(new Date(now).getDay())) return `该${kind}周末及法定节假日不可用`;
  const [from, to] = [c.use_begin_time.slice(0, 5), c.use_end_time.slice(0, 5)];
  const inHours = from <= to ? from <= clock && clock <= to : clock >= from || clock <= to;
  if (!inHours) return `该${kind}仅限每日${from}-${to}使用`;
  return null;
}

/** A member coupon's state (volumeCodeState) in SQL, for the row `mc` of its offer `c`. */
export const COUPON_STATE_SQL = `CASE WHEN mc.use_count >= mc.quantity THEN 2 WHEN c.validity_end_date < @today THEN 3
  WHEN mc.use_count > 0 THEN 4 ELSE 1 END`;

/** A station order's state from its counts, as station_order.use_state keeps it; station orders never expire. */
const STATION_STATE_SQL = 'CASE WHEN use_count >= quantity THEN 2 WHEN use_count > 0 THEN 4 ELSE 1 END';

/** Brings the kept state of station orders (`where` picks them) up to their counts. */
export function keepStationState(db: Database, where: string, ...args: unknown[]): void {
  db.prepare(`UPDATE station_order SET use_state = ${STATION_STATE_SQL} WHERE ${where}`).run(...args);
}

/** What a member's paid orders add to their consumption totals; called where an order becomes paid. */
export function addConsumption(db: Database, memberId: number, money: number, score: number): void {
  db.prepare(
    `INSERT INTO member_consumption (member_id, cumulative, total_score) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET cumulative = member_consumption.cumulative + excluded.cumulative,
       total_score = member_consumption.total_score + excluded.total_score`,
  ).run(memberId, money, score);
}

/** Every member's consumption totals summed afresh from the paid orders. */
export function consumptionFromOrders(db: Database): Array<{ member_id: number; cumulative: number; total_score: number }> {
  return db
    .prepare(
      `SELECT member_id, SUM(money) AS cumulative, SUM(score) AS total_score FROM (
         SELECT member_id, fee AS money, points AS score FROM member_coupon WHERE pay_state = ${PAID}
         UNION ALL SELECT member_id, pay_price, coupon_total FROM bill_order WHERE pay_state = ${PAID}
         UNION ALL SELECT member_id, pay_price, score FROM station_order WHERE pay_state = ${PAID}
       ) GROUP BY member_id ORDER BY member_id`,
    )
    .all() as Array<{ member_id: number; cumulative: number; total_score: number }>;
}

/** The state filter of the lists: empty for all, else 1 to 4. */
export function stateFilter<P extends Params>(p: P & Names<P, 'volumeCodeState'>): number | null {
  const raw = (p.volumeCodeState ?? '').trim();
  if (raw === '') return null;
  if (!['1', '2', '3', '4'].includes(raw)) throw new ServiceError('状态不正确');
  return Number(raw);
}

/** The position a distance is measured from, or the fallback when none was sent. */
export function positionOf<P extends Params>(p: P & Names<P, 'addressLat' | 'addressLnt'>, fallback: { lat: number; lng: number }): { lat: number; lng: number } {
  const lat = Number((p.addressLat ?? '').trim());
  const lng = Number((p.addressLnt ?? '').trim());
  if ((p.addressLat ?? '').trim() === '' || (p.addressLnt ?? '').trim() === '') return fallback;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ServiceError('位置信息格式不正确');
  }
  return { lat, lng };
}

/** Where distances are measured from when the app sends no position. */
export const START_POSITION = { lat: 45.696983337402344, lng: 126.5785903930664 };

/** Refuses anyone but a merchant member who is a clerk of this merchant (M) or station (S). */
export function requireClerk(db: Database, memberId: number, kind: 'M' | 'S', placeId: number): void {
  if (!memberId) throw new ServiceError('登录过期，请重新登录', 1002);
  const ok = db
    .prepare(
      `SELECT 1 FROM place_clerk k JOIN member m ON m.id = k.member_id
       WHERE k.member_id = ? AND k.place_kind = ? AND k.place_id = ? AND m.member_type = 'S'`,
    )
    .get(memberId, kind, placeId);
  if (!ok) throw new ServiceError('您不是该商户的核销员，无权核销');
}

/** Splits a scanned code's text to its order code (the app sends the code part; the whole text is accepted too). */
export function codeOf<P extends Params>(p: P & Names<P, 'code'>): string {
  const raw = (p.code ?? '').trim().split('@@@')[0]!;
  if (!/^\d{18}$/.test(raw)) throw new ServiceError('该码无效');
  return raw;
}

export const nickname = (db: Database, memberId: number): string =>
  ((db.prepare('SELECT nickname, mobile FROM member WHERE id = ?').get(memberId) as { nickname: string; mobile: string } | undefined) ?? {
    nickname: '',
  }).nickname;
