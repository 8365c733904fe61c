// The app's side of the operation contract: each operation as a typed function
// (`api.getMemberInfo(p)`), also callable by name (`api.call('goosPage', p)`). Screens never build a
// path themselves.
import { isOperation, operations, type OperationName, type ReplyOf, type RequestOf } from '@contract';
import type { Envelope, ServiceClient, Params } from './client';

export { operations, isOperation, type OperationName };

type Call<K extends OperationName> = (params?: RequestOf<K>) => Promise<Envelope<ReplyOf<K>>>;

export type Api = { [K in OperationName]: Call<K> } & {
  /** Calls an operation chosen at run time by its name. */
  call<K extends OperationName>(name: K, params?: RequestOf<K>): Promise<Envelope<ReplyOf<K>>>;
};

export function createApi(client: ServiceClient): Api {
  const api = {
    call(name: string, params: Params = {}) {
      if (!isOperation(name)) return Promise.reject(new Error(`unknown operation ${name}`));
      const { path, method } = operations[name];
      return client.request(path, method, params);
    },
  } as Record<string, unknown>;
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (params: Params = {}) => (api.call as (n: string, p: Params) => unknown)(name, params);
  }
  return api as Api;
}

/** Sends an operation ahead of the screen that will call it (see `ServiceClient.sendAhead`). */
export function sendAhead<K extends OperationName>(client: ServiceClient, name: K, params?: RequestOf<K>): Promise<Envelope<ReplyOf<K>> | null> {
  const { path, method } = operations[name];
  return client.sendAhead<ReplyOf<K>>(path, method, (params ?? {}) as Params);
}
