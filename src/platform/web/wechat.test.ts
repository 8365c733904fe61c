/*
 * Runs the simulator's payment from `pay` through a stubbed `fetch` to the shared sheet entry and
 * back, and checks how fen amounts are written. The stub records the path and body of the calls
 * and answers by path, while the test plays the member by resolving the sheet. The recorded calls,
 * the stub and `sheets.wechat` outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWeChatSimulator, fenText } from './wechat';
import { sheets } from './overlays';

const PARAMS = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 'S' };
/**
 * Lets one timer turn pass, so that the order reply is read and the sheet opens while `pay` is
 * still waiting for its answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the WeChat simulator\'s payment sheet', () => {
  const calls: Array<{ path: string; body: Record<string, unknown> }> = [];
  let orderReply: { status: number; body: unknown };

  beforeEach(() => {
    calls.length = 0;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      calls.push({ path, body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
      const reply = path.endsWith('/order') ? orderReply : { status: 200, body: { ok: true } };
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    sheets.wechat = null;
  });

  it('shows the amount the service prepared, and pays once confirmed', async () => {
    orderReply = { status: 200, body: { amount: 1074 } };
    const paying = createWeChatSimulator('http://127.0.0.1:1/app').pay(PARAMS);
    await flush();
    expect(sheets.wechat?.amount).toBe('￥10.74');
    sheets.wechat?.resolve(true);
    await paying;
    expect(calls.map((c) => c.path)).toEqual(['/__dev/wechat/order', '/__dev/wechat/pay']);
    expect(calls[0]!.body).toMatchObject(PARAMS);
  });

  it('opens no sheet for a payment the service refuses, and fails', async () => {
    orderReply = { status: 400, body: { error: 'signature does not match' } };
    // The 400 makes `devCall` throw its own `wechat:fail` record; `pay` catches that and throws a
    // `requestPayment:fail` one before it reaches the sheet.
    await expect(createWeChatSimulator('http://127.0.0.1:1/app').pay(PARAMS)).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') });
    expect(sheets.wechat).toBeNull();
    expect(calls.map((c) => c.path)).toEqual(['/__dev/wechat/order']);
  });

  it.each([
    [1074, '￥10.74'],
    [5, '￥0.05'],
    [0, '￥0.00'],
    [12345600, '￥123456.00'],
  ])('%s fen read %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });
});
