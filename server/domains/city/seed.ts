// The cities the app lists, and where the demo's stations and merchants are spread.
import type { Database } from 'better-sqlite3';
import { HOME_POSITION, offsetPosition } from '../../lib/geo.ts';
import { between, pick, type Rand } from '../../lib/random.ts';
import { cityInserts, cityKey } from './queries.ts';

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

export function seedCities(db: Database): void {
  const { insCity } = cityInserts(db);
  CITIES.forEach(([name, letter, lat, lng], i) => {
    insCity.run(i + 1, name, cityKey(name), letter, lat, lng, POPULAR.has(cityKey(name)) ? 1 : 0, i + 1);
  });
}

export interface Area {
  city: string;
  /** centre of the seeded places and how far they spread */
  lat: number;
  lng: number;
  spreadM: number;
  stations: number;
  merchants: number;
  districts: string[];
  streets: string[];
}

export const AREAS: Area[] = [
  {
    city: '哈尔滨市', ...HOME_POSITION, spreadM: 15000, stations: 48, merchants: 90,
    districts: ['南岗区', '香坊区', '道里区', '道外区', '平房区', '松北区'],
    streets: ['学府路', '和兴路', '哈平路', '红旗大街', '中山路', '长江路', '黄河路', '珠江路', '嵩山路', '先锋路',
      '三大动力路', '文昌街', '宣化街', '东大直街', '西大直街', '中央大街', '友谊路', '新阳路', '安发街', '通乡街',
      '赣水路', '湘江路', '公滨路', '哈双路', '征仪路', '民生路', '进乡街', '松花江街', '建国路', '电塔街'],
  },
  {
    city: '深圳市', lat: 22.5431, lng: 114.0579, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['福田区', '南山区', '罗湖区', '宝安区', '龙华区'],
    streets: ['深南大道', '滨海大道', '北环大道', '科苑路', '南海大道', '红荔路', '福华路', '宝安大道', '民治大道', '梅林路'],
  },
  {
    city: '西安市', lat: 34.3416, lng: 108.9402, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['雁塔区', '碑林区', '莲湖区', '未央区', '新城区'],
    streets: ['长安南路', '小寨东路', '东大街', '南二环', '太白南路', '科技路', '未央路', '劳动路', '含光路', '朱雀大街'],
  },
  {
    city: '杭州市', lat: 30.2741, lng: 120.1551, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
    streets: ['文三路', '教工路', '延安路', '解放路', '莫干山路', '江南大道', '文一西路', '天目山路', '凤起路', '古墩路'],
  },
  {
    city: '阿拉善盟', lat: 38.8512, lng: 105.7289, spreadM: 4000, stations: 5, merchants: 9,
    districts: ['阿拉善左旗'],
    streets: ['土尔扈特路', '王府街', '新华街', '额鲁特大街', '贺兰山路', '巴彦浩特大街', '长城路', '雅布赖路'],
  },
  {
    city: '南京市', lat: 32.0603, lng: 118.7969, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['玄武区', '鼓楼区', '秦淮区', '建邺区', '栖霞区'],
    streets: ['中山路', '中山东路', '汉中路', '湖南路', '江东中路', '龙蟠路', '太平南路', '虎踞路', '应天大街', '中央路'],
  },
  {
    city: '重庆市', lat: 29.563, lng: 106.5516, spreadM: 9000, stations: 7, merchants: 10,
    districts: ['渝中区', '江北区', '南岸区', '九龙坡区', '沙坪坝区'],
    streets: ['民权路', '中山三路', '建新北路', '南坪正街', '杨家坪正街', '长江一路', '北城天街', '渝州路', '石桥铺正街', '小龙坎正街'],
  },
];

/** A random address of the area, within its spread around the centre. */
export function demoPlace(r: Rand, area: Area): { lat: number; lng: number; address: string; street: string } {
  const p = offsetPosition(area.lat, area.lng, area.spreadM * Math.sqrt(r()), r() * 360);
  const street = pick(r, area.streets);
  const address = `${area.city}${pick(r, area.districts)}${street}${between(r, 1, 399)}号`;
  return { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6, address, street };
}

export function demoPhone(r: Rand, city: string): string {
  const area: Record<string, string> = { 哈尔滨市: '0451', 深圳市: '0755', 西安市: '029', 杭州市: '0571', 阿拉善盟: '0483', 南京市: '025', 重庆市: '023' };
  return r() < 0.5 ? `${area[city] ?? '0451'}-${between(r, 5000, 8999)}${between(r, 1000, 9999)}` : `1${pick(r, ['35', '39', '51', '58', '86', '89'])}${between(r, 1000, 9999)}${between(r, 1000, 9999)}`;
}

