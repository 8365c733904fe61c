import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { operations, type Envelope as ContractEnvelope, type OperationName, type RequestOf } from '../../contract/index.ts';
import type { DomainOps, OpImpl } from './domain.ts';
import { memberOfToken } from './session.ts';

/** Every reply of the service is one of these; the service always fills in the message. */
export type Envelope = Required<ContractEnvelope>;

export const CODE_OK = 0;
export const CODE_FAIL = 1;
export const CODE_LOGIN_EXPIRED = 1002;

/** A refusal the member should read: its message reaches the app's toast. */
export class ServiceError extends Error {
  constructor(
    message: string,
    public code: number = CODE_FAIL,
  ) {
    super(message);
  }
}

/** A request's fields as they arrive, flattened to text; any of them may be missing. */
export type Params = { readonly [name: string]: string | undefined };

/** The fields a request type names (an open `Record<string, ...>` part names none). */
type NamedFields<R> = keyof { [F in keyof R as string extends F ? never : number extends F ? never : F]: R[F] } & string;

/**
 * The service's view of an operation's request: the contract's request fields, each as optional
 * text, since requests arrive form-encoded and the field readers below still check them. Renaming a
 * field in the contract fails type checking here as in the app.
 */
export type ServiceRequest<K extends OperationName> = { readonly [F in NamedFields<RequestOf<K>>]?: string };

export interface OpContext<K extends OperationName = OperationName> {
  db: Db;
  settings: Settings;
  params: ServiceRequest<K>;
  /** The member named by the session token; set on every operation that needs a member. */
  memberId: number;
  req: FastifyRequest;
}

export function ok(data: unknown = null): Envelope {
  return { code: CODE_OK, codeMessage: '', data };
}

export function fail(message: string, code = CODE_FAIL): Envelope {
  return { code, codeMessage: message, data: null };
}

// ---- reading a request's fields ----

/** Marks fields parsed from text that was not well-formed percent-encoding. */
const MALFORMED = Symbol('malformed');
/** Marks fields parsed from a query or form, where a list can only be a repeated name. */
const FROM_FORM = Symbol('form');

type RawFields = Record<string, string | string[]> & { [MALFORMED]?: true; [FROM_FORM]?: true };

/**
 * Parses a query string or form body as the app sends it. A lenient parser would hand "%E4%ZZ" on
 * as it stands; here text that is not well-formed percent-encoded UTF-8 is marked, so that the
 * request is refused rather than a garbled value stored.
 */
export function parseFields(raw: string): RawFields {
  const out = Object.create(null) as RawFields;
  out[FROM_FORM] = true;
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const [k, v] = eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)];
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(k.replace(/\+/g, ' '));
      value = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      out[MALFORMED] = true;
      continue;
    }
    const had = out[key];
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

// C0 controls and DEL, except tab, line feed and carriage return, which a typed text may hold.
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Flattens a query or form body into text values; repeated names keep the last value. Only text is
 * accepted: a JSON object or array, a control character or malformed percent-encoding refuses the
 * whole request, however the handler reads its fields.
 */
export function flatten(input: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!input || typeof input !== 'object') return out;
  if ((input as RawFields)[MALFORMED]) throw new ServiceError('请求参数编码不正确');
  for (const [k, v] of Object.entries(input as Record<string, unknown>)) {
    // A name repeated in a query or form arrives as a list of texts; a list in JSON is not text.
    const last = Array.isArray(v) && (input as RawFields)[FROM_FORM] ? v[v.length - 1] : v;
    if (last != null && typeof last === 'object') throw new ServiceError(`参数${k}格式不正确`);
    const value = last == null ? '' : String(last);
    if (CONTROL_RE.test(value) || CONTROL_RE.test(k)) throw new ServiceError(`参数${k}含有不允许的字符`);
    out[k] = value;
  }
  return out;
}

/** The client address of the operation being handled. */
const requestScope = new AsyncLocalStorage<{ client: string }>();

/**
 * The address of the client whose operation is running ("" outside one), so that shared rules such
 * as the SMS limit per client hold for every operation without each handler passing it on.
 */
export function clientAddress(): string {
  return requestScope.getStore()?.client ?? '';
}

