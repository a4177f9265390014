/**
 * `npm run bench:reliability`: the reference server under hostile traffic, on
 * loopback only, every loop bounded. Three trials, each against the server of
 * this tree ("after") and, with --before=<project folder>, of another tree
 * ("before", e.g. an older commit unpacked with its node_modules beside it):
 *
 * - a slow-connection flood: thousands of connections that send half a request
 *   and a header line now and then, from many addresses, while a probe asks for
 *   a static page every 100 ms on a fresh connection;
 * - 20 logins at once (production scrypt cost) against the static page's p50;
 * - 10 receipt uploads at once, over and over, against the subscriber record's p99.
 *
 * Writes its section of bench/RESULTS.md (after the notes, which `npm run bench` keeps).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { encode } from 'jpeg-js';
import { DEFAULT_SETTINGS } from '../config/settings';
import { machine } from './machine';
import { percentile, round } from './stats';

/**
 * The folder above bench/, taken from this module's own address, so it doesn't depend on the
 * directory the command is started in. It is both the project of the "after" trial and the root
 * under which RESULTS.md is found.
 */
const PROJECT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Must name a page that the server process has in its dist folder: reliabilityServer.ts writes
 * home.html there before it listens. Any other path would make the probes count as unanswered.
 */
const STATIC_PAGE = '/home.html';
/** The server runs with this open-file limit, so that the flood can reach it. */
const OPEN_FILES = 4096;
/**
 * The 6000 connections exceed OPEN_FILES (4096), which is what lets the flood run into the limit;
 * spread over 100 addresses they come to 60 per address. At one probe per 100 ms for 20 s, a run
 * makes at most about 200 probes. The whole object is passed to the worker as workerData, so it
 * must hold plain data and no functions.
 */
const FLOOD = {
  connections: 6000,
  addresses: 100,
  seconds: 20,
  reconnectMs: 1000,
  trickleMs: 2000,
  probeEveryMs: 100,
  probeTimeoutMs: 3000,
};
/** How long the subscriber record is asked for, idle and during the uploads. */
const RECORD_MS = 5_000;
/**
 * These decide the marks in the tables, and answeredWithinMs also decides which probes count
 * towards an outage. The flood's text and column heading spell that limit out as "1 s", so they
 * have to change along with it.
 */
const TARGETS = { answeredWithinMs: 1000, staticP50Ms: 100, recordP99Ratio: 2 } as const;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What a trial needs of a running server: the process, so that it can be ended, and the two values
 * the server printed once it was listening. The user id comes from a login on that server's own
 * fresh database.
 */
interface Started {
  child: ChildProcess;
  port: number;
  userId: number;
}

/**
 * Resolves once the server has printed its ready line, so callers can send requests at once. The
 * caller owns the child and has to end it.
 */
