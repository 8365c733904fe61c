// The stand-in as the service tests start it, and its operations called through app.inject() as
// the app calls them: form-encoded, the token in VexonToken.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { operations, type OperationName } from '../../contract/index.ts';
import { buildApp } from '../app.ts';
import type { Db } from '../db/index.ts';
import { testSettings, type Settings } from '../settings.ts';
import { TEST_ENGINE, seededPostgres } from './engines.ts';
import { openSession } from '../domains/member/queries.ts';

export interface Env {
  code: number;
  codeMessage: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  data: any;
}

export type OpParams = Record<string, string | number>;

/** `client`: the address the request comes from (the service counts some limits by it). */
export async function injectOp(app: FastifyInstance, method: 'GET' | 'POST', path: string, params: OpParams = {}, token = '', client?: string) {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  if (token) headers.vexontoken = token;
  const from = client === undefined ? {} : { remoteAddress: client };
  return app.inject(
    method === 'GET' ? { method, url: `/app${path}?${form}`, headers, ...from } : { method, url: `/app${path}`, headers, payload: form, ...from },
  );
}

/** Calls an operation by its name, at the contract's method and path. */
export async function callOp(app: FastifyInstance, name: OperationName, params: OpParams = {}, token = '', client?: string) {
  const { method, path } = operations[name];
  return injectOp(app, method, path, params, token, client);
}

/** Who calls: a session token as it stands, or a member id whose session the service opens. */
export type Caller = string | number;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /**
   * Calls an operation as the app does and answers its envelope; `who` defaults to the service's
   * member, `client` is the address the call comes from.
   */
  call(name: OperationName, params?: OpParams, who?: Caller, client?: string): Promise<Env>;
  /** Calls an operation that must succeed (the test fails with the service's message) and answers its data. */
  ok(name: OperationName, params?: OpParams, who?: Caller): Promise<Env['data']>;
  /**
   * Lets the WeChat simulator's account sign in for these members, as their sign-in would: the
   * simulator settles a payment only for the account its member signed in with. Answers its openId.
   */
  bindWeChat(account: string, memberIds: number[]): Promise<string>;
  /** The token of a member's session, opened once per service. */
  tokenOf(memberId: number): Promise<string>;
}

/**
 * Starts a stand-in on a fresh database, as every service test needs one: an in-memory SQLite one,
 * or with TEST_ENGINE=postgres a new PostgreSQL database of the demo data, dropped when the app
 * closes. `member`: whom a call without a caller is made for (none: signed out). Close `app` when done.
 */
export async function startService(opts: { settings?: Partial<Settings>; member?: number } = {}): Promise<TestService> {
  let settings = testSettings(opts.settings);
  const pg = TEST_ENGINE === 'postgres' ? await seededPostgres(settings) : null;
  if (pg) settings = { ...settings, databaseUrl: pg.url };
  const { app, db } = await buildApp({ settings, logger: process.env.TEST_LOG === '1' });
  // Registered after the database's own close: the database is dropped once nothing holds it.
  if (pg) app.addHook('onClose', pg.drop);
  const tokens = new Map<number, string>();
  const tokenOf = async (memberId: number): Promise<string> => {
    let token = tokens.get(memberId);
    if (token === undefined) tokens.set(memberId, (token = (await openSession(db, memberId)).token));
    return token;
  };
  const call = async (name: OperationName, params: OpParams = {}, who: Caller = opts.member ?? '', client?: string) =>
    (await callOp(app, name, params, typeof who === 'number' ? await tokenOf(who) : who, client)).json() as Env;
  const ok = async (name: OperationName, params: OpParams = {}, who?: Caller) => {
    const r = await call(name, params, who);
    expect(r, `${name}: ${r.codeMessage}`).toMatchObject({ code: 0 });
    return r.data;
  };
  const bindWeChat = async (account: string, memberIds: number[]) => {
    const openId = (await app.inject({ method: 'POST', url: '/__dev/wechat/authorize', payload: { account } })).json().openid as string;
    const bind = db.prepare('UPDATE member SET open_id = ? WHERE id = ?');
    for (const id of memberIds) await bind.run(openId, id);
    return openId;
  };
  return { app, db, settings, call, ok, bindWeChat, tokenOf };
}

/**
 * The service of a test file: started fresh before each test, with the console quiet (the service
 * logs every SMS code), and closed after it with the clocks and spies restored. `started` receives
 * each service; the function answered starts it again with other settings in the middle of a test.
 */
export function serviceEachTest(
  opts: { member?: number },
  started: (svc: TestService) => void | Promise<void>,
): (over?: Partial<Settings>) => Promise<void> {
  let svc: TestService | undefined;
  const start = async (over: Partial<Settings> = {}) => {
    await svc?.app.close();
    svc = await startService({ settings: over, member: opts.member });
    await started(svc);
  };
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await start();
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await svc?.app.close();
    svc = undefined;
  });
  return start;
}
