/**
 * Code that loads on its first use (or when prefetched), once: the one lazy
 * loader of the app, for the platform's facilities, the frame's kit and the
 * screens' code on demand. Every caller of `get()` meanwhile waits for the same
 * load; a load that failed is dropped, so the next `get()` tries again.
 *
 * `use(work)` runs `work` with the code at once where it has loaded, else as
 * soon as it has, and never throws into the page: a load that failed (the
 * network gone before the code came) is tried again when the network is back.
 * Of the work asked for while the code loads, `waiting: 'last'` runs only the
 * last (two taps do not open a view twice; a failed load drops it), and
 * `waiting: 'every'` runs each, once the code has come however long that takes.
 */
export interface FirstUse<T> {
  /** The code: at once where it has loaded, else once it has. */
  get(): Promise<T>;
  /** The code where it has loaded, else null. */
  loaded(): T | null;
  /** Hands the code over at once (the DOM tests, which start screens synchronously). */
  provide(code: T): void;
  /** Runs `work` with the code, at once or once it has loaded. */
  use(work: (code: T) => void): void;
  /** Starts the load (at idle) without work to run. */
  prefetch(): void;
}

export interface FirstUseOptions {
  /** What runs of the work asked for before the code came: the last only (the default), or every one. */
  waiting?: 'last' | 'every';
}

export function onFirstUse<T>(load: () => Promise<T>, options: FirstUseOptions = {}): FirstUse<T> {
  const keepsEvery = options.waiting === 'every';
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  let waiting: ((code: T) => void)[] = [];

  const get = (): Promise<T> =>
    code !== null
      ? Promise.resolve(code)
      : (loading ??= load().then(
          (loaded) => (code = loaded),
          (error: unknown) => {
            loading = null;
            throw error;
          },
        ));

  const fetch = (): void => {
    if (code !== null) return;
    get().then(
      (loaded) => {
        const works = waiting;
        waiting = [];
        for (const work of works) work(loaded);
      },
      () => {
        if (!keepsEvery) waiting = [];
        // One listener (the same function) however many loads failed.
        window.addEventListener('online', fetch, { once: true });
      },
    );
  };

  return {
    get,
    loaded: () => code,
    provide(given) {
      code = given;
    },
    use(work) {
      if (code !== null) return work(code);
      waiting = keepsEvery ? [...waiting, work] : [work];
      fetch();
    },
    prefetch: fetch,
  };
}
