// The browser has no WeChat: this simulator stands in for it. It keeps one simulated WeChat account
// per browser and asks the member, in a sheet, as WeChat would; the account's ids come from the
// local service's development endpoints, so that the service can verify them.
import type { WeChat, WeChatAuth, WeChatPayParams, WeChatProfile, WeChatShare } from '../types';
import { openSheet } from './overlays';
import { randomId } from './random';

/** Where the browser keeps its simulated WeChat account. */
export const ACCOUNT_KEY = 'ql-device:wechat-account';

function account(): string {
  let a = localStorage.getItem(ACCOUNT_KEY);
  if (!a) {
    a = randomId();
    localStorage.setItem(ACCOUNT_KEY, a);
  }
  return a;
}

function ask(title: string, text: string, okText: string, amount = ''): Promise<boolean> {
  return openSheet('wechat', (resolve) => ({ title, text, okText, amount, resolve }));
}

/** Fen as WeChat's sheet shows them: "￥" and yuan with two decimals. */
export function fenText(fen: number): string {
  const f = Math.trunc(fen);
  return `￥${Math.trunc(f / 100)}.${String(f % 100).padStart(2, '0')}`;
}

async function devCall<T>(devBase: string, path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(devBase + path, init);
  if (!res.ok) throw { errMsg: `wechat:fail ${res.status}` };
  return (await res.json()) as T;
}

export function createWeChatSimulator(baseUrl: string): WeChat {
  const devBase = baseUrl.replace(/\/app\/?$/, '') + '/__dev/wechat';
  const post = (path: string, body: Record<string, unknown>) =>
    devCall(devBase, path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  return {
    async providers() {
      return ['weixin'];
    },
    async authorize(): Promise<WeChatAuth> {
      const ok = await ask('微信授权', 'Quelo购e站 申请获得你的公开信息（昵称、头像）', '允许');
      if (!ok) throw { errMsg: 'login:fail cancel' };
      return (await post('/authorize', { account: account() })) as WeChatAuth;
    },
    async profile(): Promise<WeChatProfile> {
      return devCall<WeChatProfile>(devBase, `/profile?account=${encodeURIComponent(account())}`);
    },
    async pay(params: WeChatPayParams) {
      // As WeChat shows the amount of the order it was told of when the payment was prepared: a
      // request it does not know, or not for this account, opens no sheet.
      let order: { amount: number };
      try {
        order = await post('/order', { account: account(), ...params }) as { amount: number };
      } catch {
        throw { errMsg: 'requestPayment:fail invalid order' };
      }
      const ok = await ask('微信支付', '确认向 Quelo购e站 付款', '确认支付', fenText(order.amount));
      if (!ok) {
        // As WeChat closes a payment given up: the service releases what the order reserved.
        await post('/cancel', { account: account(), prepayid: params.prepayid }).catch(() => undefined);
        throw { errMsg: 'requestPayment:fail cancel' };
      }
      await post('/pay', { account: account(), ...params });
    },
    async share(opts: WeChatShare) {
      const where = opts.scene === 'WXSceneSession' ? '微信好友' : '朋友圈';
      const ok = await ask(`分享到${where}`, `${opts.title}：${opts.summary}`, '发送');
      if (!ok) throw { errMsg: 'share:fail cancel' };
    },
  };
}
