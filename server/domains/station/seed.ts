// Demo stations: brands, service labels and the filter groups, then stations spread over the demo areas.
import type { Db } from '../../db/index.ts';
import { storeDemoPicture } from '../../lib/picture.ts';
import { between, pick, sample, seededRandom } from '../../lib/random.ts';
import { AREAS, demoPhone, demoPlace } from '../city/seed.ts';
import { allCities } from '../city/queries.ts';
import { NAV_BRAND, NAV_HOURS, NAV_SERVICE, stationInserts } from './queries.ts';
import { inOrder } from '../../lib/sql.ts';

/**
 * The id doubles as the sort order, and code below depends on the positions: index 3 must stay the
 * private brand, id 4, which nameAt and the captions test for.
 */
const BRANDS: ReadonlyArray<readonly [number, string, number]> = [
  // id, name, hue of its pictures
  [1, '中石油', 0],
  [2, '中石化', 212],
  [3, '壳牌', 48],
  [4, '民营', 140],
];
/**
 * Id 4 has no entry because private stations take their name from PRIVATE_NAMES instead.
 */
const BRAND_PREFIX: Record<number, string> = { 1: '中国石油', 2: '中国石化', 3: '壳牌' };
const PRIVATE_NAMES = ['鑫源', '龙运', '恒通', '金达', '顺发', '宏达', '永盛', '北方', '广汇', '瑞丰'];

/**
 * A label's id is its position plus one, so inserting a name in the middle would renumber those
 * after it.
 */
const SERVICE_LABELS = ['洗车', '便利店', '充电桩', '卫生间', '打气', '加水', '休息区', '快餐'];

/**
 * The real field is the price range in fen and its upper end stays below orig. seedStations picks
 * products by position, so reordering this list changes what stations sell.
 */
const STATION_PRODUCTS = [
  { name: '92#汽油', txt: '国VI标准92号车用汽油，适用于压缩比较低的大多数家用轿车。价格按升计。', real: [738, 776], orig: 792, unit: '升', hue: 8 },
  { name: '95#汽油', txt: '国VI标准95号车用汽油，抗爆性能更好，适合中高压缩比发动机。价格按升计。', real: [786, 826], orig: 845, unit: '升', hue: 28 },
  { name: '98#汽油', txt: '国VI标准98号车用汽油，高辛烷值，适合高性能发动机。价格按升计。', real: [866, 912], orig: 935, unit: '升', hue: 300 },
  { name: '0#柴油', txt: '国VI标准0号车用柴油，适用于气温4℃以上地区的柴油车。价格按升计。', real: [712, 752], orig: 770, unit: '升', hue: 40 },
  { name: '-10#柴油', txt: '国VI标准-10号车用柴油，适用于气温-5℃以上的寒冷季节。价格按升计。', real: [748, 786], orig: 805, unit: '升', hue: 190 },
  { name: '精致洗车', txt: '高压冲洗、泡沫清洁、内饰吸尘、轮毂清洁，约30分钟完成。', real: [2500, 3800], orig: 4500, unit: '次', hue: 200 },
  { name: '车用尿素', txt: '柴油车尾气处理液（AUS 32），10升装，现场加注。', real: [3500, 4500], orig: 5200, unit: '桶', hue: 170 },
];

/** The label of a station with a car wash (its id) and the car wash among the products. */
const CAR_WASH_LABEL = SERVICE_LABELS.indexOf('洗车') + 1;
/**
 * If the product were renamed alone, this would become -1 and the lookup in STATION_PRODUCTS would
 * find nothing; the label and the product name are matched separately.
 */
const CAR_WASH = STATION_PRODUCTS.findIndex((p) => p.name === '精致洗车');

/** Reference rows every station needs: brands, service labels, filter groups. */
export async function seedStationReference(db: Db): Promise<void> {
  const { insBrand, insLabel, insGroup } = stationInserts(db);
  for (const [id, name] of BRANDS) await insBrand.run(id, name, id);
  for (const [i, name] of SERVICE_LABELS.entries()) await insLabel.run(i + 1, name, i + 1);
  await insGroup.run(NAV_BRAND, '全部品牌', '全部品牌', 1);
  await insGroup.run(NAV_SERVICE, '全部服务', '全部服务', 2);
  await insGroup.run(NAV_HOURS, '营业状态', '全部', 3);
}

