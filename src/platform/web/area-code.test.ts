/*
 * Checks the region lookup against the Vant picker's own data, from a full match down to no match,
 * where a missing level falls back to the code of the level above.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { areaCode } from './area-code';

describe('the region picker opens at a region named by its three names', () => {
  // 道里区 under an unknown city gives 230000: without a city the district is not searched.
  it.each([
    ['a whole region', ['黑龙江省', '哈尔滨市', '道里区'], '230102'],
    // "朝阳区" is a district of Beijing and of Changchun: the city decides.
    ['a district name two cities have', ['吉林省', '长春市', '朝阳区'], '220104'],
    ['a district name two cities have, the other', ['北京市', '北京市', '朝阳区'], '110105'],
    ['an unknown district: its city', ['黑龙江省', '哈尔滨市', '无名区'], '230100'],
    ['an unknown city: its province', ['黑龙江省', '无名市', '道里区'], '230000'],
    ['an unknown province', ['无名省', '哈尔滨市', '道里区'], ''],
    ['no names', ['', '', ''], ''],
  ])('%s', (_n, [province, city, district], code) => {
    expect(areaCode(areaList, { province, city, district })).toBe(code);
  });
});
