/*
 * Checks how amounts in fen are turned into text in yuan, with the sign and optional bounds in
 * `price` and without either in `PointsAmount`.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import Price from './price.vue';
import PointsAmount from './PointsAmount.vue';

describe('price', () => {
  // The bounds are in yuan: 500 fen is above a `max` of 3, so the bound is shown as given, while
  // exactly 300 keeps its decimals. A `max` of 0 sets no limit, and a zero price is not lifted to
  // `min`.
  it.each([
    [{ price: 12345 }, '￥123.45'],
    [{ price: 500, max: 3 }, '￥3'],
    [{ price: 0.5, min: 0.01 }, '￥0.01'],
    [{ price: 300, max: 3 }, '￥3.00'],
    [{ price: 301, max: '3' }, '￥3'],
    [{ price: 500, max: 0 }, '￥5.00'],
    [{ price: 1999.9 }, '￥19.99'],
    [{ price: '1990' }, '￥19.90'],
    [{ price: 1, min: 0.01 }, '￥0.01'],
    [{ price: 0.9, min: '0.01' }, '￥0.01'],
    [{}, '￥0.00'],
    [{ price: null }, '￥0.00'],
    [{ price: '' }, '￥0.00'],
    [{ price: 0, min: 0.01 }, '￥0.00'],
    [{ price: 'null' }, '￥0.00'],
  ])('%o shows %s', (props, text) => {
    expect(mount(Price, { props }).text()).toBe(text);
  });
});

describe('hd-num', () => {
  it.each([
    [12345, '123.45'],
    [1999.9, '19.99'],
    ['5', '0.05'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('%s shows %s, without a sign', (num, text) => {
    expect(mount(PointsAmount, { props: { num } }).text()).toBe(text);
  });
});
