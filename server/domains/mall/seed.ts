// The mall's demo: four classes over the products, their pictures, parameters, variants and
// descriptions; two addresses and one order in every state for 13800000002. 13800000001 starts
// with no address and no order, so a first purchase can be tried from the start.
import type { Db } from '../../db/index.ts';
import { storeDemoPicture } from '../../lib/picture.ts';
import { imageUrl } from '../../lib/picture.ts';
import { feeOf } from '../../lib/fee.ts';
import type { Settings } from '../../settings.ts';
import { insertAddress, newCode, order, productImages } from './queries.ts';
import { courierTrail, insertAfterSale, insertSteps } from '../order/queries.ts';

/**
 * Position matters: seedMall stores each name under id index + 1, so '东北特产' is class 1 and '居家生活'
 * is class 4. Spec.cls and the class ids written directly in the souvenir and scarf SQL count on
 * this, so add new names at the end.
 */
const CLASSES = ['东北特产', '粮油饮品', '汽车用品', '居家生活'];

interface Spec {
  /**
   * The class id, counted from 1 in the order of CLASSES; 3 means '汽车用品'.
   */
  cls: number;
  /**
   * Stored as recommend_status: 'Y' when true, 'N' when left out.
   */
  rec?: boolean;
  /**
   * Name and value pairs in display order. They are written twice, as mall_product_param rows and
   * as the bullet list inside the product's description.
   */
  params: Array<[string, string]>;
  /** Groups of values; every combination becomes a variant. */
  groups: Array<[string, string[]]>;
  /** Extra price (fen) by a value of the last group. */
  extra?: Record<string, number>;
  stock?: number;
}

/**
 * Keyed by the exact product name, spaces and size included, because seedMall looks entries up
 * with the name read from mall_product. A renamed product no longer finds its entry and is passed
 * over without an error.
 */
