/**
 * Hostile traffic: connections held open without a request cannot keep out
 * clients that send one, no address holds more than its share, and password
 * hashing runs a few at a time without holding up the files the server sends.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TIMEOUTS, connectionLimits, openFileLimit } from '../../server/lib/connections';
import { HashingBusy, hashingQueue } from '../../server/lib/passwords';
import { DEMO_PASSWORD, PORTAL, post, startServer, type TestServer } from './helpers';

/**
 * Kept at file level so that afterEach can close the server even when an expectation throws. It is
 * cleared afterwards so that a test that starts no server, such as the one on open-file limits,
 * does not close the previous one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Opens a real port, because injected requests bypass the network and would never meet the
 * connection limits. Port 0 lets the system pick a free one, which is read back from the listening
 * server.
 */
async function listening(limits: { perAddress: number; total: number }): Promise<{ server: TestServer; port: number }> {
  server = await startServer({ connectionLimits: limits });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** A connection from the given loopback address that sends nothing; resolves once connected. */
function idle(port: number, from: string): Promise<Socket> {
  // A promise settles once, so the rejection on close counts only before the connection is made; a
  // later close leaves the resolved socket as it is. The empty error listener is needed because an
  // error event without a listener would be thrown.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    socket.on('error', () => undefined);
    socket.once('close', () => reject(new Error('closed before connected')));
  });
}

/**
 * The close event fires once. Without the check of socket.closed, a listener added after it would
 * wait forever.
 */
const closed = (socket: Socket): Promise<void> =>
  socket.closed ? Promise.resolve() : new Promise((resolve) => socket.once('close', () => resolve()));

