// Calls an operation through app.inject() as the app would: form-encoded, the token in VexonToken.
import type { FastifyInstance } from 'fastify';
import { operations, type OperationName } from '../../contract/index.ts';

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
