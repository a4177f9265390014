/**
 * What the cross-engine journeys add to every page of their copy of the build,
 * as the first script of its head (WebKitWebDriver offers no way to run a
 * script before a page's own, nor to hear its errors):
 *
 * - every uncaught error and unhandled rejection is written to the tab's
 *   session store, where the journey reads it after every step;
 * - with the tab's clock flag set, timers of a second or more wait for the
 *   journey to move the clock (the payment's 3-second polling, the 30-second
 *   watchdog) instead of real time passing.
 *
 * The function runs in the page on its own: it may use nothing from outside.
 */
export const ERRORS_KEY = 'engine-watch:errors';
export const CLOCK_KEY = 'engine-watch:clock';

export function pageWatch(errorsKey: string, clockKey: string): void {
  const note = (text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(errorsKey) ?? '[]') as string[];
      list.push(`${location.pathname}: ${text}`);
      sessionStorage.setItem(errorsKey, JSON.stringify(list));
    } catch {
      // a store that cannot be written loses the note, not the page
    }
  };
  window.addEventListener('error', (event) => note(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    note(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
  if (sessionStorage.getItem(clockKey) !== 'held') return;

  interface Held {
    id: number;
    at: number;
    every: number;
    run: () => void;
  }
  const realTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  const realInterval = window.setInterval.bind(window);
  let now = 0;
  let nextId = 1_000_000;
  let held: Held[] = [];
  const hold = (handler: TimerHandler, delay: number | undefined, every: boolean, args: unknown[]): number | null => {
    const ms = Number(delay) || 0;
    if (ms < 1000 || typeof handler !== 'function') return null;
    const id = nextId++;
    held.push({
      id,
      at: now + ms,
      every: every ? ms : 0,
      run: () => (handler as (...values: unknown[]) => void)(...args),
    });
    return id;
  };
  const release = (id: number | undefined) => {
    held = held.filter((timer) => timer.id !== id);
  };
  const patched = window as unknown as Record<string, unknown>;
  patched.setTimeout = (handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    hold(handler, delay, false, args) ?? realTimeout(handler, delay, ...args);
  patched.setInterval = (handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    hold(handler, delay, true, args) ?? realInterval(handler, delay, ...args);
  patched.clearTimeout = (id?: number) => (id !== undefined && id >= 1_000_000 ? release(id) : realClearTimeout(id));
  patched.clearInterval = (id?: number) => (id !== undefined && id >= 1_000_000 ? release(id) : realClearInterval(id));
  patched.engineClock = {
    /** Moves the held clock on, running every timer that falls due, in order. */
    tick(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = held.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        if (due.every > 0) due.at += due.every;
        else release(due.id);
        due.run();
      }
      now = end;
    },
  };
}

/** The watch as the text of a script file. */
export function pageWatchScript(): string {
  return `(${pageWatch.toString()})(${JSON.stringify(ERRORS_KEY)}, ${JSON.stringify(CLOCK_KEY)});\n`;
}
