/**
 * Code that loads on its first use (or when prefetched), once. Every caller of
 * `get()` meanwhile waits for the same load; a load that failed is dropped, so
 * the next `get()` tries again. The platform's facilities, the frame's kit and
 * the screens' code on demand all load this way.
 */
export interface FirstUse<T> {
  /** The code: at once where it has loaded, else once it has. */
  get(): Promise<T>;
  /** The code where it has loaded, else null. */
  loaded(): T | null;
  /** Hands the code over at once (the DOM tests, which start screens synchronously). */
  provide(code: T): void;
}

export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  let code: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: () =>
      code !== null
        ? Promise.resolve(code)
        : (loading ??= load().then(
            (loaded) => (code = loaded),
            (error: unknown) => {
              loading = null;
              throw error;
            },
          )),
    loaded: () => code,
    provide(given) {
      code = given;
    },
  };
}
