// Demo mall products with their labels.
import type { Db } from '../../db/index.ts';
import { imageUrl, storeDemoPicture, storeRoundIcon } from '../../lib/picture.ts';
import { between, seededRandom } from '../../lib/random.ts';
import { productInserts } from './queries.ts';

/**
 * List position matters: it sets the sort value and the picture's hue. The first space in a name
 * separates the picture's caption from its second line, and each label must be a key of
 * PRODUCT_LABEL_HUES.
 */
const MALL_PRODUCTS: Array<{ name: string; price: number; orig: number; classify: number; labels: string[]; rec: boolean }> = [
  { name: '五常稻花香大米 5kg', price: 6980, orig: 8800, classify: 1, labels: ['包邮', '产地直发', '热卖'], rec: true },
  { name: '东北黑木耳 250g', price: 3580, orig: 4500, classify: 1, labels: ['产地直发', '正品保障'], rec: true },
  { name: '哈尔滨红肠礼盒 1kg', price: 8800, orig: 10800, classify: 1, labels: ['包邮', '热卖', '正品保障', '新品'], rec: true },
  { name: '野生蓝莓果干 200g', price: 2990, orig: 3990, classify: 1, labels: ['新品'], rec: false },
  { name: '格瓦斯饮料 1.5L×6瓶', price: 3990, orig: 4800, classify: 1, labels: ['包邮'], rec: true },
  { name: '非转基因大豆油 5L', price: 7990, orig: 8990, classify: 1, labels: ['正品保障'], rec: false },
  { name: '东北红松子 500g', price: 12800, orig: 15800, classify: 1, labels: ['产地直发', '热卖'], rec: false },
  { name: '小兴安岭榛蘑 200g', price: 4580, orig: 5800, classify: 1, labels: ['产地直发'], rec: false },
  { name: '椴树雪蜜 500g', price: 6800, orig: 8800, classify: 1, labels: ['正品保障', '新品'], rec: true },
  { name: '车载手机支架', price: 3900, orig: 5900, classify: 2, labels: ['包邮', '热卖'], rec: true },
  { name: '防冻玻璃水 2L×2瓶', price: 2580, orig: 3600, classify: 2, labels: ['包邮'], rec: false },
  { name: '车载香薰摆件', price: 4900, orig: 6900, classify: 2, labels: ['新品'], rec: false },
  { name: '洗车工具七件套', price: 5900, orig: 7900, classify: 2, labels: ['热卖'], rec: false },
  { name: '冬季加厚方向盘套', price: 3500, orig: 4900, classify: 2, labels: ['包邮', '新品'], rec: true },
  { name: '不锈钢保温杯 500ml', price: 6900, orig: 9900, classify: 3, labels: ['正品保障'], rec: false },
  { name: '纯羊毛围巾', price: 15900, orig: 19900, classify: 3, labels: ['包邮', '正品保障', '热卖'], rec: false },
  { name: '静音加湿器 4L', price: 12900, orig: 16900, classify: 3, labels: ['包邮'], rec: false },
  { name: '双人电热毯', price: 9900, orig: 12900, classify: 3, labels: ['热卖'], rec: false },
  { name: '多功能料理锅', price: 19900, orig: 25900, classify: 3, labels: ['新品', '包邮'], rec: false },
  { name: '麦饭石不粘炒锅 32cm', price: 13900, orig: 18900, classify: 3, labels: ['正品保障'], rec: false },
  { name: '东北坚果礼盒 1.2kg', price: 16800, orig: 21800, classify: 1, labels: ['包邮', '热卖'], rec: false },
];
/**
 * A label used above but absent here would have no icon, and its lookup in seedProducts would give
 * undefined.
 */
const PRODUCT_LABEL_HUES: Record<string, number> = { 包邮: 0, 产地直发: 120, 热卖: 20, 正品保障: 210, 新品: 290 };

/**
 * Works in the order the ids are needed: label icons first, then for each product its picture, its
 * row and its label rows. These are plain inserts, so a second run would add a second set of
 * products.
 */
export async function seedProducts(db: Db): Promise<void> {
  // Feeds only the stock figures, one draw per product in list order.
  const r = seededRandom(20240619);
  const now = Date.now();
  const labelIcon = new Map<string, number>();
  // One icon is stored per label name and shared by all products that carry it. Only the first two
  // characters go on it: 产地直发 becomes 产地.
  for (const [name, hue] of Object.entries(PRODUCT_LABEL_HUES)) labelIcon.set(name, await storeRoundIcon(db, name.slice(0, 2), hue, 40));
  const { insMall, insMallLabel } = productInserts(db);
  for (const [i, p] of MALL_PRODUCTS.entries()) {
    // '东北黑木耳 250g' gives caption 东北黑木耳 and sub 250g; a name without a space leaves sub undefined.
    // Steps of 47 keep neighbouring hues apart and wrap at 360: i = 8 gives 376 % 360 = 16.
    const pic = await storeDemoPicture(db, { caption: p.name.split(' ')[0]!, sub: p.name.split(' ')[1], hue: (i * 47) % 360, width: 400, height: 400 });
    const txt = `<p>${p.name}，精选好货，品质保证。</p><p><img src="${imageUrl(pic)}" alt="${p.name}"></p><p>下单后48小时内发货，支持7天无理由退换。</p>`;
    // The picture must be stored before this insert, as both image_id and the HTML text refer to
    // it. Status is not written, so the column default of 1 lists the product.
    const id = Number((await insMall.run(p.name, pic, p.price, p.orig, between(r, 20, 500), p.classify, p.rec ? 'Y' : 'N', txt, i + 1, now)).lastInsertRowid);
    // The product id from the insert above links the labels, and k + 1 keeps them in the order of
    // the array.
    for (const [k, l] of p.labels.entries()) await insMallLabel.run(id, l, labelIcon.get(l)!, k + 1);
  }
}
