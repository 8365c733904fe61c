/*
 * Passes the operations and the client down the Vue component tree under one injection key;
 * `useApi` goes through `useService`, which throws when nothing was provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Api } from './catalogue';
import type { ServiceClient } from './client';

export interface Service {
  api: Api;
  client: ServiceClient;
}

export const SERVICE_KEY: InjectionKey<Service> = Symbol('service');

export function useService(): Service {
  const s = inject(SERVICE_KEY);
  if (!s) throw new Error('no service provided');
  return s;
}

export function useApi(): Api {
  return useService().api;
}

export type { Api } from './catalogue';
export type { Envelope, Params } from './client';
