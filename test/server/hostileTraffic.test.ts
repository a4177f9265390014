/**
 * Hostile traffic: connections held open without a request cannot keep out
 * clients that send one, no address holds more than its share, and password
 * hashing runs a few at a time without holding up the files the server sends.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUTS, connectionLimits, openFileLimit } from '../../server/lib/connections';
import { HASHING, HashingBusy, WRONG_TRIES, hashingQueue, wrongTries } from '../../server/lib/passwords';
import { DEMO_PASSWORD, FORM_TYPE, KEY, PORTAL, formBody, startServer, type TestServer } from './helpers';

/**
 * Held outside the tests so that `afterEach` can close it even when a test fails halfway. It stays
 * undefined in tests that need no server.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Opens a real port, because the limits act on sockets and injected requests have none. Port 0
 * lets the system pick a free one, which is read back after listening.
 */
async function listening(limits: { perAddress: number; total: number }): Promise<{ server: TestServer; port: number }> {
  server = await startServer({ connectionLimits: limits });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** A connection from the given loopback address that sends nothing; resolves once connected. */
function idle(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // The connection's own end is bound to another loopback address, so one machine can appear to
    // the server as several clients.
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    // Node throws an 'error' event that has no listener, and a connection cut by the server may
    // raise one.
    socket.on('error', () => undefined);
    // After the connection is made this rejection does nothing, as the promise is already settled;
    // it matters only for a close that comes first.
    socket.once('close', () => reject(new Error('closed before connected')));
  });
}

/**
 * The event fires once, so a socket that has already closed is checked for first; waiting for its
 * event would never end.
 */
const closed = (socket: Socket): Promise<void> =>
  socket.closed ? Promise.resolve() : new Promise((resolve) => socket.once('close', () => resolve()));

/** One plain GET on a fresh connection; its status, or 0 when the connection was closed unanswered. */
function get(port: number, from: string, path = '/'): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    // The request asks for the connection to be closed after the answer, so the close marks the
    // end of the text. 'HTTP/1.1 200 OK' gives 200, and an empty text gives 0.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

