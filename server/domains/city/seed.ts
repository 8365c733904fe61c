// The cities the app lists, and where the demo's stations and merchants are spread.
import type { Db } from '../../db/index.ts';
import { offsetPosition } from '../../lib/geo.ts';
import { between, pick, type Rand } from '../../lib/random.ts';
import { cityInserts, cityKey } from './queries.ts';
import type { Area, District } from './districts.ts';

export { AREAS, type Area, type District } from './districts.ts';

/** [name, index letter, lat, lng] of the cities the location screen lists (GCJ-02 centres). */
export const CITIES: ReadonlyArray<readonly [string, string, number, number]> = [
  ['阿拉善盟', 'A', 38.8512, 105.7289],
  ['鞍山市', 'A', 41.1087, 122.9946],
  ['安庆市', 'A', 30.543, 117.0635],
  ['北京市', 'B', 39.9042, 116.4074],
  ['包头市', 'B', 40.6574, 109.8403],
  ['保定市', 'B', 38.8739, 115.4646],
  ['成都市', 'C', 30.5723, 104.0665],
  ['重庆市', 'C', 29.563, 106.5516],
  ['长沙市', 'C', 28.2282, 112.9388],
  ['长春市', 'C', 43.8171, 125.3235],
  ['大连市', 'D', 38.914, 121.6147],
  ['大庆市', 'D', 46.5893, 125.1031],
  ['东莞市', 'D', 23.0205, 113.7518],
  ['福州市', 'F', 26.0745, 119.2965],
  ['佛山市', 'F', 23.0215, 113.1214],
  ['广州市', 'G', 23.1291, 113.2644],
  ['贵阳市', 'G', 26.6477, 106.6302],
  ['哈尔滨市', 'H', 45.8038, 126.535],
  ['杭州市', 'H', 30.2741, 120.1551],
  ['合肥市', 'H', 31.8206, 117.2272],
  ['呼和浩特市', 'H', 40.8426, 111.7492],
  ['海口市', 'H', 20.044, 110.1999],
  ['济南市', 'J', 36.651, 117.1205],
  ['吉林市', 'J', 43.8378, 126.5496],
  ['佳木斯市', 'J', 46.7998, 130.3189],
  ['昆明市', 'K', 24.8801, 102.8329],
  ['兰州市', 'L', 36.0611, 103.8343],
  ['洛阳市', 'L', 34.6197, 112.454],
  ['牡丹江市', 'M', 44.5516, 129.6332],
  ['南京市', 'N', 32.0603, 118.7969],
  ['南宁市', 'N', 22.817, 108.3669],
  ['南昌市', 'N', 28.682, 115.8579],
  ['青岛市', 'Q', 36.0671, 120.3826],
  ['齐齐哈尔市', 'Q', 47.3543, 123.9182],
  ['上海市', 'S', 31.2304, 121.4737],
  ['深圳市', 'S', 22.5431, 114.0579],
  ['沈阳市', 'S', 41.8057, 123.4315],
  ['石家庄市', 'S', 38.0428, 114.5149],
  ['苏州市', 'S', 31.299, 120.5853],
  ['天津市', 'T', 39.0842, 117.201],
  ['太原市', 'T', 37.8706, 112.5489],
  ['武汉市', 'W', 30.5931, 114.3054],
  ['无锡市', 'W', 31.4912, 120.3119],
  ['西安市', 'X', 34.3416, 108.9402],
  ['厦门市', 'X', 24.4798, 118.0894],
  ['西宁市', 'X', 36.6171, 101.7782],
  ['银川市', 'Y', 38.4872, 106.2309],
  ['烟台市', 'Y', 37.4638, 121.4479],
  ['郑州市', 'Z', 34.7466, 113.6254],
  ['珠海市', 'Z', 22.2707, 113.5767],
];

const POPULAR = new Set(['深圳', '西安', '杭州', '阿拉善盟', '南京', '重庆', '哈尔滨', '北京', '上海']);

export async function seedCities(db: Db): Promise<void> {
  const { insCity } = cityInserts(db);
  for (const [i, [name, letter, lat, lng]] of CITIES.entries()) {
    await insCity.run(i + 1, name, cityKey(name), letter, lat, lng, POPULAR.has(cityKey(name)) ? 1 : 0, i + 1);
  }
}

function cityCentre(city: string): readonly [number, number] {
  const c = CITIES.find(([name]) => name === city);
  if (!c) throw new Error(`demo area of an unlisted city: ${city}`);
  return [c[2], c[3]];
}

/** What stands at a place: a filling station needs a through road, a car service a street cars use. */
export type PlaceUse = 'station' | 'car' | 'shop';

export interface DemoPlace {
  lat: number;
  lng: number;
  district: string;
  street: string;
  address: string;
}

/** A random place of the area: a district, one of its streets, a number, a position near the district's centre. */
export function demoPlace(r: Rand, area: Area, use: PlaceUse): DemoPlace {
  const fits = (d: District) => (use === 'station' ? d.roads : use === 'car' ? [...d.roads, ...d.lanes] : [...d.roads, ...d.lanes, ...d.walks]);
  const district = pick(r, area.districts.filter((d) => fits(d).length > 0));
  const street = pick(r, fits(district));
  const [lat, lng] = district.at ?? cityCentre(area.city);
  const p = offsetPosition(lat, lng, district.spreadM * Math.sqrt(r()), r() * 360);
  return {
    lat: Math.round(p.lat * 1e6) / 1e6,
    lng: Math.round(p.lng * 1e6) / 1e6,
    district: district.name,
    street,
    address: `${area.city}${district.name}${street}${between(r, 1, 399)}号`,
  };
}

// Smaller cities still dial seven-digit local numbers; the others eight.
const SEVEN_DIGITS = new Set(['0412', '0432', '0452', '0453', '0454', '0459', '0472', '0483', '0535', '0556', '0312', '0379', '0756']);

/** A believable telephone number: a landline with the city's area code, or a mobile number. */
export function demoPhone(r: Rand, area: Area): string {
  if (r() < 0.5) return `1${pick(r, ['35', '39', '51', '58', '86', '89'])}${between(r, 1000, 9999)}${between(r, 1000, 9999)}`;
  const head = SEVEN_DIGITS.has(area.phoneCode) ? between(r, 200, 899) : between(r, 5000, 8999);
  return `${area.phoneCode}-${head}${between(r, 1000, 9999)}`;
}
