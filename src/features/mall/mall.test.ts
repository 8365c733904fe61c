/*
 * Checks the pure rules behind buying a product: picking a variant, the figures on the order
 * confirmation, and the address form. Nothing is mounted and no service is called; each table row
 * feeds plain values to a function and compares its answer. The variant cases share one set of
 * groups and four variants, which stay reusable because the rules return copies instead of
 * changing their input.
 */
import { describe, expect, it } from 'vitest';
import type { SkuRecord } from '@contract';
import { checkOption, chosenSku, countLimit, matchSku, optionGroups, submitRefusal, withValues } from './sku';
import { addressRefusal, addressRequest, type AddressDraft } from './address';
import { askRecord, deductionShown } from './confirm';

/**
 * Attribute keys are taken by position from a two-entry list, so a variant built here can have at
 * most two values.
 */
const sku = (skuId: number, values: string[], stock = 5, imageFile: SkuRecord['imageFile'] = ''): SkuRecord => ({
  skuId,
  productId: 9,
  skuAttribute: values.map((value, i) => ({ key: ['颜色', '尺寸'][i]!, value })),
  skuCurrentPrice: 15900,
  skuOriginalPrice: 19900,
  stock,
  imageFile,
});
const GROUPS = [
  { sku_name: '颜色', sku_value: '驼色,灰色' },
  { sku_name: '尺寸', sku_value: '标准款,加宽款' },
];
/**
 * Variant 3 has stock 0 and can still be matched: matching looks at the values alone, and stock is
 * judged separately by submitRefusal.
 */
const VARIANTS = withValues([sku(1, ['驼色', '标准款']), sku(2, ['驼色', '加宽款']), sku(3, ['灰色', '标准款'], 0), sku(4, ['灰色', '加宽款'])]);
/**
 * Each pair is [group index, option index], both from zero, applied in turn to freshly unchecked
 * groups. [[0, 0], [1, 1]] checks 驼色 and then 加宽款, which is variant 2.
 */
const pick = (picks: Array<[number, number]>) => picks.reduce((g, [a, b]) => checkOption(g, a, b), optionGroups(GROUPS));

describe('variant sheet', () => {
  it.each([
    [[[0, 0], [1, 1]], 2],
    [[[0, 1], [1, 0]], 3],
    [[[0, 0], [0, 1], [1, 1]], 4], // a second choice in a group replaces the first
    [[[0, 0]], null], // only some groups: the counts differ
    [[], null],
  ] as Array<[Array<[number, number]>, number | null]>)('choices %j match variant %s', (picks, want) => {
    expect(matchSku(pick(picks), VARIANTS)?.skuId ?? null).toBe(want);
  });

  // With no groups there are no checked names, so the lengths 0 and 1 differ and the lookup gives
  // null.
  it('a product without groups never matches', () => {
    expect(matchSku(optionGroups([]), withValues([sku(1, ['驼色'])]))).toBeNull();
  });

  it('the chosen variant carries the product, the count, and the first product picture when it has none', () => {
    const product = { productId: 9, productName: '纯羊毛围巾', productImageFileIds: [31, 32] };
    expect(chosenSku(VARIANTS[0]!, product, 3)).toMatchObject({ skuId: 1, productId: 9, productName: '纯羊毛围巾', productCount: 3, imageFile: 31, resultSkuArr: ['驼色', '标准款'] });
    expect(chosenSku(withValues([sku(5, ['驼色'], 1, 77)])[0]!, product, 1).imageFile).toBe(77);
    expect(chosenSku(VARIANTS[0]!, { ...product, productImageFileIds: [] }, 1).imageFile).toBe('');
  });

  // The stock is passed apart from the variant, so the same variant is refused or accepted by that
  // argument alone; 0.5 is refused because at least one whole piece is needed.
  it.each([
    [null, 5, '请选择商品属性'],
    [VARIANTS[2], 0, '当前商品没有库存'],
    [VARIANTS[0], '', '当前商品没有库存'],
    [VARIANTS[0], 0.5, '当前商品没有库存'],
    [VARIANTS[0], 2, null],
  ])('"提交" with %o and stock %s answers %s', (chosen, stock, want) => {
    expect(submitRefusal(chosen, stock)).toBe(want);
  });

  it.each([
    [1, 1, null],
    [5, 1, '库存不足'],
    [2, 2, null],
    [3, 2, '库存不足'],
  ])('"提交" with count %i and stock %i answers %s', (count, stock, want) => {
    expect(submitRefusal(VARIANTS[0], stock, count)).toBe(want);
  });

  it.each([
    [1, 1],
    [30, 30],
    [500, 99],
    [0, 99],
    ['', 99],
    [null, 99],
    [2.5, 2],
  ])('stock %j lets the stepper count to %i', (stock, max) => {
    expect(countLimit(stock)).toBe(max);
  });

});

describe('order confirmation figures', () => {
  it('asks with the stock lowered by the count and keeps the rest of the record', () => {
    const r = { ...VARIANTS[0]!, stock: 10, productCount: 1, productName: 'x' };
    expect(JSON.parse(askRecord(r, 3))).toMatchObject({ skuId: 1, stock: 7, productCount: 3, skuCurrentPrice: 15900 });
    // The record is copied before its stock is lowered, so the caller's object still says 10 after
    // 7 was sent.
    expect(r.stock).toBe(10);
  });

  // With a balance of 5000, two pieces at 3000 cost 6000 and the balance is the smaller; one piece
  // costs 3000 and the price is.
  it.each([
    [5000, 2, 3000, 5000],
    [5000, 1, 3000, 3000],
    ['', 2, 3000, 0],
    ['null', 2, 3000, 0],
    [undefined, 2, 3000, 0],
    [100000, 3, 1999, 5997],
  ])('balance %s, count %s, price %s: deduction %s', (balance, count, price, want) => {
    expect(deductionShown(balance, count, price)).toBe(want);
  });
});

describe('address form', () => {
  // The spaces around the name are deliberate: the check trims only to test for emptiness, while
  // the request must carry them unchanged.
  const full: AddressDraft = { name: ' 王 ', phone: '13912345678', detail: '中央大街88号', isDefault: true, region: { province: '黑龙江省', city: '哈尔滨市', district: '道里区' } };
  it.each([
    [{ name: '', phone: '', detail: '', region: null }, '请输入联系人'],
    [{ name: '   ' }, '请输入联系人'],
    [{ phone: '', detail: '', region: null }, '请输入联系方式'],
    [{ phone: '12012345678' }, '请输入正确格式手机号码'],
    [{ detail: '  ' }, '请输入详细地址'],
    [{ region: null }, '请选择地址'],
    [{}, null],
  ] as Array<[Partial<AddressDraft>, string | null]>)('%o answers %s', (over, want) => {
    expect(addressRefusal({ ...full, ...over })).toBe(want);
  });

  it('sends the texts as typed, the switch as Y / N and the three names', () => {
    expect(addressRequest({ ...full, isDefault: false }, '7')).toEqual({
      addresseeName: ' 王 ', addresseePhone: '13912345678', addressDetail: '中央大街88号', addressDefault: 'N', memberId: '7',
      addressProvince: '黑龙江省', addressCity: '哈尔滨市', addressDistrict: '道里区',
    });
  });
});