/** One plain GET on a fresh connection; its status, or 0 when the connection was closed unanswered. */
function get(port: number, from: string, path = '/'): Promise<number> {
  // "Connection: close" makes the server end the connection after its answer, so the close event
  // marks the end of the text. "HTTP/1.1 200 OK" gives 200; no text at all gives 0, so a refused
  // client is a value to compare and not a rejection.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

/** Lets the server see what the sockets did. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('connection limits', () => {
  it('an address over its share has its new connections closed; other addresses are still served', async () => {
    // The total of 100 is far out of reach here, so only the share of 3 per address can close a
    // connection.
    const { port } = await listening({ perAddress: 3, total: 100 });
    const held = await Promise.all([1, 2, 3].map(() => idle(port, '127.0.0.2')));
    try {
      await settle();
      // The fourth connection is expected to be made and then closed by the server. If it stayed
      // open, the next line would wait until the test times out.
      const fourth = await idle(port, '127.0.0.2');
      await closed(fourth);
      expect(await get(port, '127.0.0.3')).toBe(200);
      expect(held.every((socket) => !socket.closed)).toBe(true);
      // Once one of them goes, the address may connect again.
      held[0]!.destroy();
      await settle();
      expect(await get(port, '127.0.0.2')).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('at the total, a client that sends a request gets in, and the connection idle the longest makes room', async () => {
    // Three addresses with two connections each fill the total of 6 without any address going over
    // its share of 2.
    const { port } = await listening({ perAddress: 2, total: 6 });
    const held: Socket[] = [];
    try {
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let index = 0; index < 2; index++) {
          held.push(await idle(port, from));
          // The pause after each connection gives them a definite order of age, on which the
          // expected list below depends.
          await settle();
        }
      }
      // The seventh connection pushes out held[0]. Once it is answered and closed, five held
      // connections remain.
      expect(await get(port, '127.0.0.9')).toBe(200);
      await settle();
      // Full again: the next request makes room by closing the connection idle the longest.
      held.push(await idle(port, '127.0.0.5'));
      await settle();
      expect(await get(port, '127.0.0.9')).toBe(200);
      await settle();
      expect(held.map((socket) => socket.closed)).toEqual([true, true, false, false, false, false, false]);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('limits follow the open-file limit read at start, kept well below it', () => {
    expect(
      openFileLimit(
        'Limit                     Soft Limit           Hard Limit           Units\nMax open files            4096                 8192                 files\n',
      ),
    ).toBe(4096);
    // "unlimited" becomes a very large number, so that limits can still be calculated from it.
    expect(openFileLimit('Max open files            unlimited            unlimited            files\n')).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    // Text without the expected row falls back to 1024.
    expect(openFileLimit('nothing here')).toBe(1024);
    // Without an argument the result depends on the machine running the test, so only its sign is
    // checked.
    expect(openFileLimit()).toBeGreaterThan(0);
    for (const files of [256, 1024, 20_000, 1_048_576]) {
      const limits = connectionLimits(files);
      // With 256 files, for example, the total may be at most 128, which leaves at least half for
      // other uses.
      expect(limits.total).toBeLessThanOrEqual(files / 2);
      expect(limits.perAddress).toBeLessThanOrEqual(limits.total);
    }
  });

  it('slow clients have time limits for their headers, their request and between requests', async () => {
    // The time limits are properties of the HTTP server, so they can be read without listening on
    // a port.
    server = await startServer();
    const http = server.app.server;
    expect(http.headersTimeout).toBe(TIMEOUTS.headersMs);
    expect(http.requestTimeout).toBe(TIMEOUTS.requestMs);
    expect(http.keepAliveTimeout).toBe(TIMEOUTS.keepAliveMs);
    expect(http.timeout).toBe(TIMEOUTS.idleMs);
    expect(TIMEOUTS.headersMs).toBeLessThanOrEqual(10_000);
  });
});

describe('password hashing', () => {
  /** A task that ends when told to. */
  const controlled = (): { task: () => Promise<string>; started: () => boolean; end(): void } => {
    let begun = false;
    let end: () => void = () => undefined;
    // The promise's executor runs at once, so end already holds the real resolver when the object
    // is returned. A task ended before it was started finishes as soon as the queue starts it.
    const done = new Promise<string>((resolve) => (end = () => resolve('hashed')));
    return {
      task: () => {
        begun = true;
        return done;
      },
      started: () => begun,
      end: () => end(),
    };
  };

  it('runs a few at once, queues a few more, and refuses the rest with 429', async () => {
    // Two places to run and two to wait: of five tasks, 0 and 1 start, 2 and 3 wait, and 4 is
    // refused.
    const run = hashingQueue(2, 2);
    const tasks = Array.from({ length: 5 }, controlled);
    // Both outcomes become plain values, so the refusal can be inspected later and does not count
    // as an unhandled rejection meanwhile.
    const results = tasks.map((each) =>
      run(each.task).then(
        (value) => value,
        (error: unknown) => error,
      ),
    );
    await Promise.resolve();
    expect(tasks.map((each) => each.started())).toEqual([true, true, false, false, false]);
    const refused = await results[4];
    expect(refused).toBeInstanceOf(HashingBusy);
    expect((refused as HashingBusy).statusCode).toBe(429);
    // Ending task 0 frees one running place, which the first waiting task, number 2, takes; number
    // 3 goes on waiting.
    tasks[0]!.end();
    await results[0];
    await Promise.resolve();
    expect(tasks.map((each) => each.started())).toEqual([true, true, true, false, false]);
    for (const each of tasks) each.end();
    expect(await Promise.all(results.slice(0, 4))).toEqual(['hashed', 'hashed', 'hashed', 'hashed']);
    // All places are free again.
    const again = Array.from({ length: 4 }, controlled);
    // Four tasks are accepted again only if the first round gave back both its running and its
    // waiting places; a place lost would make one of these reject.
    const later = again.map((each) => run(each.task));
    await Promise.resolve();
    expect(again.map((each) => each.started())).toEqual([true, true, false, false]);
    for (const each of again) each.end();
    await Promise.all(later);
  });

  it('a flood of logins gets 429 beyond the queue, the rest their answer, and pages are served meanwhile', async () => {
    server = await startServer({ scryptCost: 2 ** 14 });
    const app = server.app;
    // The logins are not awaited here, so all 20 are under way together with the page request
    // below.
    const logins = Array.from({ length: 20 }, () =>
      post(app, `${PORTAL}users/androidLogin`, { email: 'nadia@vellora.test', password: DEMO_PASSWORD }),
    );
    // Both times count from this one start. If the whole flood took 400 ms, the page would have to
    // arrive in under 200.
    const started = performance.now();
    const page = await app.inject({ method: 'GET', url: '/' });
    const pageMs = performance.now() - started;
    const answers = await Promise.all(logins);
    const allMs = performance.now() - started;
    expect(page.statusCode).toBe(200);
    const busy = answers.filter((answer) => answer.statusCode === 429);
    const answered = answers.filter((answer) => answer.statusCode === 200);
    // No third outcome is allowed: each login is either answered or refused. How many fall on each
    // side depends on timing, so the next checks set only lower bounds.
    expect(busy.length + answered.length).toBe(20);
    expect(busy.length).toBeGreaterThan(0);
    expect(answered.length).toBeGreaterThanOrEqual(10);
    expect(busy[0]!.headers['retry-after']).toBe('1');
    expect(busy[0]!.body).toBe('Too Many Requests');
    for (const answer of answered) expect(JSON.parse(answer.body)).toMatchObject({ success: 'success' });
    // The page did not wait for the hashing.
    expect(pageMs).toBeLessThan(allMs / 2);
  });
});
