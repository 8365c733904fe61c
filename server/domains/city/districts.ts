// Where the demo's stations and merchants stand: for every listed city its districts and, in each
// district, streets that really run there. Filling stations stand on the through roads; car services
// also on the narrower town streets; shops anywhere, pedestrian streets included.

export interface District {
  /**
   * In a compact list this is the text before the colon, such as 福田区, without the city's name.
   */
  name: string;
  /** Centre of the district's demo places (GCJ-02 degrees); the city's centre when absent. */
  at?: readonly [number, number];
  /** How far from the centre the district's places spread. */
  spreadM: number;
  /** Through roads: room for a filling station. */
  roads: readonly string[];
  /** Town streets: cars pass, but no filling station stands there. */
  lanes: readonly string[];
  /** Pedestrian streets: shops, restaurants and the like only. */
  walks: readonly string[];
}

/**
 * One listed city with its demo figures. Districts built by compact carry no centre of their own,
 * so their places spread around the city's centre; just the Harbin districts set one.
 */
export interface Area {
  city: string;
  /** Telephone area code of the city. */
  phoneCode: string;
  /**
   * A figure for the whole city, not for each district: Harbin's 48 cover its six districts
   * together.
   */
  stations: number;
  merchants: number;
  /**
   * Give each district at least one through road, since filling stations stand on no other kind of
   * street.
   */
  districts: readonly District[];
}

/** "区:路,路,*步行街|区:路" → districts around the city centre (their streets all roads or walks). */
function compact(list: string, spreadM = 3500): District[] {
  // The separators must be the ASCII characters "|", ":" and ","; their full-width Chinese forms
  // would not split and would end up inside a name.
  return list.split('|').map((part) => {
    // The cast checks nothing. A part without a colon leaves names undefined, and the split on the
    // next line then throws while the module loads, because AREAS is built at import. Text after a
    // second colon in a part is dropped.
    const [name, names] = part.split(':') as [string, string];
    const streets = names.split(',');
    // For example "秦淮区:太平南路,中华路,建康路,*夫子庙步行街" gives three roads in their written order and one
    // walk, 夫子庙步行街, with the star cut off. The star is the only mark the format knows, so a narrow
    // town street written here counts as a through road; a district that needs lanes or its own
    // centre must be written out as an object.
    return {
      name,
      spreadM,
      lanes: [],
      roads: streets.filter((s) => !s.startsWith('*')),
      walks: streets.filter((s) => s.startsWith('*')).map((s) => s.slice(1)),
    };
  });
}

/**
 * Written out in full because compact can express neither a centre nor lanes. Each centre is
 * latitude first, then longitude, as in 45.75, 126.65; swapping them would give a latitude above
 * 90. A street belongs in just one of the three lists, and a kind the district lacks is an empty
 * list, not a missing field, as with the lanes of 平房区 and 松北区.
 */
const HARBIN: District[] = [
  {
    name: '南岗区', at: [45.75, 126.65], spreadM: 3500, walks: [],
    roads: ['红旗大街', '学府路', '西大直街', '东大直街', '中山路', '长江路', '黄河路', '嵩山路', '和兴路', '哈西大街', '宣化街', '先锋路'],
    lanes: ['果戈里大街', '文昌街', '一曼街', '赣水路', '湘江路', '花园街'],
  },
  {
    name: '道里区', at: [45.758, 126.6], spreadM: 4000, walks: ['中央大街'],
    roads: ['友谊路', '新阳路', '群力大道', '机场路', '顾乡大街', '爱建路'],
    lanes: ['尚志大街', '经纬街', '地段街', '安发街', '西十二道街'],
  },
  {
    name: '道外区', at: [45.785, 126.668], spreadM: 3000, walks: [],
    roads: ['南直路', '东直路', '北马路', '南马路', '景阳街'],
    lanes: ['靖宇街', '太古街', '南勋街', '承德街'],
  },
  {
    name: '香坊区', at: [45.712, 126.68], spreadM: 4000, walks: [],
    roads: ['公滨路', '三大动力路', '哈平路', '香福路', '通乡街'],
    lanes: ['进乡街', '电塔街', '安埠街', '旭升街'],
  },
  { name: '平房区', at: [45.605, 126.64], spreadM: 2500, walks: [], lanes: [], roads: ['友协大街', '新疆大街', '联盟大街', '保国大街'] },
  { name: '松北区', at: [45.815, 126.555], spreadM: 4000, walks: [], lanes: [], roads: ['世茂大道', '中源大道', '松北大道', '创新一路', '祥安北大街'] },
];