/** Lets the server see what the sockets did. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('connection limits', () => {
  it('an address over its share has its new connections closed; other addresses are still served', async () => {
    // The total is set far above what is used here, so only the share per address can close
    // anything.
    const { port } = await listening({ perAddress: 3, total: 100 });
    const held = await Promise.all([1, 2, 3].map(() => idle(port, '127.0.0.2')));
    try {
      await settle();
      // The connection is made first and then closed by the server, so `idle` still resolves and
      // the close is awaited separately.
      const fourth = await idle(port, '127.0.0.2');
      await closed(fourth);
      expect(await get(port, '127.0.0.3')).toBe(200);
      expect(held.every((socket) => !socket.closed)).toBe(true);
      // Once one of them goes, the address may connect again.
      held[0]!.destroy();
      // The server has to notice the closed socket before it frees the place.
      await settle();
      expect(await get(port, '127.0.0.2')).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('at the total, a client that sends a request gets in: the address holding the most loses its connection idle the longest', async () => {
    // Three addresses with two connections each fill the total of 6 without any of them going over
    // its share.
    const { port } = await listening({ perAddress: 2, total: 6 });
    const held: Socket[] = [];
    try {
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let index = 0; index < 2; index++) {
          held.push(await idle(port, from));
          // The pause gives the connections clearly different ages, so "idle the longest" points
          // to one of them.
          await settle();
        }
      }
      // All three addresses hold two, so the oldest connection of all goes, the first one of .2.
      // The request's own connection then closes, leaving five.
      expect(await get(port, '127.0.0.9')).toBe(200);
      await settle();
      // Full again: the next request makes room at an address holding two (the first of them, .3), not at .2,
      // which holds one now, nor at .5, the newest.
      held.push(await idle(port, '127.0.0.5'));
      await settle();
      expect(await get(port, '127.0.0.9')).toBe(200);
      await settle();
      // Positions 0 and 1 are .2, 2 and 3 are .3, 4 and 5 are .4, and 6 is .5. The first request
      // cost position 0 and the second position 2; the rest stayed open.
      expect(held.map((socket) => socket.closed)).toEqual([true, false, true, false, false, false, false]);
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
    // An unlimited system still has to give a number, since the limits are computed from it; text
    // without the line falls back to 1024.
    expect(openFileLimit('Max open files            unlimited            unlimited            files\n')).toBe(
      Number.MAX_SAFE_INTEGER,
    );
    expect(openFileLimit('nothing here')).toBe(1024);
    // Without an argument the real limit is read, which differs between machines, so only its sign
    // can be checked.
    expect(openFileLimit()).toBeGreaterThan(0);
    for (const files of [256, 1024, 20_000, 1_048_576]) {
      const limits = connectionLimits(files);
      // At least half of the files stay free for other uses: with 256 files, no more than 128
      // connections.
      expect(limits.total).toBeLessThanOrEqual(files / 2);
      expect(limits.perAddress).toBeLessThanOrEqual(limits.total);
    }
  });

  it('slow clients have time limits for their headers, their request and between requests', async () => {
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
    // The function given to a Promise runs at once, so `end` is already the real one when the
    // object is returned.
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

  // Turns a rejection into a plain value. This also attaches a handler straight away, so a refusal
  // that is looked at later does not count as unhandled.
  const outcome = <T>(promise: Promise<T>): Promise<T | unknown> =>
    promise.then(
      (value) => value,
      (error: unknown) => error,
    );

  it('runs a few at once, the rest waiting, and refuses an address with too many waiting with 429', async () => {
    const run = hashingQueue({ active: 2, perAddress: 2, waiting: 8 });
    const tasks = Array.from({ length: 6 }, controlled);
    // With two running and two waiting per address, tasks 0 and 1 start, 2 and 3 wait, 4 is one
    // too many for 'a', and 5 waits for 'b'.
    const from = ['a', 'a', 'a', 'a', 'a', 'b'];
    const results = tasks.map((each, index) => outcome(run(from[index]!, each.task)));
    // Gives pending promise callbacks a turn before looking at what has started.
    await Promise.resolve();
    expect(tasks.map((each) => each.started())).toEqual([true, true, false, false, false, false]);
    const refused = await results[4];
    expect(refused).toBeInstanceOf(HashingBusy);
    expect((refused as HashingBusy).statusCode).toBe(429);
    tasks[0]!.end();
    await results[0];
    await Promise.resolve();
    expect(tasks.map((each) => each.started())).toEqual([true, true, true, false, false, false]);
    // Another address is not refused for the first one's flood, and takes the next turn.
    tasks[1]!.end();
    await results[1];
    await Promise.resolve();
    // Task 5 of 'b' starts before task 3 of 'a', although 3 came first: 'a' had its turn with task
    // 2.
    expect(tasks.map((each) => each.started())).toEqual([true, true, true, false, false, true]);
    // Ending a task twice changes nothing, and one ended before its start finishes as soon as the
    // queue runs it.
    for (const each of tasks) each.end();
    // Index 4 is left out because it was refused and never ran.
    expect(await Promise.all([0, 1, 2, 3, 5].map((index) => results[index]))).toEqual(Array(5).fill('hashed'));
    // All places are free again.
    const again = Array.from({ length: 3 }, controlled);
    const later = again.map((each, index) => run(['a', 'a', 'c'][index]!, each.task));
    await Promise.resolve();
    // Two start at once and the third waits, which shows that neither the finished tasks nor the
    // refused one kept a place.
    expect(again.map((each) => each.started())).toEqual([true, true, false]);
    for (const each of again) each.end();
    await Promise.all(later);
  });

  it('waiting work takes turns address by address, and the total waiting is bounded', async () => {
    // One place makes the starting order exact. a1 takes it, and a2, a3, a4, b1, c1 and b2 fill
    // the six waiting places.
    const run = hashingQueue({ active: 1, perAddress: 4, waiting: 6 });
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const submit = (address: string, name: string) =>
      outcome(
        run(address, () => {
          order.push(name);
          return new Promise<string>((resolve) => gates.push(() => resolve(name)));
        }),
      );
    const flood = ['a1', 'a2', 'a3', 'a4'].map((name) => submit('a', name));
    const others = [submit('b', 'b1'), submit('c', 'c1'), submit('b', 'b2')];
    // 'd' has nothing waiting, so this refusal comes from the total and not from its own share.
    const beyond = await submit('d', 'd1');
    expect(beyond).toBeInstanceOf(HashingBusy);
    // Each round ends the running task and lets the next one start; the cap of 20 keeps the loop
    // finite if the queue stalls. `setImmediate` waits until the promise callbacks are done.
    for (let round = 0; round < 20 && order.length < 7; round++) {
      await Promise.resolve();
      gates.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The loop stops as soon as the seventh task has started, so that task still has to be ended.
    gates.shift()?.();
    await Promise.all([...flood, ...others]);
    // Turns go round a, b, c while they have work: after a1 come a2, b1, c1, then a3, b2, and a4
    // when 'a' is the only one left.
    expect(order).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  });

  it('wrong passwords hold back the next tries of that account from that address only, doubling up to a limit', () => {
    let now = 0;
    // The clock is passed in, so minutes can go by without waiting for them.
    const tries = wrongTries(() => now);
    expect(tries.delayMs('1.1.1.1', 'nadia@vellora.test')).toBe(0);
    const delays: number[] = [];
    for (let wrong = 0; wrong < 8; wrong++) {
      tries.record('1.1.1.1', 'nadia@vellora.test', false);
      // The e-mail is asked for in other letter case than it was recorded in, and must still find
      // the same count.
      delays.push(tries.delayMs('1.1.1.1', 'Nadia@Vellora.test'));
    }
    // The delay is 250 ms doubled for each further wrong try: the sixth gives 250 x 32 = 8000,
    // where it stays.
    expect(delays).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect(tries.delayMs('2.2.2.2', 'nadia@vellora.test')).toBe(0);
    expect(tries.delayMs('1.1.1.1', 'tom@vellora.test')).toBe(0);
    // A right password forgets the count; so do quiet minutes.
    tries.record('1.1.1.1', 'nadia@vellora.test', true);
    expect(tries.delayMs('1.1.1.1', 'nadia@vellora.test')).toBe(0);
    tries.record('1.1.1.1', 'tom@vellora.test', false);
    // One millisecond past the limit, so the count has expired whichever way the exact boundary is
    // treated.
    now += WRONG_TRIES.forgetAfterMs + 1;
    expect(tries.delayMs('1.1.1.1', 'tom@vellora.test')).toBe(0);
  });

  it('one address flooding logins gets 429 beyond its share; a login from elsewhere is answered meanwhile', async () => {
    // A higher cost makes each hash take longer, so the flood's logins overlap instead of
    // finishing one by one.
    server = await startServer({ scryptCost: 2 ** 14 });
    const app = server.app;
    const login = (from: string, email = 'nadia@vellora.test') =>
      app.inject({
        method: 'POST',
        url: `${PORTAL}users/androidLogin`,
        remoteAddress: from,
        headers: { authorization: KEY, 'content-type': FORM_TYPE },
        payload: formBody({ email, password: DEMO_PASSWORD }),
      });
    // None of these is awaited yet, so all 20 compete for places while the other login and the
    // page request are made.
    const flood = Array.from({ length: 20 }, () => login('127.0.0.2'));
    const real = await login('127.0.0.3', 'tom@vellora.test');
    expect(JSON.parse(real.body)).toMatchObject({ success: 'success' });
    const page = await app.inject({ method: 'GET', url: '/', remoteAddress: '127.0.0.2' });
    expect(page.statusCode).toBe(200);
    const answers = await Promise.all(flood);
    const busy = answers.filter((answer) => answer.statusCode === 429);
    // Those running (the real login may hold one of the places) and those let wait are answered; a few more
    // when some end before the last arrive.
    expect(busy.length).toBeGreaterThanOrEqual(10);
    // At the least, one flood login was running and a full share was waiting behind it; the other
    // running place may have gone to the real login.
    expect(20 - busy.length).toBeGreaterThanOrEqual(1 + HASHING.perAddress);
    expect(busy[0]!.headers['retry-after']).toBe('1');
    expect(busy[0]!.body).toBe('Too Many Requests');
    for (const answer of answers.filter((each) => each.statusCode === 200))
      expect(JSON.parse(answer.body)).toMatchObject({ success: 'success' });
  });

  it('after a wrong password, the next try of that e-mail from that address waits; others do not', async () => {
    server = await startServer({ scryptCost: 2 ** 10 });
    const app = server.app;
    const login = (from: string, email: string, password = DEMO_PASSWORD) =>
      app.inject({
        method: 'POST',
        url: `${PORTAL}users/androidLogin`,
        remoteAddress: from,
        headers: { authorization: KEY, 'content-type': FORM_TYPE },
        payload: formBody({ email, password }),
      });
    // This wrong try must be finished before the timers are replaced, as it sets the delay that
    // the next one meets.
    const wrong = await login('127.0.0.2', 'nadia@vellora.test', 'guess');
    expect(JSON.parse(wrong.body)).toEqual({ success: 'fail' });
    // Only `setTimeout` is replaced, so the delay stands still until the test moves it while
    // promises and hashing go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let held = true;
      const slowed = login('127.0.0.2', 'nadia@vellora.test').then((answer) => {
        held = false;
        return answer;
      });
      // Each of these shares just one half of the delayed pair, the e-mail or the address. Both
      // are answered with the fake clock standing still, so neither waited on a timer.
      const [elsewhere, otherAccount] = await Promise.all([
        login('127.0.0.3', 'nadia@vellora.test'),
        login('127.0.0.2', 'tom@vellora.test'),
      ]);
      expect(JSON.parse(elsewhere.body)).toMatchObject({ success: 'success' });
      expect(JSON.parse(otherAccount.body)).toMatchObject({ success: 'success' });
      // Checked after the other two have been answered, so the first login had time to finish if
      // nothing were holding it.
      expect(held).toBe(true);
      await vi.advanceTimersByTimeAsync(WRONG_TRIES.firstDelayMs);
      expect(JSON.parse((await slowed).body)).toMatchObject({ success: 'success' });
    } finally {
      // Restored even when a check fails, so that closing the server and later tests get real
      // timers.
      vi.useRealTimers();
    }
  });
});
