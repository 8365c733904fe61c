// The device storage in a browser: JSON values in localStorage, under the app's own prefix so that
// clearing the session leaves other keys of the origin alone.
import type { Storage } from '../types';

const PREFIX = 'ql:';

/** `local` is the browser's localStorage; the browser tests pass a copy of a page's. */
export function createStorage(local: globalThis.Storage = localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = local.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key, value) {
      local.setItem(PREFIX + key, JSON.stringify(value));
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const k = local.key(i);
        if (k !== null && k.startsWith(PREFIX)) ours.push(k);
      }
      for (const k of ours) local.removeItem(k);
    },
  };
}