/**
 * A larger city: 7 stations and 10 merchants, however many districts the text lists. spreadM
 * applies to each district, not to the city as a whole, so the five districts of 深圳市 each get 4500
 * metres around the same centre. A city whose figures fit neither helper is written as a plain
 * object, as 阿拉善盟 is with 5 stations, 9 merchants and 4000 metres.
 */
const big = (city: string, phoneCode: string, streets: string, spreadM = 4500): Area => ({
  city, phoneCode, stations: 7, merchants: 10, districts: compact(streets, spreadM),
});
/**
 * A smaller city, with a fixed spread of 3000 metres. Its 3 stations can be fewer than its
 * districts: 上海市 lists four, so at least one of them has no station. Adding a district to the text
 * therefore adds streets to choose from, but no stations or merchants.
 */
const small = (city: string, phoneCode: string, streets: string): Area => ({
  city, phoneCode, stations: 3, merchants: 5, districts: compact(streets, 3000),
});

/** Harbin first: the app starts there and the home lists its stations. */
export const AREAS: readonly Area[] = [
  { city: '哈尔滨市', phoneCode: '0451', stations: 48, merchants: 90, districts: HARBIN },
  big('深圳市', '0755', '福田区:深南中路,红荔路,福华路,梅林路|南山区:科苑路,南海大道,滨海大道|罗湖区:人民南路,东门中路,深南东路|宝安区:宝安大道,建安一路|龙华区:民治大道,梅龙大道'),
  big('西安市', '029', '雁塔区:小寨东路,长安南路,科技路,太白南路,朱雀大街|碑林区:东大街,南大街,含光路|莲湖区:劳动路,西大街,莲湖路|未央区:未央路,凤城五路|新城区:解放路,长乐西路'),
  big('杭州市', '0571', '西湖区:文三路,教工路,天目山路,古墩路|上城区:延安路,解放路,清泰街|拱墅区:莫干山路,湖墅南路,上塘路|滨江区:江南大道,滨盛路|余杭区:文一西路,五常大道'),
  {
    city: '阿拉善盟', phoneCode: '0483', stations: 5, merchants: 9,
    districts: compact('阿拉善左旗:土尔扈特路,王府街,新华街,额鲁特大街,贺兰山路,长城路,雅布赖路', 4000),
  },
  big('南京市', '025', '玄武区:龙蟠路,中山东路,北京东路|鼓楼区:湖南路,中央路,虎踞路,汉中路|秦淮区:太平南路,中华路,建康路,*夫子庙步行街|建邺区:江东中路,河西大街|栖霞区:仙林大道'),
  big('重庆市', '023', '渝中区:民权路,中山三路,邹容路,*解放碑步行街|江北区:建新北路,北城天街,*观音桥步行街|南岸区:南坪正街,江南大道|九龙坡区:杨家坪正街,石桥铺正街,渝州路|沙坪坝区:小龙坎正街,沙坪坝正街'),
  small('鞍山市', '0412', '铁东区:胜利南路,二一九路,园林路|铁西区:人民路,建国路'),
  small('安庆市', '0556', '迎江区:人民路,沿江东路,湖心中路|大观区:集贤北路,德宽路'),
  small('北京市', '010', '朝阳区:建国路,朝阳北路,东三环中路|海淀区:中关村大街,学院路,北四环西路|东城区:东直门内大街,*王府井大街'),
  small('包头市', '0472', '昆都仑区:钢铁大街,林荫路,阿尔丁大街|青山区:文化路,民族东路'),
  small('保定市', '0312', '竞秀区:朝阳北大街,七一西路,东风西路|莲池区:裕华东路,五四东路,东风东路'),
  small('成都市', '028', '锦江区:红星路,东大街,*春熙路|武侯区:人民南路,科华北路,武侯祠大街|青羊区:蜀都大道,*宽窄巷子'),
  small('长沙市', '0731', '芙蓉区:五一大道,八一路,韶山北路|天心区:书院路,劳动西路,*坡子街|岳麓区:麓山南路,枫林一路'),
  small('长春市', '0431', '朝阳区:西安大路,桂林路,同志街|南关区:亚泰大街,大经路'),
  small('大连市', '0411', '中山区:人民路,解放路,*天津街|沙河口区:西安路,兴工街'),
  small('大庆市', '0459', '萨尔图区:东风路,纬二路,经六街|让胡路区:西宾路,中原路'),
  small('东莞市', '0769', '南城街道:鸿福路,宏图路|东城街道:东城中路,东纵大道'),
  small('福州市', '0591', '鼓楼区:五四路,杨桥中路,东街,*南后街|台江区:八一七中路,工业路|仓山区:浦上大道'),
  small('佛山市', '0757', '禅城区:汾江中路,祖庙路,季华五路|南海区:南海大道,桂澜路'),
  small('广州市', '020', '天河区:天河路,体育西路,黄埔大道西|越秀区:中山五路,环市东路,*北京路步行街|海珠区:江南大道中,新港中路'),
  small('贵阳市', '0851', '云岩区:中华北路,北京路,延安东路|南明区:遵义路,花果园大街'),
  small('合肥市', '0551', '蜀山区:长江西路,黄山路,潜山路|庐阳区:长江中路,阜阳北路,*淮河路步行街|包河区:徽州大道,马鞍山路'),
  small('呼和浩特市', '0471', '新城区:新华大街,兴安北路|回民区:中山西路,通道街|赛罕区:大学东街,呼伦贝尔南路'),
  small('海口市', '0898', '龙华区:国贸路,金龙路,龙昆南路|美兰区:海府路,和平南路'),
  small('济南市', '0531', '历下区:泉城路,解放路,文化东路|市中区:英雄山路,经七路,纬二路'),
  small('吉林市', '0432', '昌邑区:解放中路,重庆路,*河南街|船营区:北京路,越山路'),
  small('佳木斯市', '0454', '前进区:中山街,长安路,站前路|向阳区:光复路,杏林路'),
  small('昆明市', '0871', '五华区:人民中路,东风西路,*正义路|盘龙区:北京路,白塔路,东风东路|西山区:滇池路,前兴路'),
  small('兰州市', '0931', '城关区:东岗西路,庆阳路,天水北路,*张掖路步行街|七里河区:西津西路,建兰路'),
  small('洛阳市', '0379', '西工区:中州中路,王城大道,凯旋东路|涧西区:南昌路,建设路'),
  small('牡丹江市', '0453', '东安区:太平路,东长安街,光华街|西安区:西长安街,西三条路'),
  small('南宁市', '0771', '青秀区:民族大道,东葛路,竹溪大道|兴宁区:朝阳路,民生路,*中山路|西乡塘区:大学东路,明秀东路'),
  small('南昌市', '0791', '东湖区:中山路,阳明路,*胜利路步行街|西湖区:象山南路,孺子路|红谷滩区:红谷中大道,丰和中大道'),
  small('青岛市', '0532', '市南区:香港中路,中山路,闽江路|市北区:辽宁路,延吉路,*台东三路|崂山区:香港东路,深圳路'),
  small('齐齐哈尔市', '0452', '龙沙区:龙华路,卜奎大街,中华路|建华区:新明大街,文化大街'),
  small('上海市', '021', '黄浦区:淮海中路,西藏中路,*南京东路|静安区:南京西路,江宁路|徐汇区:漕溪北路,肇嘉浜路,衡山路|浦东新区:世纪大道,张杨路'),
  small('沈阳市', '024', '和平区:南京北街,中华路,*太原街|沈河区:青年大街,北站路,*中街路|皇姑区:黄河南大街,北陵大街'),
  small('石家庄市', '0311', '长安区:中山东路,建设北大街,胜利北大街|桥西区:中山西路,友谊南大街|裕华区:槐安东路,裕华东路'),
  small('苏州市', '0512', '姑苏区:人民路,干将西路,*观前街|工业园区:星湖街,现代大道,苏州大道东'),
  small('天津市', '022', '和平区:南京路,营口道,*滨江道|河西区:友谊路,解放南路,围堤道|南开区:鞍山西道,黄河道,白堤路'),
  small('太原市', '0351', '迎泽区:迎泽大街,并州北路,*柳巷|小店区:坞城路,平阳路|杏花岭区:五一路,府东街'),
  small('武汉市', '027', '江汉区:解放大道,新华路,*江汉路步行街|武昌区:中南路,武珞路,中北路|洪山区:珞喻路,雄楚大道'),
  small('无锡市', '0510', '梁溪区:中山路,人民中路,解放北路|滨湖区:蠡湖大道,湖滨路|新吴区:长江路,新华路'),
  small('厦门市', '0592', '思明区:厦禾路,湖滨南路,莲前西路,*中山路步行街|湖里区:湖里大道,嘉禾路,枋湖路'),
  small('西宁市', '0971', '城东区:东关大街,八一中路,建国路|城中区:南大街,长江路|城西区:五四大街,胜利路'),
  small('银川市', '0951', '兴庆区:解放西街,鼓楼北街,文化东街|金凤区:北京中路,亲水大街,宁安大街'),
  small('烟台市', '0535', '芝罘区:南大街,北马路,胜利路|莱山区:港城东大街,观海路'),
  small('郑州市', '0371', '金水区:花园路,经三路,农业路|二七区:大学路,航海中路,*德化街|中原区:建设西路,中原中路'),
  small('珠海市', '0756', '香洲区:凤凰北路,迎宾南路,人民西路,情侣中路,*莲花路步行街'),
];
