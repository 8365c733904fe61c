// Demo merchants: the classes, then merchants spread over the demo areas, each with its coupons,
// recommendations and premises pictures.
import type { Database } from 'better-sqlite3';
import { storeDemoPicture, storeRoundIcon } from '../../lib/picture.ts';
import { between, pick, sample, seededRandom } from '../../lib/random.ts';
import { AREAS, demoPhone, demoPlace } from '../city/seed.ts';
import { allCities } from '../city/queries.ts';
import { merchantInserts } from './queries.ts';

interface ClassDef {
  id: number;
  name: string;
  hue: number;
  names: string[];
  labels: string[];
  hours: Array<[string, string]>;
  price: [number, number];
  recs: string[];
  envs: string[];
  h: string[];
  j: Array<[string, number]>;
}

const CLASSES: ClassDef[] = [
  { id: 1, name: '商城', hue: 0, names: [], labels: [], hours: [], price: [0, 0], recs: [], envs: [], h: [], j: [] },
  {
    id: 2, name: '美食', hue: 18,
    names: ['老厨家锅包肉', '张记饺子馆', '东北人家', '川香小馆', '老昌春饼', '李记烧烤', '冰城铁锅炖', '福顺居火锅', '麻辣香锅坊', '丰收饺子王', '秦妈砂锅', '红松西餐厅'],
    labels: ['东北菜', '锅包肉', '免费WiFi', '可停车', '有包间', '外卖', '家庭聚餐', '老字号', '朋友聚会'],
    hours: [['10:00:00', '22:00:00'], ['10:30:00', '21:30:00'], ['06:30:00', '14:00:00'], ['17:00:00', '23:59:59'], ['11:00:00', '23:00:00']],
    price: [3000, 15000],
    recs: ['招牌锅包肉', '酸菜白肉血肠', '猪肉酸菜饺子', '小鸡炖蘑菇', '地三鲜', '红肠拼盘', '铁锅炖大鹅', '拔丝地瓜', '杀猪菜', '溜肉段'],
    envs: ['门头', '大堂', '包间', '用餐区', '吧台', '后厨'],
    h: ['双人套餐兑换券', '招牌菜兑换券', '四人聚餐兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000], ['30元代金券', 3000]],
  },
  {
    id: 3, name: '酒店', hue: 225,
    names: ['松江悦居酒店', '冰城假日宾馆', '如意快捷酒店', '江畔精品酒店', '雪乡主题酒店', '锦程商务酒店', '云栖民宿'],
    labels: ['免费早餐', '免费停车', '近地铁', '可开发票', '大床房', '24小时热水', '行李寄存'],
    hours: [['00:00:00', '23:59:59']],
    price: [15000, 48000],
    recs: ['豪华大床房', '商务双床房', '行政套房', '亲子家庭房', '江景房', '钟点房'],
    envs: ['外观', '大堂', '前台', '客房', '餐厅', '走廊'],
    h: ['标准间一晚兑换券', '自助早餐兑换券'],
    j: [['100元住宿代金券', 10000], ['50元住宿代金券', 5000]],
  },
  {
    id: 4, name: '休闲娱乐', hue: 285,
    names: ['星光KTV', '乐享桌游馆', '聚点网咖', '沐春风洗浴中心', '银河影城', '迷城密室逃脱', '一杆台球俱乐部'],
    labels: ['包厢', '夜宵', '团建', '免费WiFi', '可停车', '学生优惠'],
    hours: [['12:00:00', '23:59:59'], ['09:00:00', '23:59:59'], ['00:00:00', '23:59:59'], ['13:00:00', '23:00:00']],
    price: [5000, 20000],
    recs: ['欢唱套餐', '双人观影套餐', '包夜套票', '桌游畅玩', '洗浴自助套餐', '密室双人票'],
    envs: ['门头', '大厅', '包厢', '休息区', '吧台'],
    h: ['欢唱三小时兑换券', '双人畅玩兑换券'],
    j: [['50元代金券', 5000], ['20元代金券', 2000]],
  },
  {
    id: 5, name: '丽人', hue: 330,
    names: ['美丽约美容美发', '指尖艺术美甲', '悦颜皮肤管理', '名剪造型', '花漾美睫', '雅致SPA'],
    labels: ['洗剪吹', '烫染', '美甲', '需预约', '护理', '美睫'],
    hours: [['09:30:00', '21:00:00'], ['10:00:00', '22:00:00'], ['09:00:00', '20:00:00']],
    price: [3000, 30000],
    recs: ['精剪造型', '日式美甲', '补水护理', '头皮养护', '嫁接睫毛', '肩颈舒缓'],
    envs: ['门头', '前台', '操作区', '等候区', '护理间'],
    h: ['洗剪吹兑换券', '基础护理兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000]],
  },
  {
    id: 6, name: '汽车服务', hue: 200,
    names: ['车之家汽车美容', '途安汽修', '速驰轮胎', '洁亮洗车', '安途汽车保养', '车博士快修'],
    labels: ['洗车', '打蜡', '保养', '补胎', '贴膜', '24小时救援', '原厂配件'],
    hours: [['08:00:00', '18:00:00'], ['08:30:00', '19:00:00'], ['00:00:00', '23:59:59']],
    price: [3000, 40000],
    recs: ['标准洗车', '精洗打蜡', '小保养套餐', '四轮定位', '镀晶套餐', '空调清洗'],
    envs: ['门头', '工位', '休息区', '配件库', '洗车间'],
    h: ['标准洗车兑换券', '小保养兑换券'],
    j: [['30元代金券', 3000], ['100元保养代金券', 10000]],
  },
  {
    id: 7, name: '生活服务', hue: 160,
    names: ['洁净洗衣', '家和家政', '快修开锁换锁', '老王修鞋配钥匙', '鲜花时光花店', '宠爱宠物店'],
    labels: ['上门服务', '当日取件', '价格透明', '老客优惠', '可预约'],
    hours: [['08:00:00', '20:00:00'], ['07:30:00', '19:30:00'], ['09:00:00', '21:00:00']],
    price: [2000, 10000],
    recs: ['羽绒服干洗', '日常保洁3小时', '更换智能锁', '鞋子翻新', '生日鲜花', '宠物洗护'],
    envs: ['门头', '店内', '服务区', '等候区'],
    h: ['干洗一件兑换券', '保洁2小时兑换券'],
    j: [['20元代金券', 2000], ['50元代金券', 5000]],
  },
  {
    id: 8, name: '购物', hue: 40,
    names: ['优选生活超市', '百汇便利店', '鲜果时光', '东北特产店', '书香书店', '惠民粮油店'],
    labels: ['满额配送', '新鲜直供', '可开发票', '会员价', '24小时营业'],
    hours: [['07:00:00', '22:00:00'], ['00:00:00', '23:59:59'], ['08:00:00', '21:00:00']],
    price: [2000, 8000],
    recs: ['五常大米', '时令水果', '哈尔滨红肠', '大列巴', '精选坚果', '畅销图书'],
    envs: ['门头', '货架区', '收银台', '生鲜区'],
    h: ['水果礼盒兑换券', '红肠礼盒兑换券'],
    j: [['20元代金券', 2000], ['10元代金券', 1000]],
  },
  {
    id: 9, name: '亲子', hue: 95,
    names: ['童乐园亲子乐园', '小画家美术培训', '宝贝游泳馆', '奇趣科学馆', '童心绘本馆'],
    labels: ['亲子游玩', '室内', '需预约', '周末营业', '家长休息区'],
    hours: [['09:00:00', '20:00:00'], ['09:30:00', '18:30:00']],
    price: [5000, 20000],
    recs: ['亲子畅玩票', '美术体验课', '婴儿游泳', '科学实验课', '绘本阅读'],
    envs: ['门头', '游乐区', '教室', '休息区', '泳池'],
    h: ['亲子畅玩兑换券', '体验课兑换券'],
    j: [['50元代金券', 5000], ['30元代金券', 3000]],
  },
  {
    id: 10, name: '运动健身', hue: 120,
    names: ['力美健身房', '冰城游泳馆', '飞羽羽毛球馆', '瑜伽生活馆', '速滑冰场', '攀岩俱乐部'],
    labels: ['私教', '淋浴', '储物柜', '次卡', '月卡', '可停车'],
    hours: [['06:00:00', '22:00:00'], ['08:00:00', '21:00:00'], ['09:00:00', '21:30:00']],
    price: [3000, 10000],
    recs: ['单次体验卡', '私教体验课', '游泳次卡', '羽毛球场地两小时', '瑜伽小班课', '滑冰门票'],
    envs: ['门头', '器械区', '场馆', '更衣室', '休息区'],
    h: ['单次入场兑换券', '私教课兑换券'],
    j: [['50元代金券', 5000], ['100元代金券', 10000]],
  },
];

export function seedMerchants(db: Database): void {
  const r = seededRandom(20240618);
  const now = Date.now();
  const cityId = new Map(allCities(db).map((c) => [c.name, c.id]));
  const { insMerchant, insCoupon, insRec, insEnv, insClass } = merchantInserts(db);

  // Classes: round icons for the grid, a wide banner for the category screen.
  for (const c of CLASSES) {
    const icon = storeRoundIcon(db, c.name, c.hue);
    const banner = storeDemoPicture(db, { caption: c.name, sub: c.id === 1 ? '精选好物 送货到家' : `发现身边的${c.name}好店`, hue: c.hue, width: 750, height: 300 });
    insClass.run(c.id, c.name, icon, banner, c.id);
  }

  for (const area of AREAS) {
    const city = cityId.get(area.city)!;
    // Merchants: spread over the classes (2..10), names with the street as branch.
    const mTaken = new Set<string>();
    for (let i = 0; i < area.merchants; i++) {
      const cls = CLASSES[1 + (i % (CLASSES.length - 1))]!;
      const where = demoPlace(r, area);
      let name = '';
      for (let tries = 0; tries < 20 && (name === '' || mTaken.has(name)); tries++) {
        name = `${pick(r, cls.names)}(${tries === 0 ? where.street : pick(r, area.streets)}店)`;
      }
      if (mTaken.has(name)) name = name.replace('店)', '二店)');
      mTaken.add(name);
      const [open, close] = pick(r, cls.hours);
      const price = Math.round(between(r, cls.price[0], cls.price[1]) / 100) * 100;
      const hue = (cls.hue + between(r, -25, 25) + 360) % 360;
      const image = storeDemoPicture(db, { caption: name.replace(/\(.*\)$/, ''), sub: cls.name, hue, width: 400, height: 400 });
      const dm = pick(r, [5000, 10000, 10000, 20000]);
      const merchantId = Number(
        insMerchant.run({
          cls: cls.id, city, name, image, address: where.address, lat: where.lat, lng: where.lng, open, close, price,
          mobile: demoPhone(r, area.city), dm, ds: Math.round((dm / 100) * pick(r, [3, 5, 5, 8])), pay: between(r, 0, 2600),
          tabs: sample(r, cls.labels, between(r, 2, 5)).join(','), now,
        }).lastInsertRowid,
      );

      // One or two exchange coupons and one or two vouchers; the first of each kind is featured.
      const useBegin = open;
      const useEnd = close;
      const txt = `<p>1. 本券仅限${name}使用，每桌（每人）每次限用一张。</p><p>2. 不与店内其他优惠同享，不找零、不兑现。</p><p>3. 请在有效期内、使用时间段内到店使用。</p>`;
      sample(r, cls.h, between(r, 1, 2)).forEach((title, k) => {
        const face = Math.round(between(r, Math.max(2000, cls.price[0]), Math.max(4000, cls.price[1])) / 100) * 100;
        insCoupon.run({
          merchant: merchantId, type: 'H', title, score: Math.round(face * pick(r, [0.6, 0.7, 0.8])), price: face,
          stock: between(r, 50, 999), sold: between(r, 0, 860), featured: k === 0 ? 1 : 0,
          begin: '2025-01-01', end: '2027-12-31', holiday: r() < 0.7 ? 'Y' : 'N', useBegin, useEnd, txt, sort: k + 1, now,
        });
      });
      sample(r, cls.j, between(r, 1, 2)).forEach(([title, face], k) => {
        insCoupon.run({
          merchant: merchantId, type: 'J', title, score: Math.round(face * pick(r, [0.85, 0.9, 0.95])), price: face,
          stock: between(r, 100, 2000), sold: between(r, 0, 1500), featured: k === 0 ? 1 : 0,
          begin: '2025-01-01', end: '2027-12-31', holiday: r() < 0.7 ? 'Y' : 'N', useBegin, useEnd, txt, sort: 10 + k, now,
        });
      });

      sample(r, cls.recs, between(r, 2, 6)).forEach((title, k) => {
        const pic = storeDemoPicture(db, { caption: title, hue: (hue + k * 37) % 360, width: 400, height: 300 });
        const content = `${title}是本店的人气之选，选用新鲜食材与用心服务，${pick(r, ['深受老顾客喜爱。', '回头客络绎不绝。', '店长亲自推荐。', '每日限量供应。'])}`;
        insRec.run(merchantId, pic, title, Math.round(between(r, Math.max(1000, cls.price[0] / 2), cls.price[1]) / 100) * 100, content, between(r, 3, 420), k + 1);
      });
      sample(r, cls.envs, between(r, 3, 6)).forEach((title, k) => {
        const pic = storeDemoPicture(db, { caption: title, sub: name.replace(/\(.*\)$/, ''), hue: (hue + 180 + k * 23) % 360, width: 600, height: 400 });
        insEnv.run(merchantId, pic, title, k + 1);
      });
    }
  }
}
