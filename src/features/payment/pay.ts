// The one payment hand-off of every paying place: the order-creating call carries the two payment
// fields, and its reply's parameters go to WeChat renamed field by field, unchanged otherwise.
// Nothing is signed or computed on the device.
import type { PayParameters } from '@contract';
import type { Platform } from '@/platform/types';
import { Session } from '@/store/session';

/** The fields every order-creating call (and the withdrawal) sends beside its own. */
export function payFields(platform: Platform): { tradeTypeEnum: 'App'; openId: string } {
  return { tradeTypeEnum: 'App', openId: new Session(platform.storage).get('pay_openid') || '' };
}

/** Whether a reply's `data.data` holds payment parameters (empty: nothing is left to pay). */
export function hasPayParameters(v: unknown): v is PayParameters {
  return !!v && typeof v === 'object' && Object.keys(v).length > 0;
}

export interface PayOutcome {
  success: () => void;
  fail: () => void;
  /** Runs after either. */
  complete?: () => void;
}

/**
 * Asks WeChat to pay the prepared payment, with provider "wxpay", and reports the outcome once. A
 * member cancelling inside WeChat is a failure. Nothing is retried.
 */
export async function pay(platform: Platform, p: PayParameters, outcome: PayOutcome): Promise<void> {
  let paid = false;
  try {
    await platform.wechat.pay({
      appid: p.appId,
      noncestr: p.nonceStr,
      package: p.packAge,
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      timestamp: p.timeStamp,
      sign: p.signType,
    });
    paid = true;
  } catch {
    paid = false;
  }
  if (paid) outcome.success();
  else outcome.fail();
  outcome.complete?.();
}
