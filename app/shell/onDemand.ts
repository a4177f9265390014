/**
 * Code a screen loads on its first use, or when prefetched at idle, once.
 *
 * `use(work)` runs `work` with the code at once where it has loaded, else as
 * soon as it has: a tap before then waits for it. Of the work asked for while
 * it loads only the last runs, so two taps do not open a view twice. A load
 * that failed (the network gone) is dropped without an error in the page: the
 * next use tries again, and so does the network's return.
 */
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
  let code: T | null = null;
  let loading = false;
  let pending: ((code: T) => void) | null = null;

  const fetch = () => {
    if (code !== null || loading) return;
    loading = true;
    load().then(
      (loaded) => {
        code = loaded;
        loading = false;
        const work = pending;
        pending = null;
        work?.(loaded);
      },
      () => {
        loading = false;
        pending = null;
        // The same listener is added once however many loads failed.
        window.addEventListener('online', fetch, { once: true });
      },
    );
  };

  return {
    use(work) {
      if (code !== null) return work(code);
      pending = work;
      fetch();
    },
    prefetch: fetch,
    loaded: () => code,
    provide(given) {
      code = given;
    },
  };
}
