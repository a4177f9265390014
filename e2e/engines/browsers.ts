/**
 * One small driving interface over the three engines the app ships on:
 * WebKitGTK through selenium-webdriver and WebKitWebDriver (its MiniBrowser),
 * Firefox ESR and Chromium through puppeteer-core (WebDriver BiDi for Firefox).
 * Every move goes through the engine's own input (real clicks and keys, so a
 * click is a user gesture); checks read the page with a script.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, {
  type Browser as PBrowser,
  type Frame as PFrame,
  type KeyInput,
  type Page as PPage,
} from 'puppeteer-core';
import { Builder, By, Capabilities, Key, type WebDriver } from 'selenium-webdriver';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

export const ENGINE_PATHS = {
  webkitDriver: process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
  miniBrowser: process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  firefox: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
  chromium: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
};

/** The engines a run drives: all three, or those named in ENGINES (e.g. ENGINES=webkit). */
export function enginesToRun(
  all: readonly EngineName[],
  env: Record<string, string | undefined> = process.env,
): EngineName[] {
  const wanted = (env.ENGINES ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return wanted.length === 0 ? [...all] : all.filter((name) => wanted.includes(name));
}

/** Keys a journey presses. */
export type KeyName = 'Escape' | 'Tab' | 'Enter' | 'ArrowDown';

/** A script run in the page (or frame): its source as a function of its arguments, returning its result. */
type PageScript<T> = (...args: never[]) => T | Promise<T>;

export interface Session {
  readonly engine: EngineName;
  /** Opens an address (relative to the journey server's origin). */
  goto(path: string): Promise<void>;
  url(): Promise<string>;
  /** Runs a function in the page or the current frame and answers its JSON result. */
  run<T>(script: PageScript<T>, ...args: unknown[]): Promise<T>;
  /** Clicks the element a CSS selector names, through the engine's pointer input. */
  click(selector: string): Promise<void>;
  /** Clears a field and types into it. */
  type(selector: string, text: string): Promise<void>;
  press(key: KeyName): Promise<void>;
  /** Types text into whatever has the focus, as it stands (no clearing first). */
  keys(text: string): Promise<void>;
  /** The mouse: moves with the button pressed from one point through others, and optionally releases it. */
  mouseDrag(from: [number, number], through: [number, number][], release: boolean): Promise<void>;
  mouseMove(to: [number, number]): Promise<void>;
  /** Lets go of the mouse button, wherever the mouse is. */
  mouseUp(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** The layout viewport's size in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Runs moves inside the iframe the selector names, then comes back to the page. */
  inFrame<T>(selector: string, moves: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await pause(50);
  }
  throw new Error('WebKitWebDriver did not start');
}

/**
 * MiniBrowser's toolbar holds its window at least 447 pixels wide; a GTK style
 * sheet of the run's own shrinks the toolbar so the page can be a phone's width.
 */
function gtkConfigDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-webkit-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    'toolbar, toolbar *, entry, button, headerbar, headerbar * { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
  );
  return dir;
}

const KEYS: Record<KeyName, string> = { Escape: Key.ESCAPE, Tab: Key.TAB, Enter: Key.ENTER, ArrowDown: Key.ARROW_DOWN };

/** The height MiniBrowser's shrunken toolbar takes from its window. */
let webkitChrome = 0;