const SPECS: Record<string, Spec> = {
  '哈尔滨红肠礼盒 1kg': { cls: 1, rec: true, params: [['产地', '黑龙江哈尔滨'], ['净含量', '1kg'], ['保质期', '45天'], ['储存方式', '冷藏保存']], groups: [['规格', ['经典款', '蒜香款']]] },
  '东北黑木耳 250g': { cls: 1, rec: true, params: [['产地', '黑龙江东宁'], ['净含量', '250g'], ['保质期', '18个月']], groups: [['规格', ['250g', '500g']]], extra: { '500g': 3000 } },
  '东北红松子 500g': { cls: 1, params: [['产地', '小兴安岭'], ['净含量', '500g'], ['保质期', '12个月'], ['包装', '罐装']], groups: [['规格', ['500g']]] },
  '小兴安岭榛蘑 200g': { cls: 1, params: [['产地', '小兴安岭'], ['净含量', '200g'], ['保质期', '12个月']], groups: [['规格', ['200g']]] },
  '东北坚果礼盒 1.2kg': { cls: 1, params: [['净含量', '1.2kg'], ['内含', '松子、榛子、核桃'], ['保质期', '9个月']], groups: [['规格', ['礼盒装']]] },
  '五常稻花香大米 5kg': { cls: 2, rec: true, params: [['产地', '黑龙江五常'], ['净含量', '5kg'], ['等级', '一级'], ['生产日期', '2026年10月']], groups: [['规格', ['5kg', '10kg']]], extra: { '10kg': 6000 } },
  '非转基因大豆油 5L': { cls: 2, params: [['产地', '黑龙江'], ['净含量', '5L'], ['工艺', '压榨']], groups: [['规格', ['5L']]] },
  '格瓦斯饮料 1.5L×6瓶': { cls: 2, rec: true, params: [['产地', '黑龙江哈尔滨'], ['净含量', '1.5L×6'], ['保质期', '9个月']], groups: [['口味', ['原味', '蜂蜜味']]] },
  '椴树雪蜜 500g': { cls: 2, params: [['产地', '黑龙江饶河'], ['净含量', '500g'], ['保质期', '24个月']], groups: [['规格', ['500g']]] },
  '野生蓝莓果干 200g': { cls: 2, params: [['产地', '大兴安岭'], ['净含量', '200g'], ['保质期', '12个月']], groups: [['规格', ['200g']]] },
  '车载手机支架': { cls: 3, rec: true, params: [['材质', 'ABS+硅胶'], ['适用', '4-7英寸手机'], ['安装方式', '出风口']], groups: [['颜色', ['黑色', '银色']]] },
  '防冻玻璃水 2L×2瓶': { cls: 3, params: [['冰点', '-40℃'], ['净含量', '2L×2'], ['适用', '所有车型']], groups: [['规格', ['-25℃', '-40℃']]] },
  '车载香薰摆件': { cls: 3, params: [['材质', '铝合金'], ['香型', '海洋、古龙'], ['续航', '约60天']], groups: [['香型', ['海洋', '古龙']]] },
  '洗车工具七件套': { cls: 3, params: [['件数', '7件'], ['材质', '超细纤维'], ['适用', '家用洗车']], groups: [['规格', ['七件套']]] },
  '冬季加厚方向盘套': { cls: 3, params: [['材质', '短毛绒'], ['直径', '38cm'], ['适用', '通用']], groups: [['颜色', ['米白', '咖啡']]] },
  '不锈钢保温杯 500ml': { cls: 4, params: [['材质', '316不锈钢'], ['容量', '500ml'], ['保温', '12小时']], groups: [['颜色', ['白色', '黑色']]] },
  '静音加湿器 4L': { cls: 4, params: [['容量', '4L'], ['噪音', '≤32dB'], ['功率', '25W']], groups: [['颜色', ['白色']]] },
  '双人电热毯': { cls: 4, params: [['尺寸', '1.8m×1.5m'], ['功率', '120W'], ['档位', '三档调温']], groups: [['尺寸', ['1.8m×1.5m', '2.0m×1.8m']]], extra: { '2.0m×1.8m': 3000 } },
  '多功能料理锅': { cls: 4, params: [['容量', '4L'], ['功率', '1300W'], ['材质', '陶瓷釉内胆'], ['功能', '煎烤涮炖']], groups: [['颜色', ['奶白', '薄荷绿']]] },
  '麦饭石不粘炒锅 32cm': { cls: 4, params: [['口径', '32cm'], ['材质', '铝合金麦饭石涂层'], ['适用', '燃气灶、电磁炉']], groups: [['规格', ['32cm']]] },
};

/**
 * The mall_product rows, their labels and member 2 must already exist, since this only fills in
 * products it finds and adds one souvenir. Orders come last because they look up variants created
 * here. The class ids are explicit, so a second run on the same database stops at the primary key
 * of mall_classify.
 */
