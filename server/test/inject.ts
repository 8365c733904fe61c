// The stand-in as the service tests start it, and its operations called through app.inject() as
// the app calls them: form-encoded, the token in VexonToken.
import { afterEach, beforeEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { operations, type OperationName } from '../../contract/index.ts';
import { buildApp } from '../app.ts';
import type { Db } from '../db/index.ts';
import { testSettings, type Settings } from '../settings.ts';
import { openSession } from '../domains/member/queries.ts';

export interface Env {
  code: number;
  codeMessage: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  data: any;
}

export type OpParams = Record<string, string | number>;

export async function injectOp(app: FastifyInstance, method: 'GET' | 'POST', path: string, params: OpParams = {}, token = '') {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  if (token) headers.vexontoken = token;
  return app.inject(
    method === 'GET' ? { method, url: `/app${path}?${form}`, headers } : { method, url: `/app${path}`, headers, payload: form },
  );
}

/** Calls an operation by its name, at the contract's method and path. */
export async function callOp(app: FastifyInstance, name: OperationName, params: OpParams = {}, token = '') {
  const { method, path } = operations[name];
  return injectOp(app, method, path, params, token);
}

/** Who calls: a session token as it stands, or a member id whose session the service opens. */
export type Caller = string | number;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Calls an operation as the app does and answers its envelope; `who` defaults to the service's member. */
  call(name: OperationName, params?: OpParams, who?: Caller): Promise<Env>;
  /** The token of a member's session, opened once per service. */
  tokenOf(memberId: number): string;
}

/**
 * Starts a stand-in on a fresh in-memory database, as every service test needs one. `member`: whom
 * a call without a caller is made for (none: signed out). Close `app` when done.
 */
export async function startService(opts: { settings?: Partial<Settings>; member?: number } = {}): Promise<TestService> {
  const settings = testSettings(opts.settings);
  const { app, db } = await buildApp({ settings });
  const tokens = new Map<number, string>();
  const tokenOf = (memberId: number): string => {
    let token = tokens.get(memberId);
    if (token === undefined) tokens.set(memberId, (token = openSession(db, memberId).token));
    return token;
  };
  const call = async (name: OperationName, params: OpParams = {}, who: Caller = opts.member ?? '') =>
    (await callOp(app, name, params, typeof who === 'number' ? tokenOf(who) : who)).json() as Env;
  return { app, db, settings, call, tokenOf };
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
