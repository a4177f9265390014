/**
 * Code a screen loads on its first use, or when prefetched at idle, once.
 *
 * `use(work)` runs `work` with the code at once where it has loaded, else as
 * soon as it has: a tap before then waits for it. Of the work asked for while
 * it loads only the last runs, so two taps do not open a view twice. A load
 * that failed (the network gone) is dropped without an error in the page: the
 * next use tries again, and so does the network's return.
 */
import { onFirstUse } from '../platform/onFirstUse';

export interface OnDemand<T> {
  use(work: (code: T) => void): void;
  /** Starts the load (at idle) without work to run. */
  prefetch(): void;
  /** The code where it has loaded, else null. */
  loaded(): T | null;
  /** Hands the code over at once (the DOM tests, which start screens synchronously). */
  provide(code: T): void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  const code = onFirstUse(load);
  let pending: ((code: T) => void) | null = null;

  const fetch = () => {
    if (code.loaded() !== null) return;
    code.get().then(
      (loaded) => {
        const work = pending;
        pending = null;
        work?.(loaded);
      },
      () => {
        pending = null;
        // The same listener is added once however many loads failed.
        window.addEventListener('online', fetch, { once: true });
      },
    );
  };

  return {
    use(work) {
      const loaded = code.loaded();
      if (loaded !== null) return work(loaded);
      pending = work;
      fetch();
    },
    prefetch: fetch,
    loaded: code.loaded,
    provide: code.provide,
  };
}
