/**
 * The browser benches, in Debian's Chromium: screen ready against a blank page
 * with 4x CPU throttling, the drawer drag (layouts and long frames) against a
 * bare drag, and 1,000 item rows against a bare DOM loop.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { BLANK_PAGE } from './build';
import { SCREEN_CASES, recentWithRows, signedInStore, type ScreenCase } from './screens';
import { APP, PORTAL, scriptServer } from '../test/support/scripted';
import { median, round } from './stats';

export const THROTTLE = 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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

interface ReadyWatch {
  selector: string;
  filled: boolean;
  store: Record<string, string>;
}

/**
 * Runs in the page before any of its scripts: seeds the store, then notes the
 * start of the first frame after the sign of readiness appears.
 */
function watchReady(watch: ReadyWatch): void {
  for (const [key, value] of Object.entries(watch.store)) localStorage.setItem(key, value);
  const state: { ready: number | null } = { ready: null };
  (window as unknown as { __benchReady: typeof state }).__benchReady = state;
  const met = (): boolean => {
    const nodes = document.querySelectorAll(watch.selector);
    if (nodes.length === 0) return false;
    if (!watch.filled) return true;
    return Array.from(nodes).some((node) => ((node as HTMLInputElement).value ?? node.textContent ?? '') !== '');
  };
  const look = (): void => {
    if (state.ready !== null) return;
    if (met()) requestAnimationFrame((time) => (state.ready ??= time));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Where a screen's time went, from the page's own timings (milliseconds from the navigation's start). */
export interface ReadySteps {
  ready: number;
  /** The page's scripts and styles loaded and run (DOMContentLoaded ended). */
  scripts: number;
  /** The first server request sent, and the last answer in, if the screen asked anything. */
  firstRequest: number | null;
  lastAnswer: number | null;
}

/** Milliseconds from the navigation's start to the first frame that shows the sign of readiness. */
export async function timeToReady(browser: Browser, address: string, watch: ReadyWatch, answers: Record<string, string>): Promise<number> {
  return (await stepsToReady(browser, address, watch, answers)).ready;
}

export async function stepsToReady(browser: Browser, address: string, watch: ReadyWatch, answers: Record<string, string>): Promise<ReadySteps> {
  const context = await phoneContext(browser);
  try {
    await scriptServer(context, answers);
    await context.addInitScript(watchReady, watch);
    const page = await context.newPage();
    await throttled(context, page, THROTTLE);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __benchReady?: { ready: number | null } }).__benchReady?.ready != null, undefined, { timeout: 30_000, polling: 50 });
    return await page.evaluate(
      ({ servers }) => {
        const ready = (window as unknown as { __benchReady: { ready: number } }).__benchReady.ready;
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const asked = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => servers.some((server) => entry.name.startsWith(server)) && entry.startTime < ready);
        return {
          ready,
          scripts: navigation?.domContentLoadedEventEnd ?? Number.NaN,
          firstRequest: asked.length ? Math.min(...asked.map((entry) => entry.startTime)) : null,
          lastAnswer: asked.length ? Math.max(...asked.map((entry) => entry.responseEnd)) : null,
        };
      },
      { servers: [PORTAL, APP] },
    );
  } finally {
    await context.close();
  }
}

export interface ReadyResult {
  screen: string;
  screenMs: number;
  blankMs: number;
  ratio: number;
  /** Medians of the screen's steps. */
  scriptsMs: number;
  firstRequestMs: number | null;
  lastAnswerMs: number | null;
}

export async function screenReady(browser: Browser, origin: string, runs: number, only?: readonly string[]): Promise<ReadyResult[]> {
  const results: ReadyResult[] = [];
  const store = signedInStore();
  for (const screenCase of SCREEN_CASES.filter((candidate) => !only || only.includes(candidate.screen))) {
    const screenTimes: number[] = [];
    const blankTimes: number[] = [];
    const steps: ReadySteps[] = [];
    for (let run = 0; run < runs + 1; run++) {
      // Blank and screen take turns, so that both meet the same state of the machine; the first pair warms up.
      const blank = await timeToReady(browser, `${origin}/${BLANK_PAGE}`, { selector: 'body', filled: false, store: {} }, {});
      const screen = await stepsToReady(browser, `${origin}/${screenCase.screen}.html${screenCase.query ?? ''}`, readyWatch(screenCase, store), screenCase.answers).catch(
        (error: unknown): ReadySteps => {
          process.stderr.write(`  ${screenCase.screen}: not ready (${error instanceof Error ? error.message.split('\n')[0] : String(error)})\n`);
          return { ready: Number.NaN, scripts: Number.NaN, firstRequest: null, lastAnswer: null };
        },
      );
      if (run === 0) continue;
      blankTimes.push(blank);
      screenTimes.push(screen.ready);
      steps.push(screen);
    }
    process.stdout.write(`  ${screenCase.screen}\n`);
    const screenMs = median(screenTimes);
    const blankMs = median(blankTimes);
    const stepMedian = (pick: (step: ReadySteps) => number | null) => {
      const values = steps.map(pick).filter((value): value is number => value !== null);
      return values.length ? round(median(values), 1) : null;
    };
    results.push({
      screen: screenCase.screen,
      screenMs: round(screenMs, 1),
      blankMs: round(blankMs, 1),
      ratio: round(screenMs / blankMs),
      scriptsMs: stepMedian((step) => step.scripts) ?? Number.NaN,
      firstRequestMs: stepMedian((step) => step.firstRequest),
      lastAnswerMs: stepMedian((step) => step.lastAnswer),
    });
  }
  return results;
}

function readyWatch(screenCase: ScreenCase, store: Record<string, string>): ReadyWatch {
  return { selector: screenCase.ready, filled: screenCase.filled ?? false, store };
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

async function drag(browser: Browser, address: string, subject: DragResult['subject'], throttle: number, store: Record<string, string>): Promise<DragResult> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, store);
    const page = await context.newPage();
    const cdp = await throttled(context, page, throttle);
    await page.goto(address);
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('Performance.enable');
    const layoutCount = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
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
      (window as unknown as { __restTransform?: string }).__restTransform = panel ? getComputedStyle(panel).transform : '';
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
      return panel !== null && getComputedStyle(panel).transform !== (window as unknown as { __restTransform?: string }).__restTransform;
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
      const runs = [await drag(browser, address, subject, throttle, store), await drag(browser, address, subject, throttle, store), await drag(browser, address, subject, throttle, store)];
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
          const bench = (window as unknown as { benchRows: { appRows(t: string): number; bareRows(t: string): number; shape(): string } }).benchRows;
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
      results.push({ throttle, runs, rows: count, appMs: round(appMs, 1), bareMs: round(bareMs, 1), ratio: round(appMs / bareMs), sameNodes: measured.same });
    } finally {
      await context.close();
    }
  }
  return results;
}