/**
 * Reference rows go in before any station, because stations and their labels refer to them by
 * foreign key.
 */
export async function seedStations(db: Db): Promise<void> {
  // The fixed seed makes the draws repeatable. All draws share this one generator, so adding or
  // moving one changes every station after it.
  const r = seededRandom(20240617);
  const now = Date.now();
  await seedStationReference(db);
  const cityId = new Map((await allCities(db)).map((c) => [c.name, c.id]));
  const cityLat = new Map((await allCities(db)).map((c) => [c.name, c.lat]));

  // Station products share one picture per kind.
  const productPicture = await inOrder(STATION_PRODUCTS, async (p) => storeDemoPicture(db, { caption: p.name, hue: p.hue, width: 300, height: 300 }));

  const { insStation, insStationLabel, insProduct } = stationInserts(db);

  for (const area of AREAS) {
    // The ! only quiets the type check: each area's city must already be among allCities.
    const city = cityId.get(area.city)!;
    const taken = new Set<string>();
    const coldWinters = cityLat.get(area.city)! >= 34;
    // Starts at a random name and moves on only after a private station, so an area's private
    // stations take successive names, wrapping at the end of the list.
    let privateIndex = between(r, 0, PRIVATE_NAMES.length - 1);
    for (let i = 0; i < area.stations; i++) {
      // Every fifth station (i = 4, 9, 14) is private. For the others a draw of 0.5 gives
      // floor(1.8) = 1, and draws from about 0.834 up give 3, private again.
      const brand = BRANDS[i % 5 === 4 ? 3 : Math.floor(r() * 3.6)]!;
      // A station is named after the road it stands on: a name already given moves it to another road.
      const nameAt = (street: string) =>
        brand[0] === 4 ? `${PRIVATE_NAMES[privateIndex % PRIVATE_NAMES.length]}加油站(${street}店)` : `${BRAND_PREFIX[brand[0]]}${street}加油站`;
      let where = demoPlace(r, area, 'station');
      // Only the street changes between tries, since privateIndex stays put until the name is
      // settled. The limit of 30 ends the loop when an area has few streets.
      for (let tries = 0; tries < 30 && taken.has(nameAt(where.street)); tries++) where = demoPlace(r, area, 'station');
      let name = nameAt(where.street);
      if (taken.has(name)) name = name.replace('加油站', '第二加油站');
      taken.add(name);
      if (brand[0] === 4) privateIndex++;
      const allDay = r() < 0.4;
      const [open, close] = allDay ? ['00:00:00', '23:59:59'] : pick(r, [['06:00:00', '22:00:00'], ['06:30:00', '21:30:00'], ['07:00:00', '23:00:00']] as const);
      // Adding 360 before the remainder keeps the hue from going negative: hue 0 with a shift of
      // -5 becomes 355.
      const image = await storeDemoPicture(db, {
        caption: brand[0] === 4 ? name.replace(/\(.*\)$/, '') : name.replace(BRAND_PREFIX[brand[0]] ?? '', ''),
        sub: brand[1] === '民营' ? '民营服务站' : brand[1],
        hue: (brand[2] + between(r, -12, 12) + 360) % 360,
        width: 750,
        height: 420,
        safe: 0.5,
      });
      const id = Number(
        (await insStation.run({ name, brand: brand[0], city, address: where.address, lat: where.lat, lng: where.lng, open, close, image, phone: demoPhone(r, area), now })).lastInsertRowid,
      );
      const labels = sample(r, SERVICE_LABELS.map((_, k) => k + 1), between(r, 2, 6)).sort((a, b) => a - b);
      for (const l of labels) await insStationLabel.run(id, l);
      // Every station sells 92# and a few of the others; the car wash where the station has one,
      // winter diesel only where winters are cold.
      const others = [1, 2, 3, 6, ...(coldWinters ? [4] : [])];
      // The car wash is left out of others and added only with its label, so label and product
      // agree. Sorting by index puts 92# first.
      const kinds = [0, ...sample(r, others, between(r, 1, 3)), ...(labels.includes(CAR_WASH_LABEL) ? [CAR_WASH] : [])].sort((a, b) => a - b);
      for (const [sort, k] of kinds.entries()) {
        const p = STATION_PRODUCTS[k]!;
        await insProduct.run(id, p.name, productPicture[k], p.txt, between(r, p.real[0], p.real[1]), p.orig, p.unit, sort + 1);
      }
    }
  }
}
