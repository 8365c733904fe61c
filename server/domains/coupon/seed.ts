// Demo data: the 鸿运 merchant and station beside the default position, whose clerk is 鸿运商户,
// the service-fee rate, and what the demo members bought earlier (in every state).
import type { Db } from '../../db/index.ts';
import type { Settings } from '../../settings.ts';
import { feeOf } from '../../lib/fee.ts';
import { offsetPosition } from '../../lib/geo.ts';
import { storeDemoPicture } from '../../lib/picture.ts';
import { dayText } from '../../lib/time.ts';
import { findCity } from '../city/queries.ts';
import { merchantInserts } from '../merchant/queries.ts';
import { productElsewhere, productPictureNamed, stationInserts } from '../station/queries.ts';
import { newOrderCode } from './ops.ts';
import { addConsumption, consumptionFromOrders, keepStationStates, offerInsert, PAID } from './queries.ts';

/** The shared store's default position: the demo merchant and station are a few steps from it. */
const HOME = { lat: 45.698673, lng: 126.584467 };
const DAY_MS = 86_400_000;

/**
 * The ids 1 and 2 go as they are into purchases, orders, clerk rows and the merchant's owner; the
 * seeding creates no members, so both must already exist.
 */
export const DEMO = {
  member: 1,
  merchantMember: 2,
  merchantName: '鸿运酒家',
  stationName: '鸿运加油站',
  exchangeTitle: '招牌锅包肉兑换券',
  voucherTitle: '50元代金券(酒水&菜品通用)',
};

/**
 * Moves a point by the given metres and bearing, then rounds to six decimals, about 0.1 m. With 0
 * metres, as for the café, nothing but the rounding is left.
 */
function place(lat: number, lng: number, metres: number, bearing: number) {
  const p = offsetPosition(lat, lng, metres, bearing);
  return { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 };
}

/**
 * Works in dependency order: places first, then offers and clerks, then orders, since each
 * insert's id feeds the next. The consumption totals are read from the paid orders at the very
 * end, so a new demo order belongs before that loop. Nothing looks for rows of an earlier run, so
 * it expects a database without them.
 */
