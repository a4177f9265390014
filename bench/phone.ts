/**
 * The phone model: the app's pages come from their own origin with no latency (on a phone they come from the
 * package), and only the servers' requests cross a mobile network, modelled by a latency proxy on the servers'
 * built-in address in front of a stand-in of the two servers. Each screen loads in a fresh browser context (cold
 * caches, no connection open, no preflight kept) at 4x CPU throttling, once as the web build (Chromium sends its
 * CORS preflights) and once as the phone build, whose native HTTP sends none: modelled by the same Chromium
 * launched with `--disable-web-security`, which sends the same requests, headers and bodies without a preflight.
 * The floor of a screen is a blank page making the round trips the protocol needs, one per answer that depends on
 * another, as simple requests through the same proxy.
 */
import { createServer as createHttpServer } from 'node:http';
import { connect, createServer as createTcpServer, type Socket } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { BLANK_PAGE } from './build';
import { SCREEN_CASES, coldStartAnswers, signedInStore } from './screens';
import { CHROMIUM_LAUNCH } from '../test/support/chromium';
import { DEFAULT_SETTINGS } from '../config/settings';
import { median, round } from './stats';
import { THROTTLE, followRequests } from './browser';

export interface NetworkModel {
  name: string;
  /** Each direction is held this long: half the round trip. */
  oneWayMs: number;
  /** A new connection carries nothing for this long (TCP and TLS handshakes). */
  setupMs: number;
}

export const NETWORKS: readonly NetworkModel[] = [
  { name: '150 ms round trip', oneWayMs: 75, setupMs: 0 },
  { name: '150 ms round trip, 300 ms connection set-up', oneWayMs: 75, setupMs: 300 },
];

const SERVERS_PORT = Number(new URL(DEFAULT_SETTINGS.appUrl).port || 80);
const now = () => performance.timeOrigin + performance.now();

// ---------------------------------------------------------------- the network

/** One request-answer exchange on a proxied connection, as the browser's side of the proxy saw it. */
interface Crossing {
  /** When the browser wrote the request's first byte. */
  sent: number;
  /** When the last byte of its answer reached the browser. */
  delivered: number;
}

interface ProxiedConnection {
  /** The local port of the proxy's connection to the servers: how the servers' log names the connection. */
  upstreamPort: number;
  crossings: Crossing[];
}

/** A queue that hands each chunk on at its own time, in order. */
function heldPipe(write: (chunk: Buffer) => void) {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  let end: () => void = () => undefined;
  const pump = () => {
    timer = null;
    while (queue.length && queue[0]!.at <= now() + 0.5) {
      const { chunk } = queue.shift()!;
      if (chunk) write(chunk);
      else end();
    }
    if (queue.length) timer = setTimeout(pump, Math.max(0, queue[0]!.at - now()));
  };
  return {
    push(at: number, chunk: Buffer | null) {
      queue.push({ at, chunk });
      if (!timer) timer = setTimeout(pump, Math.max(0, queue[0]!.at - now()));
    },
    onEnd(handler: () => void) {
      end = handler;
    },
  };
}

