// The fake's service: answers each operation from a table keyed by its name, with the contract's
// reply type, so that a reply of the wrong shape fails type checking. An operation the table does not
// answer is never settled and is recorded: the test setup fails the test that sent it, because a
// screen that "works" on a reply nobody meant proves nothing.
import { operations, type OperationName, type ReplyOf } from '@contract';
import type { HttpRequest, HttpResponse, TransportFailure } from '../types';

/** The fields of a request as they were sent (form-encoded, so every value is text). */
export type SentParams = Record<string, string>;

/** A reply other than the operation's data: a refusal, no reply at all, or what HTTP itself brings. */
export class Reply {
  constructor(readonly send: () => Promise<HttpResponse>) {}
}

export function envelope(data: unknown, code = 0, codeMessage = ''): HttpResponse {
  return { status: 200, body: JSON.stringify({ code, codeMessage, data }) };
}

/** The service refuses: code (other than 0) and its message. */
export const failure = (code: number, codeMessage = '') => new Reply(async () => envelope(null, code, codeMessage));
/** The call is never answered (a screen still waiting). */
export const unanswered = () => new Reply(() => new Promise<HttpResponse>(() => undefined));
/** A reply that is not the service's envelope (a proxy's error page, a broken body). */
export const httpReply = (status: number, body: string) => new Reply(async () => ({ status, body }));
/** A successful reply whose data the contract does not allow: for a screen's guard against it. */
export const offContract = (data: unknown) => new Reply(async () => envelope(data));
/** The request never reached the service. */
export const transportFailure = (failed: TransportFailure = { errMsg: 'request:fail' }) => new Reply(() => Promise.reject(failed));

/**
 * Replies the test gives when it chooses (a screen waiting meanwhile): `reply` answers the calls,
 * `release` settles the oldest one still waiting.
 */
export function heldReplies<T>() {
  const waiting: Array<(out: T | Reply) => void> = [];
  return {
    reply: () => new Promise<T | Reply>((resolve) => waiting.push(resolve)),
    release: (out: T | Reply) => waiting.shift()?.(out),
  };
}

type Out<K extends OperationName> = ReplyOf<K> | Reply;
/** An operation's answer: its reply data, a `Reply`, or a function of the sent fields giving either. */
export type OpAnswer<K extends OperationName> = Out<K> | ((params: SentParams) => Out<K> | Promise<Out<K>>);
export type ServiceScript = { [K in OperationName]?: OpAnswer<K> };

/** One request as the fake saw it, by operation. */
export interface SentOp {
  op: OperationName;
  params: SentParams;
  token: string;
}

const byAddress = new Map<string, OperationName>(
  (Object.keys(operations) as OperationName[]).map((name) => [`${operations[name].method} ${operations[name].path}`, name]),
);

/** The operation a request calls and its fields; `op` is undefined for an address no operation has. */
export function readRequest(base: string, req: HttpRequest): { op?: OperationName; address: string; params: SentParams; token: string } {
  const [path, qs] = req.url.replace(base, '').split('?');
  const params: SentParams = {};
  for (const [k, v] of new URLSearchParams(req.method === 'GET' ? qs ?? '' : req.body ?? '')) params[k] = v;
  const address = `${req.method} ${path}`;
  return { op: byAddress.get(address), address, params, token: req.headers.VexonToken ?? '' };
}

/** What was sent without a scripted answer, since the last `takeUnscripted`, in every fake. */
const unscripted: string[] = [];

/** Hands over (and forgets) the calls no fake had an answer for. */
export function takeUnscripted(): string[] {
  return unscripted.splice(0, unscripted.length);
}

/** Fails when some fake was sent a call it had no answer for, naming each. */
export function assertAllScripted(): void {
  const missed = takeUnscripted();
  if (missed.length) {
    throw new Error(
      `the service was called without a scripted answer: ${missed.join(', ')}. ` +
        'Script it (service: { name: reply }), or say what the call meets: unanswered(), failure(code, message).',
    );
  }
}

/** Answers a request from the table. */
export async function answerFrom(table: ServiceScript, base: string, req: HttpRequest): Promise<HttpResponse> {
  const { op, address, params } = readRequest(base, req);
  const entry = op === undefined ? undefined : (table[op] as OpAnswer<OperationName> | undefined);
  if (op === undefined || entry === undefined) {
    unscripted.push(op === undefined ? `${address} (no such operation)` : `${op} ${JSON.stringify(params)}`);
    return new Promise<HttpResponse>(() => undefined);
  }
  const out = typeof entry === 'function' ? await entry(params) : entry;
  return out instanceof Reply ? out.send() : envelope(out);
}
