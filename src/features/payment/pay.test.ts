/*
 * Runs `pay` against a fake platform with callbacks that push into `seen`, so the array shows
 * which outcome fired and that `complete` came after it. The remaining cases cover the fields that
 * go with an order-creating call and the test for a reply that leaves something to pay.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { hasPayParameters, pay, payFields } from './pay';

/**
 * The 300-character `signType` would expose any shortening on the way; it has to arrive whole
 * under `sign`.
 */
const params = {
  appId: 'wxapp', nonceStr: 'n1', packAge: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx123', timeStamp: '1700000000',
  signType: 'A'.repeat(300),
};

describe('payment hand-off', () => {
  it('renames the seven fields and hands the signature on byte for byte', async () => {
    const platform = createFakePlatform();
    const seen: string[] = [];
    await pay(platform, params, { success: () => seen.push('ok'), fail: () => seen.push('fail'), complete: () => seen.push('done') });
    expect(platform.record.pays).toEqual([
      { appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx123', timestamp: '1700000000', sign: params.signType },
    ]);
    expect(seen).toEqual(['ok', 'done']);
  });

  it('a cancelled payment is a failure, reported once', async () => {
    const platform = createFakePlatform();
    // `pay` catches this rejection itself, so the awaited call below resolves instead of throwing.
    platform.script.pay = () => Promise.reject(new Error('cancel'));
    const seen: string[] = [];
    await pay(platform, params, { success: () => seen.push('ok'), fail: () => seen.push('fail'), complete: () => seen.push('done') });
    expect(seen).toEqual(['fail', 'done']);
  });

  it.each([
    ['stored', 'open-7', 'open-7'],
    ['missing', null, ''],
  ])('openId with the WeChat open id %s', (_n, stored, sent) => {
    const platform = createFakePlatform();
    // Skipped for null: the key stays absent, and `openId` must still be sent as an empty text.
    if (stored) platform.storage.set('pay_openid', stored);
    expect(payFields(platform)).toEqual({ tradeTypeEnum: 'App', openId: sent });
  });

  it.each([
    [params, true],
    ['', false],
    [null, false],
    [{}, false],
  ])('%j holds payment parameters: %s', (v, yes) => {
    expect(hasPayParameters(v)).toBe(yes);
  });
});