export async function seedMall(db: Db, settings: Settings): Promise<void> {
  const insClass = db.prepare('INSERT INTO mall_classify (id, name, sort) VALUES (?, ?, ?)');
  for (const [i, name] of CLASSES.entries()) await insClass.run(i + 1, name, i + 1);

  const insImage = db.prepare('INSERT INTO mall_product_image (product_id, image_id, sort) VALUES (?, ?, ?)');
  const insParam = db.prepare('INSERT INTO mall_product_param (product_id, name, value, sort) VALUES (?, ?, ?, ?)');
  const insGroup = db.prepare('INSERT INTO mall_sku_group (product_id, name, sku_values, sort) VALUES (?, ?, ?, ?)');
  const insSku = db.prepare(
    'INSERT INTO mall_sku (product_id, attrs, current_price, original_price, stock, image_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setProduct = db.prepare('UPDATE mall_product SET classify_id = ?, recommend_status = ?, product_txt = ?, stock = ? WHERE id = ?');

  // Builds the description HTML and, as a side effect, stores a new 750×500 picture on each call.
  // The product id is part of the text, so the row has to exist before this can run.
  const describe = async (id: number, name: string, hue: number, params: Array<[string, string]>) => {
    // The caption is the name up to its first space: '东北黑木耳 250g' becomes '东北黑木耳'. A name without
    // a space is used whole.
    const pic = await storeDemoPicture(db, { caption: name.split(' ')[0]!, sub: '品质好物 产地直供', hue, width: 750, height: 500 });
    return (
      `<h3>${name}</h3><p>精选${name.split(' ')[0]}，层层把关，只为把好东西送到您手中。</p>` +
      `<ul>${params.map(([k, v]) => `<li>${k}：${v}</li>`).join('')}</ul>` +
      `<p><img src="${imageUrl(pic)}" alt="${name}" width="750"></p>` +
      `<p>下单后48小时内发货，支持7天无理由退换（商品完好不影响二次销售）。</p>` +
      `<!-- product ${id} -->`
    );
  };

  // Gives a product three gallery pictures with sort 1 to 3: the cover, a detail view and a
  // packaging view. The two extra hues are shifted by 30 and 60 degrees and wrapped at 360, so hue
  // 340 gives 10 and 40.
  const addPictures = async (id: number, name: string, hue: number, cover: number | null) => {
    // An existing cover is reused, so the gallery opens with the same image the product row points
    // to; a new one is drawn only when the product has none.
    const pics = [cover ?? await storeDemoPicture(db, { caption: name, hue, width: 400, height: 400 })];
    pics.push(await storeDemoPicture(db, { caption: name.split(' ')[0]!, sub: '细节展示', hue: (hue + 30) % 360, width: 400, height: 400 }));
    pics.push(await storeDemoPicture(db, { caption: name.split(' ')[0]!, sub: '包装展示', hue: (hue + 60) % 360, width: 400, height: 400 }));
    for (const [k, p] of pics.entries()) await insImage.run(id, p, k + 1);
    return pics;
  };

  // The list is read in full before the souvenir is inserted, so the loop never meets that product
  // and the souvenir gets its details separately below.
  const products = await db.prepare('SELECT id, name, image_id, current_price, original_price, sort FROM mall_product ORDER BY id').all() as Array<{
    id: number; name: string; image_id: number | null; current_price: number; original_price: number; sort: number;
  }>;
  for (const p of products) {
    // Derived from the id, so a product gets the same colour on each seeding and neighbouring ids
    // lie 47 degrees apart. Id 8 gives 376 % 360 = 16.
    const hue = (p.id * 47) % 360;
    // The scarf has two groups, with prices and pictures set per variant, which the loop below
    // cannot express, so it is seeded by its own function.
    if (p.name === '纯羊毛围巾') {
      await seedScarf(db, p.id, hue, p.image_id);
      continue;
    }
    const spec = SPECS[p.name];
    // A product with no entry keeps its row as it was and gets no pictures, parameters or variants
    // here.
    if (!spec) continue;
    await addPictures(p.id, p.name, hue, p.image_id);
    for (const [i, [k, v]] of spec.params.entries()) await insParam.run(p.id, k, v, i + 1);
    // The values are stored as one comma-separated string, so a value must not contain an ASCII
    // comma itself.
    for (const [i, [g, values]] of spec.groups.entries()) await insGroup.run(p.id, g, values.join(','), i + 1);
    let stock = 0;
    // The entries in SPECS have one group each, so that group's values are the variants and attrs
    // holds a single pair.
    const [gName, values] = spec.groups[0]!;
    for (const [i, v] of values.entries()) {
      // The surcharge goes on both the current and the original price, which keeps the discount in
      // fen equal across variants. The '500g' black fungus costs 3000 fen more than the '250g' one
      // on both.
      const extra = spec.extra?.[v] ?? 0;
      // A varied but repeatable stock between 20 and 199. Product 8 gets 20 + 104 = 124 for its
      // first variant and 20 + 111 = 131 for its second.
      const n = 20 + ((p.id * 13 + i * 7) % 180);
      stock += n;
      // These variants have no picture of their own; an order for one falls back to the product's
      // first gallery image.
      await insSku.run(p.id, JSON.stringify([{ key: gName, value: v }]), p.current_price + extra, p.original_price + extra, n, null, i + 1);
    }
    // The product's stock is written as the sum of the variants just inserted, which is why this
    // update follows the loop.
    await setProduct.run(spec.cls, spec.rec ? 'Y' : 'N', await describe(p.id, p.name, hue, spec.params), stock, p.id);
  }

  // A souvenir with its last piece left.
  const now = Date.now();
  const souvenirPic = await storeDemoPicture(db, { caption: '冰雪大世界', sub: '纪念摆件', hue: 200, width: 400, height: 400 });
  // Inserted with an empty product_txt because the description contains the new id; the update
  // further down fills it in.
  const souvenir = Number(
    (await db
      .prepare(
        `INSERT INTO mall_product (name, image_id, current_price, original_price, stock, classify_id, recommend_status, product_txt, sort, created_at)
         VALUES ('冰雪大世界纪念摆件', ?, 9900, 12800, 1, 1, 'Y', '', 22, ?)`,
      )
      .run(souvenirPic, now)).lastInsertRowid,
  );
  const souvenirParams: Array<[string, string]> = [['材质', '树脂'], ['尺寸', '12cm×8cm×10cm'], ['产地', '黑龙江哈尔滨']];
  await addPictures(souvenir, '冰雪大世界纪念摆件', 200, souvenirPic);
  for (const [i, [k, v]] of souvenirParams.entries()) await insParam.run(souvenir, k, v, i + 1);
  await insGroup.run(souvenir, '款式', '典藏款', 1);
  // The prices and the stock of 1 repeat those of the product row above, so change both together.
  await insSku.run(souvenir, JSON.stringify([{ key: '款式', value: '典藏款' }]), 9900, 12800, 1, null, 1);
  await db.prepare('UPDATE mall_product SET product_txt = ? WHERE id = ?').run(await describe(souvenir, '冰雪大世界纪念摆件', 200, souvenirParams), souvenir);
  // Label rows belong to a product, so the same name can occur many times. Only the first row of
  // each name by id is copied to the souvenir, with its picture.
  const tags = await db.prepare("SELECT name, image_id FROM mall_product_label WHERE name IN ('新品', '热卖') ORDER BY id").all() as Array<{ name: string; image_id: number }>;
  const seen = new Set<string>();
  for (const t of tags) {
    if (seen.has(t.name)) continue;
    seen.add(t.name);
    // The name was added to seen just before, so its size serves as the sort: 1 for the first
    // label, 2 for the second.
    await db.prepare('INSERT INTO mall_product_label (product_id, name, image_id, sort) VALUES (?, ?, ?, ?)').run(souvenir, t.name, t.image_id, seen.size);
  }

  await seedMemberTwo(db, now, settings.serviceFeeRate);
}

/**
 * Writes the same tables as the main loop, but from hand-written values: two colours by two sizes
 * make four variants, each with its own price, stock and colour picture.
 */
async function seedScarf(db: Db, id: number, hue: number, cover: number | null): Promise<void> {
  const camel = await storeDemoPicture(db, { caption: '纯羊毛围巾', sub: '驼色', hue: 30, width: 400, height: 400 });
  const grey = await storeDemoPicture(db, { caption: '纯羊毛围巾', sub: '灰色', hue: 220, width: 400, height: 400 });
  const pics = [cover ?? camel, camel, grey];
  for (const [k, p] of pics.entries()) await db.prepare('INSERT INTO mall_product_image (product_id, image_id, sort) VALUES (?, ?, ?)').run(id, p, k + 1);
  const params: Array<[string, string]> = [['材质', '100%羊毛'], ['尺寸', '180cm×30cm（加宽款 200cm×45cm）'], ['产地', '内蒙古'], ['洗涤', '建议干洗']];
  for (const [i, [k, v]] of params.entries()) await db.prepare('INSERT INTO mall_product_param (product_id, name, value, sort) VALUES (?, ?, ?, ?)').run(id, k, v, i + 1);
  // Colour is group 1 and size is group 2. The attrs built below list their pairs in the same
  // order, and the values must be spelled the same in both places.
  await db.prepare('INSERT INTO mall_sku_group (product_id, name, sku_values, sort) VALUES (?, ?, ?, ?)').run(id, '颜色', '驼色,灰色', 1);
  await db.prepare('INSERT INTO mall_sku_group (product_id, name, sku_values, sort) VALUES (?, ?, ?, ?)').run(id, '尺寸', '标准款,加宽款', 2);
  const ins = db.prepare('INSERT INTO mall_sku (product_id, attrs, current_price, original_price, stock, image_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Columns are colour, size, current price, original price, stock and picture. The wide size
  // costs 2000 fen more, and grey in the standard size has stock 0, which gives the demo a
  // sold-out variant.
  const variants: Array<[string, string, number, number, number, number]> = [
    ['驼色', '标准款', 15900, 19900, 50, camel],
    ['驼色', '加宽款', 17900, 21900, 30, camel],
    ['灰色', '标准款', 15900, 19900, 0, grey],
    ['灰色', '加宽款', 17900, 21900, 20, grey],
  ];
  for (const [i, [c, s, price, orig, stock, pic]] of variants.entries()) await ins.run(id, JSON.stringify([{ key: '颜色', value: c }, { key: '尺寸', value: s }]), price, orig, stock, pic, i + 1);
  const txtPic = await storeDemoPicture(db, { caption: '纯羊毛围巾', sub: '柔软亲肤 温暖一冬', hue, width: 750, height: 500 });
  const txt =
    '<h3>纯羊毛围巾</h3><p>甄选细支羊毛，手感柔软，轻薄却足够保暖，冰城的冬天也能从容出门。</p>' +
    `<ul>${params.map(([k, v]) => `<li>${k}：${v}</li>`).join('')}</ul>` +
    `<p><img src="${imageUrl(txtPic)}" alt="纯羊毛围巾" width="750"></p><p>两种颜色、两种尺寸可选，送礼自用皆宜。</p>`;
  // The figures are tied to the variants above: stock 100 is 50 + 30 + 0 + 20, and 15900 and 19900
  // are the prices of the standard size. Change them together.
  await db.prepare("UPDATE mall_product SET classify_id = 4, recommend_status = 'N', product_txt = ?, stock = 100, current_price = 15900, original_price = 19900 WHERE id = ?").run(txt, id);
}

/** Two addresses and one order in each state for the merchant member. */
async function seedMemberTwo(db: Db, now: number, feeRate: number): Promise<void> {
  // A fixed id: the addresses and orders refer to member(id), so the members have to be seeded
  // first.
  const memberId = 2;
  const day = 86_400_000;
  await insertAddress(db, memberId, { name: '刘鸿运', phone: '13800000002', province: '黑龙江省', city: '哈尔滨市', district: '南岗区', detail: '西大直街118号', isDefault: false }, now - 20 * day);
  // The default address. The orders below carry it as plain text, so editing it here does not
  // change theirs.
  await insertAddress(db, memberId, { name: '刘鸿运', phone: '13800000002', province: '黑龙江省', city: '哈尔滨市', district: '道里区', detail: '中央大街88号', isDefault: true }, now - 10 * day);
  // Finds a product by exact name and its variant by position from 0 in sort order, so ('车载手机支架',
  // 1) is the silver one. Both must exist, as there is no fallback.
  const sku = async (name: string, n = 0) => {
    const p = await db.prepare('SELECT id, name FROM mall_product WHERE name = ?').get(name) as { id: number; name: string };
    const s = (await db.prepare('SELECT * FROM mall_sku WHERE product_id = ? ORDER BY sort, id').all(p.id) as Array<{
      id: number; attrs: string; current_price: number; original_price: number; stock: number; image_id: number | null;
    }>)[n]!;
    return { p, s };
  };
  // No points deducted: the member's seeded balance stays as the account demo names it.
  const place = async (name: string, n: number, count: number, state: number, at: number) => {
    const score = 0;
    const { p, s } = await sku(name, n);
    const attrs = JSON.parse(s.attrs) as Array<{ key: string; value: string }>;
    // The variant's own picture comes first, then the product's first gallery picture, then null.
    const image = s.image_id ?? (await productImages(db, p.id))[0] ?? null;
    const total = count * s.current_price;
    // The fee is worked out from the points used, not from the price. Further down pay_price is
    // total - score + fee, so a hundredth of a point offsets one fen.
    const fee = feeOf(score, feeRate);
    // A snapshot of the variant and product, stored in sku_json. Its stock is the count read
    // before the deduction below.
    const record = {
      skuId: s.id, productId: p.id, skuAttribute: attrs, skuCurrentPrice: s.current_price, skuOriginalPrice: s.original_price,
      stock: s.stock, imageFile: image ?? '', resultSkuArr: attrs.map((a) => a.value), productName: p.name, productCount: count,
    };
    // Units are held from the moment an order awaits payment, so states 3, 4 and 5 reduce the
    // variant's stock; closed and completed orders leave it as seeded. The table's CHECK rejects a
    // count larger than what is left.
    if (state === 3 || state === 4 || state === 5) await db.prepare('UPDATE mall_sku SET stock = stock - ? WHERE id = ?').run(count, s.id);
    // The times are offsets from the order time: paid after a minute, shipped after a day,
    // finished after three, each null if the state never got there. A closed order has a finish
    // time but no payment or shipping time.
    const id = Number(
      (await db
        .prepare(
          `INSERT INTO mall_order (code, member_id, state, pay_state, close_reason, product_id, sku_id, product_count, unit_price, original_price,
             total_price, score, fee_rate, fee, freight, pay_price, product_name, product_image, sku_json,
             addressee_name, addressee_phone, address_text, pay_ref, pay_attempts, created_at, paid_at, shipped_at, finished_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, '刘鸿运', '13800000002', '黑龙江省哈尔滨市道里区中央大街88号', '', 0, ?, ?, ?, ?)`,
        )
        .run(
          memberId, state, state === 3 ? 0 : state === 0 ? 3 : 1, state === 0 ? '不喜欢' : '', p.id, s.id, count, s.current_price, s.original_price,
          total, score, feeRate, fee, total - score + fee, p.name, image, JSON.stringify(record),
          at, state === 3 || state === 0 ? null : at + 60_000,
          state === 5 || state === 9 ? at + day : null, state === 9 || state === 0 ? at + 3 * day : null,
        )).lastInsertRowid,
    );
    // The code is built from the row id, so it can only be set after the insert. The column is
    // UNIQUE and rows start with '', so this must finish before the next order is inserted; the
    // calls to place are therefore awaited one at a time.
    await db.prepare('UPDATE mall_order SET code = ? WHERE id = ?').run(newCode('SC', at, id), id);
    return id;
  };
  await place('东北坚果礼盒 1.2kg', 0, 1, 0, now - 9 * day);
  // Ordered 8 days ago, so by the offsets in place it was shipped 7 days ago and finished 5 days
  // ago.
  const done = await place('五常稻花香大米 5kg', 0, 2, 9, now - 8 * day);
  const shipped = await place('哈尔滨红肠礼盒 1kg', 0, 1, 5, now - 4 * day);
  await place('车载手机支架', 1, 1, 4, now - 2 * day);
  // Awaiting payment (its payment is prepared again when paid), kept inside the time to pay.
  await place('不锈钢保温杯 500ml', 0, 1, 3, now);

  // Both were shipped long enough ago for the courier to have delivered them.
  await insertSteps(db, shipped, courierTrail(now - 3 * day));
  // The trail starts at the order's shipped_at: 8 days ago plus one day. The 3 days used for the
  // other order follow from its 4 in the same way, so move both numbers together.
  await insertSteps(db, done, courierTrail(now - 7 * day));
  const at = now - day;
  // Read back so that the after-sale request uses the amount and score actually stored on the
  // order.
  const o = (await order(db, shipped))!;
  // Asks for the full amount paid on the order still awaiting receipt, dated one day ago and so
  // two days after it was shipped.
  await insertAfterSale(db, {
    orderId: o.id, memberId: o.member_id, kind: 'Y', logStatus: 'Y', remark: '质量不符', otherInfo: '包装破损，红肠有异味', fileIds: '', amount: o.pay_price, score: o.score, at,
  });
}
