// Parts of the browser platform that the first screen does not need (Vant's toast and dialog, the
// sheets, picture preview): their code comes after the first screen has been drawn, or on first use.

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

/** Once the first screen has been drawn (the frame after it was shown), then idle a moment. */
export function afterFirstDraw(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
