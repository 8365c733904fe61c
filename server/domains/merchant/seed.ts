// Demo merchants: the classes, then merchants spread over the demo areas, each with its coupons,
// recommendations and premises pictures.
import type { Db } from '../../db/index.ts';
import { storeDemoPicture, storeRoundIcon } from '../../lib/picture.ts';
import { between, pick, sample, seededRandom } from '../../lib/random.ts';
import { AREAS, demoPhone, demoPlace } from '../city/seed.ts';
import { allCities } from '../city/queries.ts';
import { merchantInserts } from './queries.ts';
import { offerInsert } from '../coupon/queries.ts';
import { MERCHANT_CLASSES as CLASSES, type Shop } from './shops.ts';

const yuan = (n: number) => Math.round(n * 100);
/** Points cost of a coupon: a share of its face value, to the half point (points in hundredths). */
const points = (faceFen: number, share: number) => Math.round((faceFen * share) / 50) * 50;

export async function seedMerchants(db: Db): Promise<void> {
  const r = seededRandom(20240618);
  const now = Date.now();
  const cityId = new Map((await allCities(db)).map((c) => [c.name, c.id]));
  const { insMerchant, insRec, insEnv, insClass } = merchantInserts(db);
  const insCoupon = offerInsert(db);

  // Classes: round icons for the grid, a wide banner for the category screen.
  for (const c of CLASSES) {
    const icon = await storeRoundIcon(db, c.name, c.hue);
    const banner = await storeDemoPicture(db, { caption: c.name, sub: c.id === 1 ? '精选好物 送货到家' : `发现身边的${c.name}好店`, hue: c.hue, width: 750, height: 300 });
    await insClass.run(c.id, c.name, icon, banner, c.id);
  }
  const kinds = CLASSES.filter((c) => c.shops.length > 0);

  for (const [areaIndex, area] of AREAS.entries()) {
    const city = cityId.get(area.city)!;
    const harbin = area.city === '哈尔滨市';
    const taken = new Set<string>();
    for (let i = 0; i < area.merchants; i++) {
      // Every class in turn, starting elsewhere in each city so that small cities differ.
      const cls = kinds[(i + areaIndex) % kinds.length]!;
      const shops = cls.shops.filter((s) => harbin || !s.local);
      const shop: Shop = pick(r, shops);
      // A car service needs a street cars use; the branch is named after the street it stands on.
      const use = cls.id === 6 ? 'car' : 'shop';
      const nameAt = (street: string) => `${shop.name}(${street}店)`;
      let where = demoPlace(r, area, use);
      for (let tries = 0; tries < 30 && taken.has(nameAt(where.street)); tries++) where = demoPlace(r, area, use);
      let name = nameAt(where.street);
      if (taken.has(name)) name = name.replace('店)', '二店)');
      taken.add(name);
      const branch = name.slice(shop.name.length + 1, -1);

      const [open, close] = pick(r, shop.hours);
      const price = yuan(between(r, shop.price[0], shop.price[1]));
      const hue = (cls.hue + between(r, -25, 25) + 360) % 360;
      // Shaped as the detail screen's cover; the texts stay in the middle square that a card shows,
      // below the share and favourite buttons of the cover's top corner.
      const image = await storeDemoPicture(db, { caption: shop.name, sub: branch, hue, width: 750, height: 360, safe: 0.48 });
      const dm = pick(r, [5000, 10000, 10000, 20000]);
      const merchantId = Number(
        (await insMerchant.run({
          cls: cls.id, city, owner: null, name, image, address: where.address, lat: where.lat, lng: where.lng, open, close, price,
          mobile: demoPhone(r, area), dm, ds: Math.round((dm / 100) * pick(r, [3, 5, 5, 8])), pay: between(r, 0, 2600),
          tabs: sample(r, shop.labels, between(r, Math.min(2, shop.labels.length), 4)).join(','), now,
        })).lastInsertRowid,
      );

      // One or two exchange coupons and one or two vouchers; the first of each kind is featured.
      const txt = `<p>1. 本券仅限${name}使用，每桌（每人）每次限用一张。</p><p>2. 不与店内其他优惠同享，不找零、不兑现。</p><p>3. 请在有效期内、使用时间段内到店使用。</p>`;
      const coupon = async (type: 'H' | 'J', title: string, face: number, share: number, k: number) =>
        insCoupon.run({
          merchant: merchantId, type, title, score: points(yuan(face), share), price: yuan(face),
          stock: between(r, 50, 999), sold: between(r, 0, 860), featured: k === 0 ? 1 : 0,
          begin: '2025-01-01', end: '2027-12-31', holiday: r() < 0.7 ? 'Y' : 'N', useBegin: open, useEnd: close, txt, status: 1,
          sort: (type === 'H' ? 1 : 10) + k, now,
        });
      // An exchange coupon gives the item itself, so it costs a little more of its value than a voucher.
      for (const [k, [title, face]] of sample(r, shop.h, between(r, 1, 2)).entries()) await coupon('H', title, face, pick(r, [0.8, 0.85, 0.9]), k);
      for (const [k, [title, face]] of sample(r, cls.j, between(r, 1, 2)).entries()) await coupon('J', title, face, pick(r, [0.9, 0.95]), k);

      for (const [k, [title, price, content]] of sample(r, shop.recs, between(r, Math.min(2, shop.recs.length), harbin ? 4 : 3)).entries()) {
        const pic = await storeDemoPicture(db, { caption: title, hue: (hue + k * 37) % 360, width: 400, height: 300 });
        await insRec.run(merchantId, pic, title, yuan(price), content, between(r, 3, 420), k + 1);
      }
      // Premises pictures show the shop's sign; the caption under them says which part of it.
      for (const [k, title] of sample(r, cls.envs, between(r, 3, harbin ? 5 : 3)).entries()) {
        const pic = await storeDemoPicture(db, { caption: shop.name, sub: branch, hue: (hue + 180 + k * 23) % 360, width: 600, height: 400 });
        await insEnv.run(merchantId, pic, title, k + 1);
      }
    }
  }
}
