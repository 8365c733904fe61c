/*
 * Checks how raw order values become what the member reads, and when the refund and
 * return-shipment forms refuse. All of it is table-driven over pure functions, with numbers and
 * numeric strings mixed because the status helpers accept both. Blank, unknown and unreadable
 * values are covered as well, and mostly have to give an empty text or null instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { cardOf, courierText, refundButton, refundLine, salesStatusText, specText, stateOfTab, stepTime, tabOfQuery } from './status';
import { refundRefusal, sendBackRefusal } from './refund-form';

describe('order states', () => {
  it.each([
    ['2', 2, 4],
    ['abc', 0, ''],
    [undefined, 0, ''],
    ['4', 4, 9],
    ['7', 0, ''],
    ['1', 1, 3],
  ])('query index %s opens tab %s asking for status %s', (raw, tab, state) => {
    expect(tabOfQuery(raw)).toBe(tab);
    expect(stateOfTab(tabOfQuery(raw))).toBe(state);
  });

  // A tab other than 0 decides before the status does: tab 1 with status 9 is still "dfk". On tab
  // 0 the status alone decides, and an unlisted one such as 7 gets no card.
  it.each([
    [0, 3, 'dfk'],
    [0, '4', 'dfh'],
    [0, 5, 'dsh'],
    [0, 9, 'ywc'],
    [0, 0, 'ywc'],
    [0, 7, null],
    [1, 9, 'dfk'],
    [3, 4, 'dfh'],
  ])('tab %s and status %s: card %s', (tab, state, want) => {
    expect(cardOf(tab, state)).toBe(want);
  });

  // A blank status means no request and shows nothing, whereas 0 is a real, closed one. Status 6
  // is the only row pair where the card kind changes the text.
  it.each([
    ['', 'dfh', ''],
    [0, 'dfh', '退款关闭'],
    [2, 'ywc', '退款中'],
    [4, 'dsh', '退款失败'],
    [9, 'dfh', '退款成功'],
    [6, 'dfh', ''],
    [6, 'dsh', '退款关闭'],
  ] as const)('after-sales status %s on a %s card reads "%s"', (status, card, want) => {
    expect(refundLine(status, card)).toBe(want);
  });

  it.each([
    ['', null],
    [0, null],
    [3, '退款中'],
    [4, '退款失败'],
    [9, '退款成功'],
  ])('after-sales status %s gives the button %s', (status, want) => {
    expect(refundButton(status)).toBe(want);
  });

  // The trailing space in "退款失败 " is part of the expected text, unlike the button's wording.
  it.each([
    [4, '退款失败 '],
    [2, '退款中，平台已同意，待寄回商品'],
    [0, '退款关闭'],
    [7, ''],
    ['', ''],
  ])('the after-sales list reads status %s as "%s"', (s, want) => {
    expect(salesStatusText(s)).toBe(want);
  });

  it.each([
    [0, '运输中'],
    ['3', '已签收'],
    [6, '退回'],
    [7, ''],
    [null, ''],
  ])('courier state %s reads "%s"', (s, want) => {
    expect(courierText(s)).toBe(want);
  });

  it('shows a step time as month-day hours:minutes in local time', () => {
    // The date is built from local parts, so the expected text holds in any time zone; dividing by
    // 1000 gives the seconds stepTime takes.
    const t = new Date(2021, 0, 1, 8, 0).getTime() / 1000;
    expect(stepTime(t)).toBe('01-01 08:00');
    expect(stepTime(String(t))).toBe('01-01 08:00');
  });

  // Every pair ends in a space before the joining comma, the last one included.
  it.each([
    [JSON.stringify({ skuAttribute: [{ key: '颜色', value: '黑色' }, { key: '尺码', value: 'XL' }] }), '颜色:黑色 ,尺码:XL '],
    ['not json', ''],
    [JSON.stringify({}), ''],
  ])('the variant line of %s is "%s"', (json, want) => {
    expect(specText(json)).toBe(want);
  });
});

describe('refund checks', () => {
  it.each([
    ['Y', '', '', '请选择物流状态'],
    ['Y', '', '货物不符', '请选择物流状态'],
    ['Y', 'Y', '', '请选择退款原因'],
    ['N', '', '', '请选择退款原因'],
    ['N', '', '质量不符', null],
  ])('kind %s, goods state "%s", reason "%s": %s', (kind, log, reason, want) => {
    expect(refundRefusal(kind, log, reason)).toBe(want);
  });

  it.each([
    ['   ', '顺丰', '请输入快递单号'],
    ['SF1', ' ', '请输入快递'],
    ['SF1', '顺丰', null],
  ])('return shipment "%s" / "%s": %s', (code, courier, want) => {
    expect(sendBackRefusal(code, courier)).toBe(want);
  });
});