export async function seedCoupons(db: Db, settings: Settings): Promise<void> {
  // Read once, so every date below keeps its distance from the others: the voucher bought 12 days
  // ago precedes its bill of 11 days ago by exactly one day.
  const now = Date.now();
  const today = dayText(now);
  const inTwoYears = dayText(now + 730 * DAY_MS);
  const city = (await findCity(db, '哈尔滨市'))?.id;
  // Merchants and station need the city's id; without it the whole seeding ends quietly, with no
  // row written and no error.
  if (city === undefined) return;

  const { insMerchant, insRec, insEnv } = merchantInserts(db);
  const { insStation, insStationLabel, insProduct } = stationInserts(db);
  const insCoupon = offerInsert(db);
  // The spread comes last, so a field passed in wins over its default, as status 0 does for the
  // ended offer. Merchant, type, title, score, price, begin and end have no default and must be
  // passed.
  const coupon = async (c: Record<string, unknown>) =>
    Number(
      (await insCoupon.run({ stock: 500, sold: 0, featured: 0, holiday: 'Y', useBegin: '00:00', useEnd: '23:59', status: 1, sort: 1, now, ...c }))
        .lastInsertRowid,
    );
  const txt = (name: string) =>
    `<p>1. 本券仅限${name}使用，到店出示券码由店员核销。</p><p>2. 不与店内其他优惠同享，不找零、不兑现。</p><p>3. 请在有效期内使用。</p>`;

  // 鸿运酒家: every full ￥100 paid earns 5 points.
  const hy = place(HOME.lat, HOME.lng, 30, 60);
  // dm and ds are in fen and hundredths of a point: 10000 and 500 give the 5 points per full ￥100.
  const merchantId = Number(
    (await insMerchant.run({
      cls: 2, city, owner: DEMO.merchantMember, name: DEMO.merchantName,
      image: await storeDemoPicture(db, { caption: DEMO.merchantName, sub: '美食', hue: 8, width: 400, height: 400 }),
      address: '哈尔滨市南岗区红军街88号', lat: hy.lat, lng: hy.lng, open: '10:00:00', close: '22:00:00', price: 8800,
      mobile: '0451-53628888', dm: 10000, ds: 500, pay: 368, tabs: '东北菜,锅包肉,有包间,可停车', now,
    })).lastInsertRowid,
  );
  const exchangeId = await coupon({
    merchant: merchantId, type: 'H', title: DEMO.exchangeTitle, score: 2000, price: 3800, featured: 1, begin: today, end: inTwoYears, txt: txt(DEMO.merchantName),
  });
  // 4500 hundredths is 45 points, for a face value of 5000 fen, ￥50.
  const voucherId = await coupon({
    merchant: merchantId, type: 'J', title: DEMO.voucherTitle, score: 4500, price: 5000, featured: 1, begin: today, end: inTwoYears, sort: 10, txt: txt(DEMO.merchantName),
  });

  // 鸿运加油站: 92# first, then the car wash.
  const hs = place(HOME.lat, HOME.lng, 40, 200);
  const stationId = Number(
    (await insStation.run({
      name: DEMO.stationName, brand: 4, city, address: '哈尔滨市南岗区红军街90号', lat: hs.lat, lng: hs.lng, open: '00:00:00', close: '23:59:59',
      image: await storeDemoPicture(db, { caption: DEMO.stationName, sub: '民营服务站', hue: 140, width: 750, height: 420, safe: 0.5 }),
      phone: '0451-53627777', now,
    })).lastInsertRowid,
  );
  for (const labelId of [1, 2, 3]) await insStationLabel.run(stationId, labelId);
  // Reuses the picture found under this product name and draws a new one only when the lookup
  // gives null or undefined.
  const picture = async (name: string, hue: number) => await productPictureNamed(db, name) ?? await storeDemoPicture(db, { caption: name, hue, width: 300, height: 300 });
  await insProduct.run(stationId, '92#汽油', await picture('92#汽油', 8), '国VI标准92号车用汽油，适用于压缩比较低的大多数家用轿车。价格按升计。', 750, 792, '升', 1);
  await insProduct.run(stationId, '精致洗车', await picture('精致洗车', 200), '高压冲洗、泡沫清洁、内饰吸尘、轮毂清洁，约30分钟完成。', 3000, 4500, '次', 2);

  // Merchant and station ids come from separate tables and may be equal, so the kind tells them
  // apart; one clerk needs a row for each place.
  const insClerk = db.prepare('INSERT INTO place_clerk (member_id, place_kind, place_id) VALUES (?, ?, ?)');
  await insClerk.run(DEMO.merchantMember, 'M', merchantId);
  await insClerk.run(DEMO.merchantMember, 'S', stationId);

  // One voucher of 鸿运酒家 per bill; the other vouchers: no limit, or one for every fifth merchant.
  await db.prepare('INSERT INTO coupon_rule (coupon_id, use_number) VALUES (?, 1)').run(voucherId);
  // Must follow the insert above: the conflict clause then leaves that limit of 1 alone, whereas
  // in reverse order the plain insert would hit the primary key. Merchant 10 gets 1, merchant 11
  // gets 0. The WHERE also lets SQLite read ON CONFLICT as an upsert and not as a join condition.
  await db
    .prepare("INSERT INTO coupon_rule (coupon_id, use_number) SELECT id, CASE WHEN merchant_id % 5 = 0 THEN 1 ELSE 0 END FROM coupon WHERE coupon_type = 'J' ON CONFLICT DO NOTHING")
    .run();
  void exchangeId;

  // 雪花咖啡馆, across town: what Quelo小蓝 bought there earlier.
  const xh = place(45.7612, 126.6169, 0, 0);
  const cafeId = Number(
    (await insMerchant.run({
      cls: 2, city, owner: null, name: '雪花咖啡馆',
      image: await storeDemoPicture(db, { caption: '雪花咖啡馆', sub: '美食', hue: 28, width: 400, height: 400 }),
      address: '哈尔滨市道里区中央大街120号', lat: xh.lat, lng: xh.lng, open: '09:00:00', close: '23:00:00', price: 6800,
      mobile: '0451-84661234', dm: 5000, ds: 200, pay: 142, tabs: '咖啡,甜品,免费WiFi', now,
    })).lastInsertRowid,
  );
  const coffee = await coupon({ merchant: cafeId, type: 'H', title: '咖啡双人套餐兑换券', score: 5800, price: 6800, featured: 1, begin: dayText(now - 60 * DAY_MS), end: inTwoYears, txt: txt('雪花咖啡馆') });
  const cake = await coupon({ merchant: cafeId, type: 'H', title: '手作蛋糕兑换券', score: 1500, price: 2800, begin: dayText(now - 60 * DAY_MS), end: inTwoYears, holiday: 'N', sort: 2, txt: txt('雪花咖啡馆') });
  // On sale from 120 to 10 days ago, so the purchase 40 days ago falls inside its dates and has
  // expired since.
  const tea = await coupon({ merchant: cafeId, type: 'H', title: '下午茶兑换券', score: 1800, price: 3200, begin: dayText(now - 120 * DAY_MS), end: dayText(now - 10 * DAY_MS), status: 0, sort: 3, txt: txt('雪花咖啡馆') });
  const cafeVoucher = await coupon({ merchant: cafeId, type: 'J', title: '20元代金券', score: 1800, price: 2000, featured: 1, begin: dayText(now - 60 * DAY_MS), end: inTwoYears, sort: 10, txt: txt('雪花咖啡馆') });
  // This voucher did not exist when the rules were filled in above, so it gets its own row; 0
  // means no limit.
  await db
    .prepare('INSERT INTO coupon_rule (coupon_id, use_number) VALUES (?, 0) ON CONFLICT (coupon_id) DO UPDATE SET use_number = excluded.use_number')
    .run(cafeVoucher);

  // Like every merchant, a few recommendations and premises pictures.
  const dress = async (merchant: number, name: string, hue: number, recs: Array<[string, number]>, envs: string[]) => {
    // k starts at 0: with hue 8 the pictures get 8, 45 and 82, wrapped at 360, and the last
    // argument counts from 1.
    for (const [k, [title, price]] of recs.entries()) await insRec.run(merchant, await storeDemoPicture(db, { caption: title, hue: (hue + k * 37) % 360, width: 400, height: 300 }), title, price, `${title}是${name}的人气之选，店长亲自推荐。`, 20 + k * 13, k + 1);
    for (const [k, title] of envs.entries()) await insEnv.run(merchant, await storeDemoPicture(db, { caption: name, hue: (hue + 180 + k * 23) % 360, width: 600, height: 400 }), title, k + 1);
  };
  await dress(merchantId, DEMO.merchantName, 8, [['招牌锅包肉', 5800], ['小鸡炖蘑菇', 6800], ['酸菜白肉血肠', 4800]], ['门头', '大堂', '包间']);
  await dress(cafeId, '雪花咖啡馆', 28, [['手冲咖啡', 3800], ['提拉米苏', 3200]], ['门头', '吧台', '座位区']);

  // Rows are written as paid at once, without passing through the unpaid state, so whatever
  // payment would add has to be made up at the end.
  const insBought = db.prepare(
    `INSERT INTO member_coupon (member_id, coupon_id, quantity, use_count, points, fee, order_code, pay_state, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${PAID}, ?, ?)`,
  );
  const bought = async (member: number, couponId: number, score: number, quantity: number, used: number, daysAgo: number) => {
    const at = now - daysAgo * DAY_MS;
    // Points and fee cover the whole purchase, not one unit: two cakes at 1500 make 3000, and the
    // fee is taken from that.
    const points = score * quantity;
    return Number((await insBought.run(member, couponId, quantity, used, points, feeOf(points, settings.serviceFeeRate), await newOrderCode(db), at, at + 40_000)).lastInsertRowid);
  };
  // Together the four purchases show each coupon state: coffee unused (1), cake partly used with 1
  // of 2 (4), tea expired (3), voucher used up (2).
  await bought(DEMO.member, coffee, 5800, 1, 0, 3);
  await bought(DEMO.member, cake, 1500, 2, 1, 9);
  await bought(DEMO.member, tea, 1800, 1, 0, 40);
  const usedVoucher = await bought(DEMO.member, cafeVoucher, 1800, 1, 1, 12);

  // The bill that used the voucher: ￥86.00 less ￥20.00, every full ￥50 paid earned 2 points.
  const billAt = now - 11 * DAY_MS;
  // The amounts are literals and must agree with the café's rule and the voucher's face value:
  // 8600 - 2000 = 6600 fen, which holds one full 5000 and so earns 200 hundredths.
  const billId = Number(
    (await db
      .prepare(
        `INSERT INTO bill_order (member_id, merchant_id, order_money, coupon_total, pay_price, reward_score, order_code, pay_state, created_at, paid_at)
         VALUES (?, ?, 8600, 2000, 6600, 200, ?, ${PAID}, ?, ?)`,
      )
      .run(DEMO.member, cafeId, await newOrderCode(db), billAt, billAt + 30_000)).lastInsertRowid,
  );
  await db.prepare('INSERT INTO bill_coupon (bill_id, member_coupon_id) VALUES (?, ?)').run(billId, usedVoucher);

  // Station orders at another Harbin station: one partly used, one used up (鸿运商户's own).
  const other = await productElsewhere(db, city, stationId);
  // Without a product at another station only these orders are skipped; the totals below are still
  // summed from coupons and the bill.
  if (other) {
    // Name, picture and prices are copied into the order, and use_state is left out, so it starts
    // at the default 1.
    const insOrder = db.prepare(
      `INSERT INTO station_order (member_id, station_id, product_id, product_name, product_image, unit_price, original_price, quantity,
         use_count, total, score, pay_price, order_code, pay_state, created_at, paid_at)
       VALUES (@member, @station, @product, @name, @image, @price, @orig, @qty, @used, @total, @score, @pay, @code, ${PAID}, @at, @at)`,
    );
    const order = async (member: number, qty: number, used: number, score: number, daysAgo: number) => {
      // One hundredth of a point pays one fen: a score of 1000, 10 points, takes ￥10 off the
      // total.
      const total = other.real_price * qty;
      await insOrder.run({
        member, station: other.station_id, product: other.id, name: other.name, image: other.image_id, price: other.real_price, orig: other.original_price,
        qty, used, total, score, pay: total - score, code: await newOrderCode(db), at: now - daysAgo * DAY_MS,
      });
    };
    await order(DEMO.member, 30, 10, 1000, 6);
    await order(DEMO.merchantMember, 20, 20, 0, 15);
    // Has to run after the inserts: 10 of 30 used means state 4 and 20 of 20 means 2, but both
    // rows still hold 1, and the lists filter by that column.
    await keepStationStates(db);
  }
  // The demo orders were written paid: their totals are summed once.
  for (const c of await consumptionFromOrders(db)) await addConsumption(db, c.member_id, c.cumulative, c.total_score);
}
