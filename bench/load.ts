/**
 * The server bench: a bounded load loop (a fixed number of requests, a time
 * cap, keep-alive sockets, loopback only) against the reference server's
 * subscriber record and recent items, and against a bare Fastify route.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import autocannon from 'autocannon';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS } from '../config/settings';
import { percentile, round } from './stats';

interface Started {
  child: ChildProcess;
  ready: { port: number; items?: number; userId?: number };
}

function startServer(mode: 'reference' | 'bare'): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serverProcess.ts', import.meta.url)), mode],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ child, ready: JSON.parse(line) as Started['ready'] }),
    );
    child.once('exit', (code) => reject(new Error(`the ${mode} server ended (${code}) before it was ready`)));
  });
}

export interface LoadOptions {
  concurrency: number;
  /** Requests measured, after the warm-up. */
  count: number;
  warmUp: number;
  /** The loop stops at this time even if not every request was sent. */
  maxMs: number;
}

export interface LoadResult {
  target: string;
  requests: number;
  errors: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
}

function once(agent: Agent, port: number, path: string, body: string): Promise<{ ok: boolean }> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          authorization: DEFAULT_SETTINGS.sharedKey,
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ ok: response.statusCode === 200 }));
      },
    );
    outgoing.on('error', () => resolve({ ok: false }));
    outgoing.end(body);
  });
}

async function hammer(
  target: string,
  port: number,
  path: string,
  body: string,
  options: LoadOptions,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  try {
    const run = async (total: number, latencies: number[] | null) => {
      let next = 0;
      let errors = 0;
      const started = performance.now();
      const worker = async () => {
        while (next < total && performance.now() - started < options.maxMs) {
          next += 1;
          const sent = performance.now();
          const { ok } = await once(agent, port, path, body);
          if (!ok) errors += 1;
          latencies?.push(performance.now() - sent);
        }
      };
      await Promise.all(Array.from({ length: options.concurrency }, worker));
      return { errors, elapsed: performance.now() - started };
    };
    await run(options.warmUp, null);
    const latencies: number[] = [];
    const { errors, elapsed } = await run(options.count, latencies);
    return {
      target,
      requests: latencies.length,
      errors,
      rps: round((latencies.length / elapsed) * 1000, 0),
      p50Ms: round(percentile(latencies, 0.5)),
      p99Ms: round(percentile(latencies, 0.99)),
    };
  } finally {
    agent.destroy();
  }
}

export interface ServerBench {
  items: number;
  options: LoadOptions;
  results: LoadResult[];
  /** How long the reference server keeps an idle keep-alive connection open after an answer (ms; null: past 120 s). */
  idleCloseMs?: number | null;
  /** The same targets under autocannon, a load generator that keeps every connection busy. */
  cannon?: { options: CannonOptions; results: LoadResult[] };
}

export interface CannonOptions {
  connections: number;
  /** Seconds each measured run lasts, after a warm-up run of `warmUpS`. */
  durationS: number;
  warmUpS: number;
  /** Worker threads of the generator, so its own thread is never the bound. */
  workers: number;
}

async function cannon(
  target: string,
  port: number,
  path: string,
  body: string,
  options: CannonOptions,
): Promise<LoadResult> {
  const run = (duration: number) =>
    autocannon({
      url: `http://127.0.0.1:${port}${path}`,
      method: 'POST',
      // As browsers and the phones' HTTP stacks ask.
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        authorization: DEFAULT_SETTINGS.sharedKey,
        'accept-encoding': 'gzip, deflate, br',
      },
      body,
      connections: options.connections,
      pipelining: 1,
      duration,
      workers: options.workers,
    });
  await run(options.warmUpS);
  const result = await run(options.durationS);
  const failed = result.errors + result.timeouts + result.non2xx;
  return {
    target,
    requests: result.requests.total,
    errors: failed,
    rps: round(result.requests.average, 0),
    p50Ms: round(result.latency.p50),
    p99Ms: round(result.latency.p99),
  };
}

/**
 * One keep-alive request, then silence: the time from the answer's end until the server closes the connection
 * (what a collector who reads a screen longer than that pays again, as a new connection, on the next one).
 */
function idleClose(port: number, path: string, body: string, capMs = 120_000): Promise<number | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answered = 0;
    const cap = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, capMs);
    socket.on('data', () => (answered = performance.now()));
    socket.on('close', () => {
      clearTimeout(cap);
      resolve(answered ? Math.round(performance.now() - answered) : null);
    });
    socket.on('error', () => undefined);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/x-www-form-urlencoded; charset=UTF-8\r\nAuthorization: ${DEFAULT_SETTINGS.sharedKey}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

export async function serverLoad(options: LoadOptions & { cannon?: CannonOptions }): Promise<ServerBench> {
  const reference = await startServer('reference');
  const bare = await startServer('bare');
  try {
    const results: LoadResult[] = [];
    const userId = reference.ready.userId ?? 1;
    // Each target twice, in turn, and the better run kept: the loop measures the server, not a passing hiccup.
    const targets: [string, number, string, string][] = [
      ['bare Fastify route', bare.ready.port, '/bare', 'data%5Bx%5D=1'],
      [
        'subscriber record',
        reference.ready.port,
        '/app/Pcportalrequests/loadSubscriber/',
        `data%5BsubscriberId%5D=1&data%5BuserId%5D=${userId}`,
      ],
      [
        'recent items',
        reference.ready.port,
        '/app/Pcportalrequests/mostRecentItems',
        'data%5BgeneratedKey%5D=0123456789abcdefghijABCDEFGHIJ01',
      ],
    ];
    for (const [target, port, path, body] of targets) {
      const first = await hammer(target, port, path, body, options);
      const second = await hammer(target, port, path, body, options);
      results.push(first.rps >= second.rps ? first : second);
    }
    const idleCloseMs = await idleClose(reference.ready.port, targets[1]![2], targets[1]![3]);
    const cannonOptions = options.cannon;
    if (!cannonOptions) return { items: reference.ready.items ?? 0, options, results, idleCloseMs };
    // The targets in turn, three rounds, the best run of each kept: other work on the machine meets them alike.
    const best = new Map<string, LoadResult>();
    for (let round = 0; round < 3; round++)
      for (const [target, port, path, body] of targets) {
        const run = await cannon(target, port, path, body, cannonOptions);
        if ((best.get(target)?.rps ?? -1) < run.rps) best.set(target, run);
      }
    const cannonResults = targets.map(([target]) => best.get(target)!);
    return {
      items: reference.ready.items ?? 0,
      options,
      results,
      idleCloseMs,
      cannon: { options: cannonOptions, results: cannonResults },
    };
  } finally {
    reference.child.kill();
    bare.child.kill();
  }
}

/**
 * The same bench, its load loop in a process of its own: a fresh heap, so the garbage the
 * browser benches left in the calling process does not pause the loop (it showed in the
 * recent items' p99, the largest answer).
 */
export function serverLoadApart(options: LoadOptions & { cannon?: CannonOptions }): Promise<ServerBench> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text) as ServerBench) : reject(new Error(`the load loop ended (${code})`)),
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serverLoad(JSON.parse(process.argv[2] ?? '{}') as LoadOptions).then(
    (bench) => process.stdout.write(JSON.stringify(bench)),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}
