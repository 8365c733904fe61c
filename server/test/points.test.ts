import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { testSettings } from '../settings.ts';
import type { Db } from '../db/index.ts';
import { changePoints, NOT_ENOUGH_POINTS } from '../domains/points/index.ts';

let app: FastifyInstance;
let db: Db;
beforeEach(async () => {
  ({ app, db } = await buildApp({ settings: testSettings() }));
  // A known starting point: the demo ledger the seed wrote is set aside.
  db.prepare('DELETE FROM score_record WHERE member_id = 1').run();
  db.prepare('UPDATE member SET score_balance = 1000, score_total = 5000 WHERE id = 1').run();
});
afterEach(async () => {
  await app.close();
});

const member = () => db.prepare('SELECT score_balance AS b, score_total AS t FROM member WHERE id = 1').get() as { b: number; t: number };
const ledger = () => db.prepare('SELECT amount, kind, balance_after FROM score_record WHERE member_id = 1 ORDER BY id').all();

describe('points ledger', () => {
  it('spending and income move the balance with one ledger row each; only income counts towards the total', () => {
    expect(changePoints(db, { memberId: 1, delta: -400, kind: 'purchase', title: '购买兑换券' })).toBe(600);
    expect(changePoints(db, { memberId: 1, delta: 250, kind: 'transfer-in', title: '转赠' })).toBe(850);
    expect(member()).toEqual({ b: 850, t: 5250 });
    expect(ledger()).toEqual([
      { amount: -400, kind: 'purchase', balance_after: 600 },
      { amount: 250, kind: 'transfer-in', balance_after: 850 },
    ]);
  });

  it('refuses to overdraw and leaves balance and ledger alone, also inside a caller transaction', () => {
    expect(() => changePoints(db, { memberId: 1, delta: -1001, kind: 'purchase', title: 'x' })).toThrow(NOT_ENOUGH_POINTS);
    const order = db.transaction(() => {
      changePoints(db, { memberId: 1, delta: -600, kind: 'purchase', title: 'a' });
      changePoints(db, { memberId: 1, delta: -600, kind: 'purchase', title: 'b' });
    });
    expect(() => order()).toThrow(NOT_ENOUGH_POINTS);
    expect([member().b, ledger()]).toEqual([1000, []]);
  });

  it.each([0, 1.5, Number.MAX_SAFE_INTEGER + 2])('refuses an amount of %s', (delta) => {
    expect(() => changePoints(db, { memberId: 1, delta, kind: 'x', title: 'x' })).toThrow();
  });
});
