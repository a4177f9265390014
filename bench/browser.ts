/**
 * The browser benches, in Debian's Chromium: screen ready against a blank page
 * with 4x CPU throttling, the drawer drag (layouts and long frames) against a
 * bare drag, and 1,000 item rows against a bare DOM loop.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { BLANK_PAGE, ONE_REQUEST_PAGE } from './build';
import { SCREEN_CASES, recentWithRows, signedInStore, type ScreenCase } from './screens';
import { CHROMIUM_LAUNCH } from '../test/support/chromium';
import { APP, PORTAL, scriptServer } from '../test/support/scripted';
import { median, round } from './stats';

/**
 * The page's requests in flight, followed from the browser's side: `quietFor(ms)` holds once none is open and
 * the last ended at least `ms` ago (or none has started in that time).
 */
export function followRequests(page: Page): { quietFor(ms: number): boolean } {
  let inFlight = 0;
  let lastEnd = Date.now();
  const finished = () => {
    inFlight -= 1;
    lastEnd = Date.now();
  };
  page.on('request', () => void (inFlight += 1));
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return { quietFor: (ms) => inFlight === 0 && Date.now() - lastEnd >= ms };
}

export const THROTTLE = 4;
export async function launch(): Promise<Browser> {
  return chromium.launch(CHROMIUM_LAUNCH);
}

const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * A phone-sized context. tsx keeps function names by wrapping functions in `__name(...)`; the functions this
 * file hands to the page carry that call, so the page gets a `__name` that hands the function back.
 */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// ---------------------------------------------------------------- screen ready