/** Registers a domain's operations at the contract's method and path: the one way an operation is registered. */
export function registerDomainOps(app: FastifyInstance, db: Db, settings: Settings, ops: DomainOps): void {
  for (const name of Object.keys(ops) as OperationName[]) {
    const op = ops[name] as OpImpl<OperationName>;
    const { method, path } = operations[name];
    const handler = async (req: FastifyRequest): Promise<Envelope> => {
      let params: Record<string, string>;
      try {
        params = flatten(method === 'GET' ? req.query : req.body ?? req.query);
      } catch (e) {
        return fail((e as Error).message);
      }
      let memberId = 0;
      const token = req.headers['vexontoken'];
      const tokenMember = await memberOfToken(db, settings, Array.isArray(token) ? token[0] : token);
      if (op.auth !== false) {
        if (tokenMember == null) return fail('登录过期，请重新登录', CODE_LOGIN_EXPIRED);
        memberId = tokenMember;
        // A memberId in the request must name the token's own member.
        if (params.memberId && params.memberId !== String(memberId)) {
          return fail('无权操作其他会员的数据');
        }
      } else if (tokenMember != null) {
        memberId = tokenMember;
      }
      try {
        const data = await requestScope.run({ client: req.ip }, () => op.handler({ db, settings, params: params as ServiceRequest<OperationName>, memberId, req }));
        return ok(data ?? null);
      } catch (e) {
        if (e instanceof ServiceError) return fail(e.message, e.code);
        req.log.error({ err: e, op: name }, 'operation failed');
        return fail('服务器繁忙，请稍后再试');
      }
    };
    app.route({ method, url: '/app' + path, handler });
  }
}

// ---- field readers: a missing or malformed field is refused with a clear message ----

export function text<P extends Params>(p: P, name: keyof P & string, label: string = name, opts: { required?: boolean; max?: number } = {}): string {
  const v = (p[name] ?? '').trim();
  if (opts.required !== false && v === '') throw new ServiceError(`请填写${label}`);
  if (opts.max && v.length > opts.max) throw new ServiceError(`${label}过长`);
  return v;
}

export function optText<P extends Params>(p: P, name: keyof P & string, max = 200, label = '参数'): string {
  const v = (p[name] ?? '').trim();
  if (v.length > max) throw new ServiceError(`${label}过长`);
  return v;
}

/**
 * One of an enumeration's values, as text; anything else is refused. Without a default the field is
 * required.
 */
export function oneOf<const V extends string, P extends Params = Params>(p: P, name: keyof P & string, label: string, values: readonly V[], def?: V): V {
  const v = (p[name] ?? '').trim();
  if (v === '') {
    if (def !== undefined) return def;
    throw new ServiceError(`请填写${label}`);
  }
  if (!(values as readonly string[]).includes(v)) throw new ServiceError(`${label}不正确`);
  return v as V;
}

export function int<P extends Params>(p: P, name: keyof P & string, label: string = name, opts: { min?: number; max?: number; def?: number } = {}): number {
  const raw = (p[name] ?? '').trim();
  if (raw === '') {
    if (opts.def !== undefined) return opts.def;
    throw new ServiceError(`请填写${label}`);
  }
  if (!/^-?\d+$/.test(raw)) throw new ServiceError(`${label}格式不正确`);
  const n = Number(raw);
  // Beyond 2^53 the number is no longer the one sent (and SQLite refuses it as a bound).
  if (!Number.isSafeInteger(n)) throw new ServiceError(`${label}超出范围`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ServiceError(`${label}超出范围`);
  }
  return n;
}

export function num<P extends Params>(p: P, name: keyof P & string, label: string = name, def?: number): number {
  const raw = (p[name] ?? '').trim();
  if (raw === '') {
    if (def !== undefined) return def;
    throw new ServiceError(`请填写${label}`);
  }
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new ServiceError(`${label}格式不正确`);
  return n;
}

export interface Position {
  lat: number;
  lng: number;
}

/**
 * For a reader of fixed field names, `p: P & Names<P, 'pageNo'>`: a request type that does not name
 * them all makes the argument never, so those fields must be in the operation's contract.
 */
export type Names<P, K extends string> = [K] extends [keyof P] ? unknown : never;

/** The position a request is measured from (degrees); null when it carries none. */
export function optPosition<P extends Params>(p: P & Names<P, 'addressLat' | 'addressLnt'>): Position | null;
export function optPosition<P extends Params>(p: P, latName: keyof P & string, lngName: keyof P & string): Position | null;
export function optPosition(p: Params, latName = 'addressLat', lngName = 'addressLnt'): Position | null {
  const blank = (v: string | undefined): boolean => v == null || ['', 'undefined', 'null'].includes(v.trim());
  if (blank(p[latName]) || blank(p[lngName])) return null;
  const lat = Number(p[latName]!.trim());
  const lng = Number(p[lngName]!.trim());
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ServiceError('位置信息格式不正确');
  }
  return { lat, lng };
}

/** Paging fields: pageNo from 1, pageSize 1..50 (default 6). */
export function paging<P extends Params>(p: P & Names<P, 'pageNo' | 'pageSize'>): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = int(p, 'pageNo', '页码', { min: 1, def: 1 });
  const pageSize = int(p, 'pageSize', '每页条数', { min: 1, max: 50, def: 6 });
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}