async function webkitSession(origin: string, dark: boolean): Promise<Session> {
  const port = await freePort();
  const config = gtkConfigDir();
  const service = spawn(ENGINE_PATHS.webkitDriver, [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, XDG_CONFIG_HOME: config },
  });
  await waitForDriver(port, service);
  const capabilities = new Capabilities({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary: ENGINE_PATHS.miniBrowser,
      args: ['--automation', '--private', ...(dark ? ['--dark-mode'] : [])],
    },
  });
  const driver: WebDriver = await new Builder()
    .usingServer(`http://127.0.0.1:${port}`)
    .withCapabilities(capabilities)
    .build();
  const session: Session = {
    engine: 'webkit',
    goto: (path) => driver.get(new URL(path, origin).href),
    url: () => driver.getCurrentUrl(),
    run: <T>(script: PageScript<T>, ...args: unknown[]) =>
      driver
        .executeAsyncScript<T>(
          `const done = arguments[arguments.length - 1];
         Promise.resolve((${script.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
           .then(done, (error) => done({ __failed: String(error && error.stack || error) }));`,
          ...args,
        )
        .then((value) => {
          if (value && typeof value === 'object' && '__failed' in value)
            throw new Error(String((value as { __failed: string }).__failed));
          return value;
        }),
    async click(selector) {
      // As Playwright does, a control still moving into place (a tab's panel sliding in) is tried again for a while.
      for (let attempt = 0; ; attempt++) {
        try {
          return await driver.findElement(By.css(selector)).click();
        } catch (error) {
          if (attempt >= 40 || !(error instanceof Error) || error.name !== 'ElementNotInteractableError') throw error;
          await pause(50);
        }
      }
    },
    async type(selector, text) {
      const field = await driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(text);
    },
    press: (key) => driver.actions().sendKeys(KEYS[key]).perform(),
    keys: (text) => driver.actions().sendKeys(text).perform(),
    async mouseDrag(from, through, release) {
      let actions = driver.actions().move({ x: from[0], y: from[1] }).press();
      for (const [x, y] of through) actions = actions.move({ x, y, duration: 20 });
      if (release) actions = actions.release();
      await actions.perform();
    },
    mouseMove: ([x, y]) => driver.actions().move({ x, y }).perform(),
    mouseUp: () => driver.actions().release().perform(),
    back: () => driver.navigate().back(),
    async setViewport(width, height) {
      await driver
        .manage()
        .window()
        .setRect({ width, height: height + webkitChrome });
      const inner = await driver.executeScript<number>('return window.innerHeight');
      if (inner !== height) {
        webkitChrome += height - inner;
        await driver
          .manage()
          .window()
          .setRect({ width, height: height + webkitChrome });
      }
    },
    async screenshot(file) {
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
    async inFrame(selector, moves) {
      await driver.switchTo().frame(await driver.findElement(By.css(selector)));
      try {
        return await moves();
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async close() {
      await driver.quit().catch(() => undefined);
      service.kill();
      rmSync(config, { recursive: true, force: true });
    },
  };
  return session;
}

const PUPPETEER_KEYS: Record<KeyName, KeyInput> = {
  Escape: 'Escape',
  Tab: 'Tab',
  Enter: 'Enter',
  ArrowDown: 'ArrowDown',
};

async function puppeteerSession(engine: 'firefox' | 'chromium', origin: string, dark: boolean): Promise<Session> {
  const browser: PBrowser = await puppeteer.launch(
    engine === 'firefox'
      ? {
          browser: 'firefox',
          executablePath: ENGINE_PATHS.firefox,
          headless: true,
          // 0: pages get the dark scheme whatever the system's is.
          ...(dark ? { extraPrefsFirefox: { 'layout.css.prefers-color-scheme.content-override': 0 } } : {}),
        }
      : {
          browser: 'chrome',
          executablePath: ENGINE_PATHS.chromium,
          headless: true,
          args: ['--no-sandbox', '--disable-gpu', '--no-first-run'],
        },
  );
  const page: PPage = (await browser.pages())[0] ?? (await browser.newPage());
  if (dark && engine === 'chromium') await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }]);
  let scope: PPage | PFrame = page;
  const session: Session = {
    engine,
    goto: async (path) => {
      await page.goto(new URL(path, origin).href, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    run: <T>(script: PageScript<T>, ...args: unknown[]) =>
      scope.evaluate(script as (...values: unknown[]) => T, ...args) as Promise<T>,
    click: (selector) => scope.click(selector),
    async type(selector, text) {
      await scope.$eval(selector, (field) => {
        (field as HTMLInputElement).value = '';
      });
      await scope.type(selector, text);
    },
    press: (key) => page.keyboard.press(PUPPETEER_KEYS[key]),
    keys: (text) => page.keyboard.type(text),
    async mouseDrag(from, through, release) {
      await page.mouse.move(from[0], from[1]);
      await page.mouse.down();
      for (const [x, y] of through) await page.mouse.move(x, y, { steps: 2 });
      if (release) await page.mouse.up();
    },
    mouseMove: ([x, y]) => page.mouse.move(x, y),
    mouseUp: () => page.mouse.up(),
    back: async () => {
      await page.goBack();
    },
    setViewport: (width, height) => page.setViewport({ width, height }),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async inFrame(selector, moves) {
      const handle = await page.waitForSelector(selector);
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error(`no frame at ${selector}`);
      scope = frame;
      try {
        return await moves();
      } finally {
        scope = page;
      }
    },
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
  return session;
}

/** Starts a fresh browser of the engine, its page at 360 x 640, in the dark colour scheme when asked. */
export async function openSession(engine: EngineName, origin: string, { dark = false } = {}): Promise<Session> {
  const session =
    engine === 'webkit' ? await webkitSession(origin, dark) : await puppeteerSession(engine, origin, dark);
  await session.setViewport(360, 640);
  return session;
}
