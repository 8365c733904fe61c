// The shape of one service operation as the app and the stand-in both see it: method, path under
// the base address, the request fields and the reply's `data`. The types travel as phantoms: no
// value of them exists at run time.

/** Every reply of the service. */
export interface Envelope<T = unknown> {
  code: number;
  codeMessage?: string;
  data: T;
}

export type Method = 'GET' | 'POST';

/** Request fields as a screen hands them over; the client form-encodes them. */
export type Fields = Record<string, unknown>;

type Id = number | string;
/** A page of a list: `pageNo` from 1. */
export type Paging = { pageNo?: Id; pageSize?: Id };
/** The position a list or detail is measured from (GCJ-02 degrees). */
export type Position = { addressLat?: Id; addressLnt?: Id };
/** The member a request names; the service accepts only the token's own. */
export type OwnMember = { memberId?: Id };

/** The reply of an operation whose shape nobody relies on yet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replaced by a real type when the operation is built
export type Untyped = any;

export interface Operation<Req extends object = Fields, Reply = Untyped> {
  readonly method: Method;
  readonly path: string;
  /** Phantom: carries the request and reply types, never set. */
  readonly types?: { req: Req; reply: Reply };
}

/** Declares an operation: `op<Reply, Request>('POST', '/module/operation')`. */
export function op<Reply = Untyped, Req extends object = Fields>(method: Method, path: string): Operation<Req, Reply> {
  return { method, path };
}

export type ReplyOfOp<O> = O extends Operation<object, infer R> ? R : never;
export type RequestOfOp<O> = O extends Operation<infer Q, unknown> ? Q : never;
