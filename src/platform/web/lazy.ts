// Parts of the browser platform that the first screen does not need (Vant's toast and dialog, the
// sheets, picture preview): their code comes once the first screen has loaded, or on first use.

export interface Lazy<T> {
  /** The module, fetched once; a failed fetch is tried again on the next use. */
  load(): Promise<T>;
  /** Runs at once when the module is here, else as soon as it is, in the order asked. */
  run(use: (m: T) => void): void;
}

export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let mod: T | undefined;
  let pending: Promise<T> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (mod = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return {
    load,
    run(use) {
      if (mod) use(mod);
      else load().then(use, (e: unknown) => console.error('could not load', e));
    },
  };
}

/**
 * Once the page has loaded (the first screen's code and pictures), then idle a moment: fetched
 * earlier, this code would share the line with what the member is waiting to see.
 */
export function afterPageLoad(work: () => void): void {
  const later = () => setTimeout(work, 0);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
