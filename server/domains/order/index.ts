// Mall orders after their purchase, with the development tools that stand in for the warehouse
// (shipping) and the platform's after-sales desk.
import type { Domain } from '../../lib/domain.ts';
import { orderOps } from './ops.ts';
import { orderSchema } from './schema.ts';
import { decide, ship } from './queries.ts';

/**
 * Reads one value from a body of unknown shape. Text and numbers come back as trimmed text, so 42
 * gives "42"; anything else gives an empty string.
 */
const field = (input: unknown, name: string): string => {
  const v = input && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
};
/**
 * Fifteen digits at most stay within the integers a number holds exactly. An empty, signed or
 * decimal text gives null.
 */
const id = (s: string): number | null => (/^\d{1,15}$/.test(s) ? Number(s) : null);

export const orderDomain: Domain = {
  name: 'order',
  schema: orderSchema,
  ops: orderOps,
  routes: (app, db, settings) => {
    // Outside development the routes below are not registered at all.
    if (!settings.dev) return;
    app.post('/__dev/mall/ship', async (req, reply) => {
      const orderId = id(field(req.body, 'orderId'));
      if (orderId == null || !await ship(db, orderId)) return reply.status(400).send({ error: 'order cannot be shipped' });
      return { ok: true };
    });
    app.post('/__dev/mall/after-sales', async (req, reply) => {
      const rid = id(field(req.body, 'salesReturnId'));
      // A missing status becomes 0, which the check below refuses. Its literal comparisons also
      // narrow the number to the 2, 4 or 9 that decide accepts.
      const status = Number(field(req.body, 'status'));
      const reason = field(req.body, 'refuseReason').slice(0, 200);
      if (rid == null || (status !== 2 && status !== 4 && status !== 9) || !await decide(db, rid, status, reason)) {
        return reply.status(400).send({ error: 'decision refused' });
      }
      return { ok: true };
    });
  },
};