/** Seeds the local store before any of the page's scripts run; nothing of the bench runs in the page after that. */
function seed(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

/** A request a screen sent, as the one-request page replays it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Where a page's time went, from its own timings (milliseconds from the navigation's start), read after the run. */
export interface ReadySteps {
  /** The frame the page marked "vellora:ready" (the blank page: its first contentful paint). */
  ready: number;
  /** Its first contentful paint: the frame drawn (the app's pages draw it before any script). */
  firstPaint: number;
  /** The page's scripts and styles loaded and run (DOMContentLoaded ended). */
  scripts: number;
  /** The first server request sent, and the last answer in, if the page asked anything before it was ready. */
  firstRequest: number | null;
  lastAnswer: number | null;
  /** The first request the page sent to the servers (not its preflight). */
  sent: SentRequest | null;
}

/** The page's own marks and timings; read from outside once the network is quiet, never polled inside the page. */
function readTimings({
  servers,
  markName,
  shows,
}: {
  servers: string[];
  markName: string;
  shows: { selector: string; filled: boolean } | null;
}) {
  const mark = performance.getEntriesByName(markName)[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const ready = mark?.startTime ?? null;
  const asked = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => servers.some((server) => entry.name.startsWith(server)) && (ready === null || entry.startTime < ready),
  );
  const nodes = shows ? Array.from(document.querySelectorAll(shows.selector)) : [];
  const drawn =
    !shows ||
    nodes.some((node) => !shows.filled || ((node as HTMLInputElement).value ?? node.textContent ?? '') !== '');
  return {
    ready,
    drawn,
    firstPaint: paint?.startTime ?? null,
    scripts: navigation?.domContentLoadedEventEnd ?? Number.NaN,
    firstRequest: asked.length ? Math.min(...asked.map((entry) => entry.startTime)) : null,
    lastAnswer: asked.length ? Math.max(...asked.map((entry) => entry.responseEnd)) : null,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Loads a page in a fresh throttled context and reads its timings after the
 * run: the ready mark is the page's own ("vellora:ready"; the blank page's
 * first contentful paint stands for it), so the bench runs no script in the
 * throttled page while it loads.
 */
export async function stepsToReady(
  browser: Browser,
  address: string,
  store: Record<string, string>,
  answers: Record<string, string>,
  {
    markName = 'vellora:ready',
    shows = null,
  }: { markName?: string; shows?: { selector: string; filled: boolean } | null } = {},
): Promise<ReadySteps> {
  const context = await phoneContext(browser);
  try {
    await scriptServer(context, answers);
    await context.addInitScript(seed, store);
    const page = await context.newPage();
    let sent: SentRequest | null = null;
    const requests = followRequests(page);
    page.on('request', (request) => {
      if (
        sent ||
        request.method() === 'OPTIONS' ||
        !(request.url().startsWith(PORTAL) || request.url().startsWith(APP))
      )
        return;
      // The headers the app sets itself (the browser adds the rest to both pages alike).
      const headers = Object.fromEntries(
        Object.entries(request.headers()).filter(([name]) => name === 'authorization' || name === 'content-type'),
      );
      sent = { url: request.url(), method: request.method(), headers, body: request.postData() };
    });
    await throttled(context, page, THROTTLE);
    await page.goto(address, { waitUntil: 'load' });
    for (let attempt = 0; attempt < 80; attempt++) {
      // Read only once every request has ended and a few frames have passed since.
      if (!requests.quietFor(150)) {
        await sleep(50);
        continue;
      }
      const { drawn, ...timings } = await page.evaluate(readTimings, { servers: [PORTAL, APP], markName, shows });
      if (timings.ready !== null && !drawn)
        throw new Error(`${address} marked itself ready without showing ${shows?.selector}`);
      if (timings.ready !== null && timings.firstPaint !== null)
        return { ...timings, ready: timings.ready, firstPaint: timings.firstPaint, sent };
      await sleep(150);
    }
    throw new Error(`${address} set no "${markName}" mark`);
  } finally {
    await context.close();
  }
}

export interface ReadyResult {
  screen: string;
  /** Whether the screen's first frame shows an answer (it asks before it is ready). */
  asks: boolean;
  screenMs: number;
  blankMs: number;
  ratio: number;
  /** The one-request blank page that sends the screen's first request and draws its text (screens that ask). */
  oneRequestMs: number | null;
  oneRequestRatio: number | null;
  /** The frame's first paint against the blank page's. */
  framePaintMs: number;
  blankPaintMs: number;
  paintRatio: number;
  /** Medians of the screen's steps. */
  scriptsMs: number;
  firstRequestMs: number | null;
  lastAnswerMs: number | null;
}

const NOT_READY: ReadySteps = {
  ready: Number.NaN,
  firstPaint: Number.NaN,
  scripts: Number.NaN,
  firstRequest: null,
  lastAnswer: null,
  sent: null,
};

function noted(screen: string) {
  return (error: unknown): ReadySteps => {
    process.stderr.write(
      `  ${screen}: not ready (${error instanceof Error ? error.message.split('\n')[0] : String(error)})\n`,
    );
    return NOT_READY;
  };
}

/** One screen: the blank page, the screen and (where it asks) the one-request page in turn, so all meet the same state of the machine. */
async function readyOfScreen(
  browser: Browser,
  origin: string,
  runs: number,
  screenCase: ScreenCase,
  store: Record<string, string>,
): Promise<ReadyResult> {
  const blank: ReadySteps[] = [];
  const screen: ReadySteps[] = [];
  const oneRequest: ReadySteps[] = [];
  for (let run = 0; run < runs + 1; run++) {
    // The first round warms up.
    const blankRun = await stepsToReady(
      browser,
      `${origin}/${BLANK_PAGE}`,
      {},
      {},
      { markName: 'first-contentful-paint' },
    ).catch(noted('blank'));
    const screenRun = await stepsToReady(
      browser,
      `${origin}/${screenCase.screen}.html${screenCase.query ?? ''}`,
      store,
      screenCase.answers,
      {
        shows: { selector: screenCase.ready, filled: screenCase.filled ?? false },
      },
    ).catch(noted(screenCase.screen));
    const asked = screenRun.firstRequest !== null ? screenRun.sent : null;
    const oneRun = asked
      ? await stepsToReady(
          browser,
          `${origin}/${ONE_REQUEST_PAGE}`,
          { 'bench-request': JSON.stringify(asked) },
          screenCase.answers,
        ).catch(noted('one request'))
      : null;
    if (run === 0) continue;
    blank.push(blankRun);
    screen.push(screenRun);
    if (oneRun) oneRequest.push(oneRun);
  }
  const med = (steps: ReadySteps[], pick: (step: ReadySteps) => number | null) => {
    const values = steps.map(pick).filter((value): value is number => value !== null && !Number.isNaN(value));
    return values.length ? round(median(values), 1) : null;
  };
  const screenMs = med(screen, (step) => step.ready) ?? Number.NaN;
  const blankMs = med(blank, (step) => step.ready) ?? Number.NaN;
  const oneRequestMs = oneRequest.length * 2 > screen.length ? med(oneRequest, (step) => step.ready) : null;
  const framePaintMs = med(screen, (step) => step.firstPaint) ?? Number.NaN;
  const blankPaintMs = med(blank, (step) => step.firstPaint) ?? Number.NaN;
  return {
    screen: screenCase.screen,
    asks: oneRequestMs !== null,
    screenMs,
    blankMs,
    ratio: round(screenMs / blankMs),
    oneRequestMs,
    oneRequestRatio: oneRequestMs === null ? null : round(screenMs / oneRequestMs),
    framePaintMs,
    blankPaintMs,
    paintRatio: round(framePaintMs / blankPaintMs),
    scriptsMs: med(screen, (step) => step.scripts) ?? Number.NaN,
    firstRequestMs: med(screen, (step) => step.firstRequest),
    lastAnswerMs: med(screen, (step) => step.lastAnswer),
  };
}

export async function screenReady(
  browser: Browser,
  origin: string,
  runs: number,
  only?: readonly string[],
): Promise<ReadyResult[]> {
  const results: ReadyResult[] = [];
  const store = signedInStore();
  for (const screenCase of SCREEN_CASES.filter((candidate) => !only || only.includes(candidate.screen))) {
    results.push(await readyOfScreen(browser, origin, runs, screenCase, store));
    process.stdout.write(`  ${screenCase.screen}\n`);
  }
  return results;
}

// ---------------------------------------------------------------- drawer drag

export interface DragResult {
  subject: 'drawer' | 'bare drag';
  throttle: number;
  /** Whether the drag moved the panel. */
  moved: boolean;
  layouts: number;
  frames: number;
  longFrames: number;
  longestFrameMs: number;
}

/** A frame counts as long when the next began more than this after it (one 60 Hz frame, with timer slack). */
const FRAME_MS = 1000 / 60;
const LONG_FRAME_MS = FRAME_MS + 1;

async function drag(
  browser: Browser,
  address: string,
  subject: DragResult['subject'],
  throttle: number,
  store: Record<string, string>,
): Promise<DragResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, store);
    const page = await context.newPage();
    const cdp = await throttled(context, page, throttle);
    await page.goto(address);
    await page.waitForLoadState('load');
    // The drawer's panel joins the page just after its first paint; the drag begins once it is there.
    await page.locator('nav').first().waitFor({ state: 'attached' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('Performance.enable');
    const layoutCount = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
    // Frame starts are noted in the page for the whole drag.
    await page.evaluate(() => {
      const frames: number[] = [];
      (window as unknown as { __frames: number[] }).__frames = frames;
      const note = (time: number) => {
        frames.push(time);
        if ((window as unknown as { __dragging?: boolean }).__dragging !== false) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    const y = 320;
    const x0 = 10;
    await page.evaluate(() => {
      const panel = document.querySelector('nav');
      (window as unknown as { __restTransform?: string }).__restTransform = panel
        ? getComputedStyle(panel).transform
        : '';
    });
    const before = await layoutCount();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
    for (let step = 1; step <= 60; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + step * 4, y, id: 1 }] });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    const after = await layoutCount();
    // The drag must have moved the panel: a touch that missed it would measure nothing.
    const moved = await page.evaluate(() => {
      const panel = document.querySelector('nav');
      return (
        panel !== null &&
        getComputedStyle(panel).transform !== (window as unknown as { __restTransform?: string }).__restTransform
      );
    });
    const frames = await page.evaluate(() => {
      (window as unknown as { __dragging: boolean }).__dragging = false;
      return (window as unknown as { __frames: number[] }).__frames;
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const gaps = frames.slice(1).map((time, index) => time - frames[index]!);
    return {
      subject,
      throttle,
      moved,
      layouts: after - before,
      frames: frames.length,
      longFrames: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
      longestFrameMs: round(Math.max(0, ...gaps), 1),
    };
  } finally {
    await context.close();
  }
}

export async function drawerDrag(browser: Browser, origin: string): Promise<DragResult[]> {
  const results: DragResult[] = [];
  const store = signedInStore();
  for (const throttle of [1, THROTTLE]) {
    // Three drags each; the one with the most long frames is reported, so a miss is not averaged away.
    const worst = async (address: string, subject: DragResult['subject']) => {
      const runs = [
        await drag(browser, address, subject, throttle, store),
        await drag(browser, address, subject, throttle, store),
        await drag(browser, address, subject, throttle, store),
      ];
      return runs.sort((a, b) => b.longFrames - a.longFrames || b.layouts - a.layouts)[0]!;
    };
    results.push(await worst(`${origin}/home.html`, 'drawer'), await worst(`${origin}/bench/drag.html`, 'bare drag'));
  }
  return results;
}

// ---------------------------------------------------------------- item rows

export interface RowsResult {
  throttle: number;
  /** Measured runs, after three warm-ups. */
  runs: number;
  rows: number;
  appMs: number;
  bareMs: number;
  ratio: number;
  sameNodes: boolean;
}

export async function itemRows(browser: Browser, origin: string, count = 1_000, runs = 15): Promise<RowsResult[]> {
  const results: RowsResult[] = [];
  const answer = recentWithRows(count);
  for (const throttle of [1, THROTTLE]) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await throttled(context, page, throttle);
      await page.goto(`${origin}/bench/rows.html`);
      await page.waitForFunction(() => 'benchRows' in window);
      const measured = await page.evaluate(
        ({ text, times }) => {
          const bench = (
            window as unknown as {
              benchRows: { appRows(t: string): number; bareRows(t: string): number; shape(): string };
            }
          ).benchRows;
          const app: number[] = [];
          const bare: number[] = [];
          let appShape = '';
          let bareShape = '';
          for (let run = 0; run < times + 3; run++) {
            const appMs = bench.appRows(text);
            appShape = bench.shape();
            const bareMs = bench.bareRows(text);
            bareShape = bench.shape();
            if (run >= 3) {
              app.push(appMs);
              bare.push(bareMs);
            }
          }
          return { app, bare, same: appShape === bareShape && appShape !== '' };
        },
        { text: answer, times: runs },
      );
      const appMs = median(measured.app);
      const bareMs = median(measured.bare);
      results.push({
        throttle,
        runs,
        rows: count,
        appMs: round(appMs, 1),
        bareMs: round(bareMs, 1),
        ratio: round(appMs / bareMs),
        sameNodes: measured.same,
      });
    } finally {
      await context.close();
    }
  }
  return results;
}