/** The latency proxy on the servers' built-in port: every byte held `oneWayMs` each way, a new connection `setupMs`. */
async function latencyProxy(targetPort: number, state: { model: NetworkModel; connections: ProxiedConnection[] }) {
  const sockets = new Set<Socket>();
  const server = createTcpServer((client) => {
    const model = state.model;
    const opened = now() + model.setupMs;
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const connection: ProxiedConnection = { upstreamPort: 0, crossings: [] };
    state.connections.push(connection);
    upstream.on('connect', () => (connection.upstreamPort = upstream.localPort ?? 0));
    // A request begins with the first byte written after the last answer was delivered (HTTP/1.1, no pipelining).
    let answering = false;
    const toServer = heldPipe((chunk) => upstream.write(chunk));
    toServer.onEnd(() => upstream.end());
    const toBrowser = heldPipe((chunk) => {
      client.write(chunk);
      const crossing = connection.crossings.at(-1);
      if (crossing) crossing.delivered = now();
      answering = true;
    });
    toBrowser.onEnd(() => client.end());
    client.on('data', (chunk: Buffer) => {
      if (answering || connection.crossings.length === 0) {
        connection.crossings.push({ sent: now(), delivered: Number.NaN });
        answering = false;
      }
      toServer.push(Math.max(now(), opened) + model.oneWayMs, chunk);
    });
    upstream.on('data', (chunk: Buffer) => toBrowser.push(now() + model.oneWayMs, chunk));
    client.on('end', () => toServer.push(Math.max(now(), opened) + model.oneWayMs, null));
    upstream.on('end', () => toBrowser.push(now() + model.oneWayMs, null));
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(SERVERS_PORT, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** One exchange as the stand-in servers saw it. */
interface Exchange {
  method: string;
  path: string;
  /** The servers' side of the proxy's connection, and the exchange's place on it. */
  port: number;
  order: number;
}

/**
 * The stand-in of the two servers: answers by the end of the path, and answers CORS as the reference server does
 * (the asking origin granted, `Authorization` and `Content-Type` allowed, the grant kept 7200 s, no answer stored).
 */
async function standInServers(state: { answers: Record<string, string>; log: Exchange[] }) {
  const perSocket = new Map<number, number>();
  const server = createHttpServer((request, response) => {
    const port = request.socket.remotePort ?? 0;
    const order = perSocket.get(port) ?? 0;
    perSocket.set(port, order + 1);
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    request.resume();
    request.on('end', () => {
      state.log.push({ method: request.method ?? 'GET', path, port, order });
      const origin = request.headers.origin;
      const cors: Record<string, string> = origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '7200',
          'Content-Length': '0',
        });
        return void response.end();
      }
      const key = Object.keys(state.answers)
        .sort((a, b) => b.length - a.length)
        .find((candidate) => path.endsWith(candidate));
      const body = key === undefined ? '' : state.answers[key]!;
      response.writeHead(200, {
        ...cors,
        'Content-Type': body.startsWith('{') || body.startsWith('[') ? 'application/json' : 'text/plain',
        'Cache-Control': 'no-store',
        'Content-Length': Buffer.byteLength(body),
      });
      response.end(body);
    });
  });
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------- one load

export type Build = 'web' | 'phone';

/** What one load of a page made of the network, up to its ready frame. */
export interface LoadRun {
  readyMs: number;
  /** When the first request (or preflight) left the page, from the navigation's start. */
  firstRequestMs: number | null;
  requests: number;
  preflights: number;
  /** The longest chain of exchanges each sent after the previous one's answer arrived. */
  roundTrips: number;
}

interface Bench {
  network: { model: NetworkModel; connections: ProxiedConnection[] };
  servers: { answers: Record<string, string>; log: Exchange[] };
  browsers: Record<Build, Browser>;
  origin: string;
}

const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Joins the servers' log with the proxy's timings, exchange by exchange, up to `until`. */
function crossingsUntil(bench: Bench, until: number): (Exchange & Crossing)[] {
  const byPort = new Map(bench.network.connections.map((connection) => [connection.upstreamPort, connection]));
  const joined: (Exchange & Crossing)[] = [];
  for (const exchange of bench.servers.log) {
    const crossing = byPort.get(exchange.port)?.crossings[exchange.order];
    if (crossing && crossing.sent <= until) joined.push({ ...exchange, ...crossing });
  }
  return joined;
}

/** The round trips on the critical path: each exchange depends on any whose answer it could have read. */
function criticalPath(exchanges: readonly Crossing[]): number {
  const sorted = [...exchanges].sort((a, b) => a.sent - b.sent);
  const depth: number[] = [];
  sorted.forEach((exchange, index) => {
    let before = 0;
    for (let earlier = 0; earlier < index; earlier++)
      if (sorted[earlier]!.delivered <= exchange.sent) before = Math.max(before, depth[earlier]!);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

/** The page's marks, read from outside once the network is quiet, never polled inside the page. */
function pageTimes(markName: string) {
  const mark = performance.getEntriesByName(markName)[0];
  const started = Number(sessionStorage.getItem('bench:start') ?? performance.timeOrigin);
  return {
    path: location.pathname,
    ready: mark ? performance.timeOrigin + mark.startTime : null,
    started,
  };
}

async function quietContext(browser: Browser, store: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  // The start of the first page of the tab: a cold start's time runs across the login screen and home.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('bench:start') === null)
      sessionStorage.setItem('bench:start', String(performance.timeOrigin));
  });
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, store);
  return context;
}

/** Waits until no request is open and a few frames have passed; then reads the marks of the page at `endPath`. */
async function settle(page: Page, markName: string, endPath: string) {
  const requests = followRequests(page);
  for (let attempt = 0; attempt < 120; attempt++) {
    await sleep(100);
    if (!requests.quietFor(200)) continue;
    const times = await page.evaluate(pageTimes, markName).catch(() => null);
    if (times && times.path.endsWith(endPath) && times.ready !== null) return { ...times, ready: times.ready };
  }
  throw new Error(`${endPath} set no "${markName}" mark`);
}

async function load(
  bench: Bench,
  build: Build,
  address: string,
  {
    store = {},
    answers = {},
    markName = 'vellora:ready',
    endPath = new URL(address).pathname,
    before,
  }: {
    store?: Record<string, string>;
    answers?: Record<string, string>;
    markName?: string;
    endPath?: string;
    before?: (page: Page) => Promise<void>;
  },
): Promise<LoadRun> {
  const context = await quietContext(bench.browsers[build], store);
  try {
    const page = await context.newPage();
    if (before) await before(page);
    bench.servers.answers = answers;
    bench.servers.log.length = 0;
    bench.network.connections.length = 0;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => sessionStorage.removeItem('bench:start')).catch(() => undefined);
    const navigated = page.goto(address, { waitUntil: 'commit' });
    const times = await settle(page, markName, endPath);
    await navigated;
    const exchanges = crossingsUntil(bench, times.ready);
    const firstSent = exchanges.length ? Math.min(...exchanges.map((exchange) => exchange.sent)) : null;
    return {
      readyMs: times.ready - times.started,
      firstRequestMs: firstSent === null ? null : firstSent - times.started,
      requests: exchanges.filter((exchange) => exchange.method !== 'OPTIONS').length,
      preflights: exchanges.filter((exchange) => exchange.method === 'OPTIONS').length,
      roundTrips: criticalPath(exchanges),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the model

export interface PhoneBuildResult {
  requests: number;
  preflights: number;
  roundTrips: number;
  readyMs: number;
  firstRequestMs: number | null;
  ratio: number;
}

export interface PhoneRow {
  screen: string;
  /** Round trips the protocol needs: one per answer that depends on another. */
  chain: number;
  floorMs: number;
  web: PhoneBuildResult;
  phone: PhoneBuildResult;
}

export interface PhoneModelResult {
  network: NetworkModel;
  runs: number;
  rows: PhoneRow[];
}

function summary(runs: LoadRun[], floorMs: number): PhoneBuildResult {
  const med = (pick: (run: LoadRun) => number | null) => {
    const values = runs.map(pick).filter((value): value is number => value !== null && !Number.isNaN(value));
    return values.length ? median(values) : Number.NaN;
  };
  const readyMs = round(
    med((run) => run.readyMs),
    1,
  );
  const first = med((run) => run.firstRequestMs);
  return {
    requests: med((run) => run.requests),
    preflights: med((run) => run.preflights),
    roundTrips: med((run) => run.roundTrips),
    readyMs,
    firstRequestMs: Number.isNaN(first) ? null : round(first, 1),
    ratio: round(readyMs / floorMs),
  };
}

/** The cold start: a sign-in remembered, from the login screen's navigation to home's ready frame. */
const COLD_START = 'cold start';
const REMEMBERED = { email: 'nadia@vellora.test', password: 'vellora-demo' };

interface Subject {
  screen: string;
  chain: number;
  address: (origin: string) => string;
  store: Record<string, string>;
  answers: Record<string, string>;
  endPath?: string;
  floor: (origin: string) => { address: string; markName: string; endPath?: string };
}

function subjects(): Subject[] {
  const store = signedInStore();
  const floorOf = (chain: number) => (origin: string) =>
    chain === 0
      ? { address: `${origin}/${BLANK_PAGE}`, markName: 'first-contentful-paint' }
      : { address: `${origin}/bench/floor.html?chain=${chain}`, markName: 'vellora:ready' };
  const screens: Subject[] = SCREEN_CASES.map((screenCase) => {
    const chain = screenCase.chain ?? (Object.keys(screenCase.answers).length > 0 ? 1 : 0);
    return {
      screen: screenCase.screen,
      chain,
      address: (origin) => `${origin}/${screenCase.screen}.html${screenCase.query ?? ''}`,
      store,
      answers: screenCase.answers,
      floor: floorOf(chain),
    };
  });
  // Login and the subscriber check at once, then the subscriber record (it needs the login's user id), then home.
  const cold: Subject = {
    screen: COLD_START,
    chain: 2,
    address: (origin) => `${origin}/index.html`,
    store: {},
    answers: coldStartAnswers(),
    endPath: '/home.html',
    floor: (origin) => ({
      address: `${origin}/bench/floor.html?chain=2&next=../${BLANK_PAGE}`,
      markName: 'first-contentful-paint',
      endPath: `/${BLANK_PAGE}`,
    }),
  };
  return [cold, ...screens];
}

/** Leaves the remembered sign-in in the page's origin (the app's own credential code, on a bench page). */
function remember(origin: string) {
  return async (page: Page) => {
    const query = new URLSearchParams(REMEMBERED).toString();
    await page.goto(`${origin}/bench/remember.html?${query}`);
    await page.waitForFunction(() => document.title === 'remembered');
  };
}

export async function phoneModel(
  origin: string,
  defaultRuns: number,
  only?: readonly string[],
  chosenRuns?: number,
): Promise<PhoneModelResult[]> {
  const runs = chosenRuns ?? defaultRuns;
  const bench: Bench = {
    network: { model: NETWORKS[0]!, connections: [] },
    servers: { answers: {}, log: [] },
    browsers: {
      web: await chromium.launch(CHROMIUM_LAUNCH),
      phone: await chromium.launch({ ...CHROMIUM_LAUNCH, args: [...CHROMIUM_LAUNCH.args, '--disable-web-security'] }),
    },
    origin,
  };
  const servers = await standInServers(bench.servers);
  const proxy = await latencyProxy(servers.port, bench.network);
  const results: PhoneModelResult[] = [];
  try {
    for (const model of NETWORKS) {
      bench.network.model = model;
      const rows: PhoneRow[] = [];
      for (const subject of subjects().filter((candidate) => !only || only.includes(candidate.screen))) {
        const floorRuns: LoadRun[] = [];
        const byBuild: Record<Build, LoadRun[]> = { web: [], phone: [] };
        const noted = (what: string) => (error: unknown) => {
          process.stderr.write(
            `  ${subject.screen} (${what}): ${error instanceof Error ? error.message.split('\n')[0] : String(error)}\n`,
          );
          return null;
        };
        // The first round warms up; the floor and the two builds in turn, so all meet the same state of the machine.
        for (let run = 0; run < runs + 1; run++) {
          const floor = subject.floor(origin);
          const floorRun = await load(bench, 'web', floor.address, {
            markName: floor.markName,
            endPath: floor.endPath,
            answers: { floor: 'floor' },
          }).catch(noted('floor'));
          const builds: Partial<Record<Build, LoadRun | null>> = {};
          for (const build of ['web', 'phone'] as const)
            builds[build] = await load(bench, build, subject.address(origin), {
              store: subject.store,
              answers: subject.answers,
              endPath: subject.endPath,
              before: subject.screen === COLD_START ? remember(origin) : undefined,
            }).catch(noted(build));
          if (run === 0) continue;
          if (floorRun) floorRuns.push(floorRun);
          for (const build of ['web', 'phone'] as const) if (builds[build]) byBuild[build].push(builds[build]!);
        }
        const floorMs = round(median(floorRuns.map((run) => run.readyMs)), 1);
        rows.push({
          screen: subject.screen,
          chain: subject.chain,
          floorMs,
          web: summary(byBuild.web, floorMs),
          phone: summary(byBuild.phone, floorMs),
        });
        process.stdout.write(`  ${model.name}: ${subject.screen}\n`);
      }
      results.push({ network: model, runs, rows });
    }
  } finally {
    await proxy.close();
    await servers.close();
    await bench.browsers.web.close();
    await bench.browsers.phone.close();
  }
  return results;
}