function startServer(project: string): Promise<Started> {
  const script = fileURLToPath(new URL('./reliabilityServer.ts', import.meta.url));
  // The limit is set in a shell because it is inherited by what the shell runs. `exec` then
  // replaces the shell with Node, so the child's pid is the server itself and a later SIGTERM
  // reaches it. The paths travel as "$0" to "$2", so spaces in them need no escaping. With cwd set
  // to the project, tsx is resolved from that tree's node_modules.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${OPEN_FILES} && exec "$0" --import tsx "$1" "$2"`, process.execPath, script, project],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Only the first line of stdout is parsed, so nothing may be printed there before the JSON.
    // stderr is inherited, so the server's errors show up in the bench's own terminal.
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ child, ...(JSON.parse(line) as { port: number; userId: number }) }),
    );
    // Covers a server that dies while starting, which would otherwise leave the promise pending.
    // After the ready line the promise is settled, so the exit that follows a normal SIGTERM
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server of ${project} ended (${code}) before it was ready`)));
  });
}

interface Sent {
  status: number;
  ms: number;
}

/** One request; status 0 when it failed or took longer than `timeoutMs`. */
function send(
  port: number,
  path: string,
  options: { method?: string; body?: string; agent?: Agent; timeoutMs?: number } = {},
): Promise<Sent> {
  // The clock starts before the connection is opened, so the time includes connecting and, with an
  // agent, any wait for a free socket.
  const started = performance.now();
  return new Promise((resolve) => {
    // Several events can report the end of one request, such as a timeout followed by the error of
    // the destroyed socket. The first one fixes both the status and the time; later ones are
    // ignored.
    let settled = false;
    const done = (status: number): void => {
      if (settled) return;
      settled = true;
      resolve({ status, ms: performance.now() - started });
    };
    const body = options.body;
    // `agent: false` gives the request a connection of its own, which is what the probes measure;
    // passing an agent reuses its sockets. A body brings the form headers and the shared key with
    // it, and its length is counted in bytes, since characters outside ASCII take more than one.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        agent: options.agent ?? false,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
                authorization: DEFAULT_SETTINGS.sharedKey,
                'content-length': Buffer.byteLength(body),
              },
      },
      (response) => {
        // The body must be drained, or 'end' would not fire and the request would hang until its
        // timeout. The time measured therefore runs to the last byte of the answer, not to its
        // headers.
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
        response.on('error', () => done(0));
      },
    );
    // Failures resolve with status 0 instead of rejecting, so callers can gather many requests
    // with Promise.all without one failure discarding the others.
    outgoing.setTimeout(options.timeoutMs ?? 10_000, () => {
      outgoing.destroy();
      done(0);
    });
    outgoing.on('error', () => done(0));
    outgoing.end(body);
  });
}

/**
 * A 200 that comes after the target time is in neither `withinTarget` nor `unanswered`, so the two
 * need not add up to `probes`. `p50Ms` is taken over the 200 answers alone, while `worstMs` counts
 * a failed probe as the full probe timeout.
 */
export interface FloodResult {
  probes: number;
  withinTarget: number;
  unanswered: number;
  p50Ms: number;
  worstMs: number;
  /** The longest time without a probe answered within the target. */
  outageS: number;
  /**
   * Counted on the client's side, from samples every 250 ms: the most sockets that were connected
   * and not yet destroyed at one moment.
   */
  peakHeld: number;
}

/**
 * Load that runs in a worker thread of its own, so that the probes measured on
 * this thread wait only for the server: plain JavaScript, told to stop by a
 * message, answering what it did.
 */
function loadInWorker<T>(source: string, workerData: unknown): { stop(): Promise<T> } {
  // With `eval` the string itself is the script, run as CommonJS. It has to load what it needs
  // with `require` and can't see this module's imports or constants; everything else must arrive
  // through workerData, which is copied.
  const worker = new Worker(source, { eval: true, workerData });
  // Listens from the start rather than in stop(), so an error thrown while the load is running is
  // kept and makes stop() reject.
  const result = new Promise<T>((resolve, reject) => {
    worker.once('message', (value: T) => resolve(value));
    worker.once('error', reject);
  });
  return {
    async stop() {
      // The content of the message doesn't matter, as the workers act on any message. Their answer
      // has to be awaited before terminate(), which would cut off the counting; terminate() is
      // needed because the worker's message listener keeps it alive.
      worker.postMessage('stop');
      const value = await result;
      await worker.terminate();
      return value;
    },
  };
}

// The flood: each connection sends half a request and a header line now and then, and opens again once closed.
const FLOOD_SOURCE = `
const { connect } = require('node:net');
const { parentPort, workerData: { port, flood } } = require('node:worker_threads');
const sockets = new Set();
let stopped = false;
let peakHeld = 0;
const open = (index) => {
  if (stopped) return;
  const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.1.' + (1 + (index % flood.addresses)) });
  let trickle;
  socket.on('connect', () => {
    socket.write('GET / HTTP/1.1\\r\\nHost: vellora\\r\\n');
    trickle = setInterval(() => socket.write('X-Slow: 1\\r\\n'), flood.trickleMs);
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    clearInterval(trickle);
    sockets.delete(socket);
    if (!stopped) setTimeout(() => open(index), flood.reconnectMs);
  });
  sockets.add(socket);
};
const counting = setInterval(() => {
  let held = 0;
  for (const socket of sockets) if (!socket.connecting && !socket.destroyed) held += 1;
  peakHeld = Math.max(peakHeld, held);
}, 250);
(async () => {
  for (let index = 0; index < flood.connections; index++) {
    open(index);
    if (index % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
  }
})();
parentPort.on('message', () => {
  stopped = true;
  clearInterval(counting);
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage({ peakHeld });
});
`;

// The uploads: ten in flight all the time, each on a fresh connection, until told to stop.
const UPLOADS_SOURCE = `
const { request } = require('node:http');
const { parentPort, workerData: { port, body, key, inFlight } } = require('node:worker_threads');
let stopped = false;
let uploads = 0;
let uploadsDone = 0;
const one = () => new Promise((resolve) => {
  const outgoing = request({ host: '127.0.0.1', port, path: '/app/Pcportalrequests/receiptUpload/', method: 'POST', agent: false,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: key, 'content-length': Buffer.byteLength(body) } },
    (response) => { response.resume(); response.on('end', () => resolve(response.statusCode === 200)); });
  outgoing.on('error', () => resolve(false));
  outgoing.end(body);
});
const loops = Array.from({ length: inFlight }, async () => {
  while (!stopped) {
    uploads += 1;
    if (await one()) uploadsDone += 1;
  }
});
parentPort.on('message', async () => {
  stopped = true;
  await Promise.all(loops);
  parentPort.postMessage({ uploads, uploadsDone });
});
`;

/**
 * Starts the flood, probes the page beside it, and then reduces the probes to the figures of one
 * table row.
 */
async function slowFlood(port: number): Promise<FloodResult> {
  const flood = loadInWorker<{ peakHeld: number }>(FLOOD_SOURCE, { port, flood: FLOOD });
  let results: Sent[] = [];
  let peakHeld = 0;
  try {
    // The flood's connections are opened first.
    await sleep(2_000);
    // Probes are started without waiting for their answers, so a stalled server doesn't slow the
    // asking down. With a 3 s timeout and one probe every 100 ms, around 30 can be open together.
    const probes: Promise<Sent>[] = [];
    const until = performance.now() + FLOOD.seconds * 1000;
    while (performance.now() < until) {
      probes.push(send(port, STATIC_PAGE, { timeoutMs: FLOOD.probeTimeoutMs }));
      await sleep(FLOOD.probeEveryMs);
    }
    // Promise.all keeps the order in which the probes were started, and the outage count below
    // depends on that order.
    results = await Promise.all(probes);
  } finally {
    // In `finally`, so the flood is stopped even when probing throws; the peak is known only once
    // the worker answers.
    peakHeld = (await flood.stop()).peakHeld;
  }
  await sleep(500);
  const good = results.map((result) => result.status === 200 && result.ms <= TARGETS.answeredWithinMs);
  let run = 0;
  let longest = 0;
  // Finds the longest unbroken run of probes that missed the target. For good, bad, bad, bad,
  // good, `run` goes 0, 1, 2, 3, 0 and `longest` stays 3, which at 100 ms per probe is reported as
  // an outage of 0.3 s.
  for (const ok of good) {
    run = ok ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  const times = results.filter((result) => result.status === 200).map((result) => result.ms);
  return {
    probes: results.length,
    withinTarget: good.filter(Boolean).length,
    unanswered: results.filter((result) => result.status !== 200).length,
    p50Ms: round(percentile(times, 0.5)),
    worstMs: round(Math.max(0, ...results.map((result) => (result.status === 200 ? result.ms : FLOOD.probeTimeoutMs)))),
    outageS: round((longest * FLOOD.probeEveryMs) / 1000, 1),
    peakHeld,
  };
}

/**
 * `answered`, `refused` and `failed` split the 20 logins by status: 200, 429 and everything else,
 * including 0 for no answer. They add up to 20.
 */
export interface LoginsResult {
  idleP50Ms: number;
  duringP50Ms: number;
  duringP90Ms: number;
  pages: number;
  answered: number;
  refused: number;
  failed: number;
  loginsS: number;
}

/** The static page asked for every 20 ms on a fresh connection while `running` says so; the times of its answers. */
async function pagesWhile(port: number, running: () => boolean, limitMs: number): Promise<number[]> {
  const started = performance.now();
  const pages: Promise<Sent>[] = [];
  // `running` is called once per page, which lets a caller count pages with it. The limit bounds
  // the loop even if `running` never turns false, and it is also each page's timeout.
  while (running() && performance.now() - started < limitMs) {
    pages.push(send(port, STATIC_PAGE, { timeoutMs: limitMs }));
    await sleep(20);
  }
  // A failed page is entered at the full limit instead of being dropped, so failures push the
  // percentiles up rather than making the server look faster.
  return (await Promise.all(pages)).map((page) => (page.status === 200 ? page.ms : limitMs));
}

async function loginsAgainstStatic(port: number): Promise<LoginsResult> {
  let idleRounds = 0;
  // The counter yields true for 0 to 99 and false at 100, so exactly 100 pages are asked for
  // unless the 10 s limit comes first.
  const idle = await pagesWhile(port, () => idleRounds++ < 100, 10_000);
  const started = performance.now();
  let running = true;
  // The 20 requests are started here, before the first page is asked for. `finally` clears
  // `running` once the last has settled, which ends the page loop below. The logins have to stay
  // unawaited until then, or no page would be measured beside them.
  const logins = Promise.all(
    Array.from({ length: 20 }, () =>
      send(port, '/portal/users/androidLogin', {
        method: 'POST',
        body: 'email=nadia%40vellora.test&password=vellora-demo',
        timeoutMs: 60_000,
      }),
    ),
  ).finally(() => (running = false));
  const during = await pagesWhile(port, () => running, 60_000);
  const answers = await logins;
  return {
    idleP50Ms: round(percentile(idle, 0.5)),
    duringP50Ms: round(percentile(during, 0.5)),
    duringP90Ms: round(percentile(during, 0.9)),
    pages: during.length,
    answered: answers.filter((answer) => answer.status === 200).length,
    refused: answers.filter((answer) => answer.status === 429).length,
    failed: answers.filter((answer) => answer.status !== 200 && answer.status !== 429).length,
    loginsS: round((performance.now() - started) / 1000, 1),
  };
}

/** A 500 x 300 photo-like JPEG (a gradient with noise), as the app's camera sends it. */
function receiptPicture(): Buffer {
  const width = 500;
  const height = 300;
  // Four bytes per pixel: red, green, blue and alpha.
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed makes the picture, and so the upload's size, the same in each trial. The first
  // step gives 1401261800, whose remainder by 256 puts 232 in the first pixel's blue.
  let noise = 11;
  for (let index = 0; index < width * height; index++) {
    noise = (noise * 1103515245 + 12345) % 2147483648;
    // Red rises from left to right and green from top to bottom. At column 250 the value is 127.5,
    // which the buffer stores as 127. The noise goes into blue, where it keeps the JPEG from
    // shrinking as far as a smooth gradient would.
    data[index * 4] = ((index % width) * 255) / width;
    data[index * 4 + 1] = (Math.floor(index / width) * 255) / height;
    data[index * 4 + 2] = noise % 256;
    data[index * 4 + 3] = 255;
  }
  return encode({ width, height, data }, 80).data;
}

/**
 * `records` counts the answers during the uploads, not the idle ones. `uploads` is how many were
 * started and `uploadsDone` how many of them were answered with 200.
 */
export interface ReceiptsResult {
  idleP99Ms: number;
  duringP99Ms: number;
  ratio: number;
  records: number;
  uploads: number;
  uploadsDone: number;
  pictureKb: number;
}

async function receiptsAgainstRecord(port: number, userId: number): Promise<ReceiptsResult> {
  // One socket for each of the 4 clients below, so no client waits for another's connection and
  // the times don't include queueing in the agent.
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const recordBody = `data%5BsubscriberId%5D=1&data%5BuserId%5D=${userId}`;
  /** The subscriber record asked for by 4 clients for `ms`; the time of each answer. */
  const records = async (ms: number): Promise<number[]> => {
    const times: number[] = [];
    const until = performance.now() + ms;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        // Each client sends its next request only after the last one was answered, so a slower
        // server also gets fewer requests. The deadline is checked between requests: one begun
        // just before it is still finished and counted.
        while (performance.now() < until) {
          const sent = await send(port, '/app/Pcportalrequests/loadSubscriber/', {
            method: 'POST',
            body: recordBody,
            agent,
          });
          // A failure counts as 10 s, the same as the default timeout of send(), so it weighs on
          // the p99 like the slowest possible answer.
          times.push(sent.status === 200 ? sent.ms : 10_000);
        }
      }),
    );
    return times;
  };
  const picture = receiptPicture();
  // The picture has to be percent-encoded: base64 can contain "+", which a form body would turn
  // into a space, besides "/" and "=".
  const uploadBody = `data%5BaccountNo%5D=SO100101&data%5Breceipt%5D=${encodeURIComponent(`data:image/jpeg;base64,${picture.toString('base64')}`)}&data%5Bamount%5D=150&data%5Bemail%5D=nadia%40vellora.test`;
  try {
    // A warm-up whose times are thrown away; it opens the keep-alive connections, so that the idle
    // figures don't include connecting.
    await records(500);
    const idle = await records(RECORD_MS);
    const uploaders = loadInWorker<{ uploads: number; uploadsDone: number }>(UPLOADS_SOURCE, {
      port,
      body: uploadBody,
      key: DEFAULT_SETTINGS.sharedKey,
      inFlight: 10,
    });
    // Gives the worker time to start and get its uploads under way before the record is timed.
    await sleep(200);
    const during = await records(RECORD_MS);
    // Stopping waits for the uploads still in flight, so both counts are final.
    const { uploads, uploadsDone } = await uploaders.stop();
    const idleP99 = percentile(idle, 0.99);
    const duringP99 = percentile(during, 0.99);
    // The ratio divides the unrounded p99s: 10 ms idle and 18 ms during give 1.8, which is within
    // the target of 2.
    return {
      idleP99Ms: round(idleP99),
      duringP99Ms: round(duringP99),
      ratio: round(duringP99 / idleP99),
      records: during.length,
      uploads,
      uploadsDone,
      pictureKb: round(picture.length / 1024, 1),
    };
  } finally {
    agent.destroy();
  }
}

/**
 * A field is undefined when --only left that trial out; report() then omits the row, and the whole
 * part if no tree has one.
 */
interface Trial {
  label: string;
  flood?: FloodResult;
  logins?: LoginsResult;
  receipts?: ReceiptsResult;
}

async function trial(label: string, project: string): Promise<Trial> {
  process.stdout.write(`${label}: ${project}\n`);
  const measure = async <T>(name: string, run: (server: Started) => Promise<T>): Promise<T> => {
    // Each trial on a fresh server, so that none inherits another's load.
    const server = await startServer(project);
    try {
      process.stdout.write(`  ${name}...\n`);
      return await run(server);
    } finally {
      // SIGTERM rather than a hard kill, because the server removes its temporary folder in the
      // handler for that signal. It runs in `finally`, so a failed trial doesn't leave its server
      // behind.
      server.child.kill('SIGTERM');
      await sleep(300);
    }
  };
  // "--only=flood,logins" becomes ['flood', 'logins']. Without the option the list is undefined
  // and every trial is wanted.
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const wanted = (name: string): boolean => !only || only.includes(name);
  // The awaits inside the literal run one after another, so two trials never load the machine
  // together.
  return {
    label,
    flood: wanted('flood') ? await measure('slow-connection flood', (server) => slowFlood(server.port)) : undefined,
    logins: wanted('logins')
      ? await measure('20 logins at once', (server) => loginsAgainstStatic(server.port))
      : undefined,
    receipts: wanted('receipts')
      ? await measure('10 receipt uploads at once', (server) => receiptsAgainstRecord(server.port, server.userId))
      : undefined,
  };
}

const mark = (ok: boolean): string => (ok ? 'met' : '**missed**');

/**
 * `commit` is appended straight after a full stop, so it has to be empty or begin with a space, as
 * main() passes it.
 */
function report(trials: Trial[], commit: string, loadAtStart: number): string {
  const m = machine('not used');
  const load = `load average (1 min) ${round(loadAtStart, 1)} at the start and ${round(loadavg()[0]!, 1)} at the end`;
  const lines = [
    '## Reliability under hostile traffic',
    '',
    `Written by \`npm run bench:reliability\` (bench/reliability.ts); ${trials.map((each) => `"${each.label}"`).join(' and ')} measured in one run, each trial on a fresh server in its own process, loopback only. Machine: ${m.cpus} CPUs (\`nproc\`), ${m.cpuModel}, ${m.memoryGb} GB; Node ${m.node}; run ${m.date} UTC; ${load}.${commit}`,
    '',
  ];
  // flatMap drops the trees without this trial and at the same time narrows the type, so the rows
  // below need no check for undefined.
  const floods = trials.flatMap(({ label, flood }) => (flood ? [{ label, flood }] : []));
  if (floods.length > 0) {
    lines.push(
      `**Slow-connection flood.** ${FLOOD.connections.toLocaleString('en')} connections from ${FLOOD.addresses} loopback addresses, each sending half a request and a header line every ${FLOOD.trickleMs / 1000} s and opening again ${FLOOD.reconnectMs / 1000} s after it is closed; the server runs with an open-file limit of ${OPEN_FILES}; a probe asks for \`${STATIC_PAGE}\` on a fresh connection every ${FLOOD.probeEveryMs} ms for ${FLOOD.seconds} s (given up after ${FLOOD.probeTimeoutMs / 1000} s). Target: every probe answered within 1 s (no outage).`,
      '',
      '| server | probes | answered within 1 s | unanswered | p50 ms | worst ms | longest outage s | flood connections held at peak | target |',
      '|---|---:|---:|---:|---:|---:|---:|---:|---|',
      ...floods.map(
        ({ label, flood }) =>
          `| ${label} | ${flood.probes} | ${flood.withinTarget} | ${flood.unanswered} | ${flood.p50Ms} | ${flood.worstMs} | ${flood.outageS} | ${flood.peakHeld} | ${mark(flood.withinTarget === flood.probes)} |`,
      ),
      '',
    );
  }
  const logins = trials.flatMap(({ label, logins: result }) => (result ? [{ label, logins: result }] : []));
  if (logins.length > 0) {
    lines.push(
      `**20 logins at once** (scrypt at the production cost, each on its own connection) while \`${STATIC_PAGE}\` is asked for every 20 ms on a fresh connection, from the logins' start until the last is answered (idle: 100 pages before). Target: the page's p50 within ${TARGETS.staticP50Ms} ms while the logins run.`,
      '',
      '| server | page p50 idle ms | page p50 during logins ms | page p90 during ms | pages during | logins answered | logins refused (429) | logins failed | all logins done after s | target |',
      '|---|---:|---:|---:|---:|---:|---:|---:|---:|---|',
      ...logins.map(
        ({ label, logins: result }) =>
          `| ${label} | ${result.idleP50Ms} | ${result.duringP50Ms} | ${result.duringP90Ms} | ${result.pages} | ${result.answered} | ${result.refused} | ${result.failed} | ${result.loginsS} | ${mark(result.duringP50Ms <= TARGETS.staticP50Ms)} |`,
      ),
      '',
    );
  }
  const receipts = trials.flatMap(({ label, receipts: result }) => (result ? [{ label, receipts: result }] : []));
  // The picture's size is read from the first row and holds for all of them, since
  // receiptPicture() gives the same bytes each time.
  if (receipts.length > 0) {
    lines.push(
      `**10 receipt uploads at once** (a ${receipts[0]!.receipts.pictureKb} KB photo of 500 x 300, ten uploads in flight all the time) while the subscriber record is asked for by 4 clients on keep-alive connections, ${RECORD_MS / 1000} s idle, then ${RECORD_MS / 1000} s during the uploads. Target: the record's p99 within ${TARGETS.recordP99Ratio}x its idle p99.`,
      '',
      '| server | record p99 idle ms | record p99 during uploads ms | ratio | records during | uploads sent | uploads taken | target |',
      '|---|---:|---:|---:|---:|---:|---:|---|',
      ...receipts.map(
        ({ label, receipts: result }) =>
          `| ${label} | ${result.idleP99Ms} | ${result.duringP99Ms} | ${result.ratio} | ${result.records} | ${result.uploads} | ${result.uploadsDone} | ${mark(result.ratio <= TARGETS.recordP99Ratio)} |`,
      ),
      '',
    );
  }
  return lines.join('\n');
}

