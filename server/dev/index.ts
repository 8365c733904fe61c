// Development tools: what an SMS gateway, a person reading a captcha and WeChat would supply.
// They exist only in development mode.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Domain } from '../lib/domain.ts';
import type { Settings } from '../settings.ts';
import { currentCaptcha, lastSmsCode, recordWechatGrant, wechatAccount, wechatAccountRow } from '../domains/account/index.ts';
import { PaymentRefused, describePayment, settlePayment, cancelPayment } from '../domains/payment/index.ts';

function devRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  if (!settings.dev) return;

  const field = (input: unknown, name: string): string => {
    const v = input && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;
    return typeof v === 'string' ? v.trim() : '';
  };

  app.get('/__dev/sms', async (req, reply) => {
    const code = await lastSmsCode(db, field(req.query, 'phone'));
    return code ? { code } : reply.status(404).send({ code: null });
  });

  app.get('/__dev/captcha', async (req, reply) => {
    const text = await currentCaptcha(db, field(req.query, 'phoneId'));
    return text ? { text } : reply.status(404).send({ text: null });
  });

  const account = (input: unknown): string | null => {
    const a = field(input, 'account');
    return a && a.length <= 100 ? a : null;
  };

  app.post('/__dev/wechat/authorize', async (req, reply) => {
    const key = account(req.body);
    if (!key) return reply.status(400).send({ error: 'account required' });
    const a = await wechatAccount(db, key);
    await recordWechatGrant(db, a.openId, req.ip);
    return { openid: a.openId, unionid: a.unionId };
  });

  // Reads only: an account is made by its first authorisation, never by a GET.
  app.get('/__dev/wechat/profile', async (req, reply) => {
    const key = account(req.query);
    if (!key) return reply.status(400).send({ error: 'account required' });
    if (!await wechatAccountRow(db, key)) return reply.status(404).send({ error: 'account not authorised yet' });
    const a = await wechatAccount(db, key);
    return { nickName: a.nickName, avatarUrl: a.avatarUrl };
  });

  /** Runs `use` with a payment request of an authorised account; a refused request answers 400. */
  const asPayer = <T>(use: (req: Record<string, unknown>, openId: string) => Promise<T>) => async (req: { body: unknown }, reply: FastifyReply) => {
    const key = account(req.body);
    if (!key) return reply.status(400).send({ error: 'account required' });
    const payer = await wechatAccountRow(db, key);
    if (!payer) return reply.status(400).send({ error: 'account not authorised yet' });
    try {
      return await use((req.body ?? {}) as Record<string, unknown>, payer.open_id);
    } catch (e) {
      if (e instanceof PaymentRefused) return reply.status(400).send({ error: e.message });
      throw e;
    }
  };

  // What the simulator's payment sheet shows, from the prepared payment (as WeChat knows the amount
  // from its own order, not from the app).
  app.post('/__dev/wechat/order', asPayer((body, openId) => describePayment(db, settings, body, openId)));

  // The simulator's payment confirmation: WeChat's notice that the prepared payment was paid.
  app.post(
    '/__dev/wechat/pay',
    asPayer(async (body, openId) => ({ ok: true, prepayid: (await settlePayment(db, settings, body, openId)).prepay_id })),
  );

  // The member closed the payment sheet: the order waits no longer, and what it reserved goes back.
  app.post('/__dev/wechat/cancel', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!account(body)) return reply.status(400).send({ error: 'account required' });
    const prepayid = typeof body.prepayid === 'string' ? body.prepayid : '';
    return { ok: true, released: await cancelPayment(db, prepayid) };
  });
}

/** Not a domain of the service: tools that stand in for the outside world, listed last. */
export const devTools: Domain = { name: 'dev', routes: devRoutes };