/**
 * Must match the first line that report() writes, or the old section would not be found and a
 * second one would be added. The leading newline ties the match to the start of a line.
 */
const HEADING = '\n## Reliability under hostile traffic';

/** Puts the section at the end of RESULTS.md, in place of the one before. */
function writeSection(section: string): string {
  const path = join(PROJECT, 'bench', 'RESULTS.md');
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '# Bench results\n';
  const at = text.indexOf(HEADING);
  // The search starts past the section's own heading and ends at the next second-level one; deeper
  // headings such as "###" don't match. With -1 the old section runs to the end of the file and
  // nothing follows it.
  const next = at < 0 ? -1 : text.indexOf('\n## ', at + HEADING.length);
  const before = at < 0 ? text.replace(/\n*$/, '\n') : text.slice(0, at + 1);
  const after = next < 0 ? '' : text.slice(next + 1);
  writeFileSync(path, `${before}\n${section}${after ? `\n${after}` : ''}`);
  return path;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const beforeProject = args.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  const beforeLabel =
    args.find((arg) => arg.startsWith('--before-label='))?.slice('--before-label='.length) ?? 'before';
  // Read before any server starts, so the report shows how busy the machine already was.
  const loadAtStart = loadavg()[0]!;
  const trials: Trial[] = [];
  if (beforeProject) trials.push(await trial(beforeLabel, beforeProject));
  trials.push(await trial('after', PROJECT));
  const section = report(trials, beforeProject ? ` "${beforeLabel}": ${beforeProject}.` : '', loadAtStart);
  process.stdout.write(`\n${section}\n`);
  // A run limited by --only lacks some of the parts, and writing it would replace a complete
  // section with an incomplete one.
  if (args.includes('--print') || args.some((arg) => arg.startsWith('--only='))) return;
  process.stdout.write(`Written to ${writeSection(section)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
