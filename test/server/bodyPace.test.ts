/**
 * Bodies that crawl: a body has a deadline that grows with its declared
 * length and may pause only briefly; when every connection is busy, the
 * busiest address gives up its slowest body, never a new client its place.
 * The guard's clock is the test's; only socket traffic takes real (short) time.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BODY_PACE,
  TIMEOUTS,
  bodyAllowanceMs,
  guardConnections,
  type ConnectionGuard,
} from '../../server/lib/connections';

/**
 * A test that needs a server stores it here and adds its client sockets to the list. The sockets
 * are destroyed first, because server.close calls back only once the open connections have ended.
 */
let server: Server | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/** A server that reads each body whole and answers its length, guarded on the test's clock. */
async function guarded(limits: { perAddress: number; total: number }): Promise<{
  port: number;
  guard: ConnectionGuard;
  clock: { ms: number };
}> {
  // The guard gets this clock as its now, so a test lets time pass by raising clock.ms and then
  // calls guard.check() to have the limits judged.
  const clock = { ms: 1_000_000 };
  server = createServer((request, response) => {
    let length = 0;
    // Counting the chunks also consumes the body; unread, it would never reach its end event and
    // the request would go unanswered.
    request.on('data', (chunk: Buffer) => (length += chunk.length));
    request.on('end', () => response.end(String(length)));
  });
  const guard = guardConnections(server, limits, { now: () => clock.ms, checkEveryMs: 0 });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, guard, clock };
}

/**
 * Gives real socket traffic 40 ms to arrive. The guard's clock stands still meanwhile, so settling
 * uses up none of a body's allowance.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 40));

/** A connection from `from` that has sent the headers of a POST declaring `length` bytes, and what it receives. */
async function posting(port: number, from: string, length: number): Promise<{ socket: Socket; text: () => string }> {
  const socket = await new Promise<Socket>((resolve) => {
    const made = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(made));
    // The guard may cut this connection, and a reset with no error listener would surface as an
    // uncaught error.
    made.on('error', () => undefined);
  });
  sockets.push(socket);
  let text = '';
  // Reading also lets the socket reach its end: data left unread would keep readableEnded false
  // after the server has closed.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.write(`POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n\r\n`);
  await settle();
  return { socket, text: () => text };
}

describe('body pace', () => {
  // The second and third rows agree at 16384 bytes a second, so 60000 bytes add about 3662 ms to
  // the grace. The longest body, and one whose length is undefined or not a number, gets the full
  // request time instead.
  it.each([
    [0, BODY_PACE.graceMs],
    [16 * 1024, BODY_PACE.graceMs + 1000],
    [60_000, BODY_PACE.graceMs + (60_000 * 1000) / BODY_PACE.minBytesPerSecond],
    [1024 * 1024, TIMEOUTS.requestMs],
    [undefined, TIMEOUTS.requestMs],
    [Number.NaN, TIMEOUTS.requestMs],
  ])('a body of %s bytes has %s ms', (length, ms) => {
    expect(bodyAllowanceMs(length)).toBeCloseTo(ms, 6);
  });

  it('a body that pauses too long is closed; one that keeps coming is answered', async () => {
    const { port, guard, clock } = await guarded({ perAddress: 10, total: 10 });
    const length = 40_000;
    const steady = await posting(port, '127.0.0.2', length);
    const stalled = await posting(port, '127.0.0.3', length);
    // Three rounds move the clock by one and a half pauses less 300 ms. The stalled body has sent
    // nothing in that time and exceeds the pause, while the steady one sends a byte each round and
    // is never silent for more than half a pause.
    for (let chunk = 0; chunk < 3; chunk++) {
      steady.socket.write('a');
      await settle();
      clock.ms += BODY_PACE.pauseMs / 2 - 100;
      guard.check();
    }
    await settle();
    expect(stalled.socket.destroyed || stalled.socket.readableEnded).toBe(true);
    expect(stalled.text()).toBe('');
    expect(clock.ms - 1_000_000).toBeGreaterThan(BODY_PACE.pauseMs);
    // Three bytes went out in the loop, so 39997 complete the declared 40000, which the server
    // then reports as the length it read.
    steady.socket.write('a'.repeat(length - 3));
    await settle();
    expect(steady.text()).toMatch(/^HTTP\/1\.1 200[\s\S]*\r\n\r\n40000$/);
  });

  it('a body that trickles past its deadline is closed, though it never pauses long', async () => {
    const { port, guard, clock } = await guarded({ perAddress: 10, total: 10 });
    const length = 60_000;
    const crawling = await posting(port, '127.0.0.2', length);
    let elapsed = 0;
    while (elapsed <= bodyAllowanceMs(length) && !crawling.socket.destroyed) {
      crawling.socket.write('a');
      await settle();
      clock.ms += 2000;
      elapsed += 2000;
      guard.check();
    }
    await settle();
    // The loop stops by itself within one 2000 ms step after the allowance, so the upper bound
    // proves little. The lower bound shows that the body was not cut well before its deadline, and
    // the socket's end below shows that it was cut.
    expect(elapsed).toBeGreaterThan(bodyAllowanceMs(length) - 2000);
    expect(elapsed).toBeLessThanOrEqual(bodyAllowanceMs(length) + 2000);
    expect(crawling.text()).toBe('');
    expect(crawling.socket.readableEnded || crawling.socket.destroyed).toBe(true);
  });

  it('a connection that sends no request is closed after the header time, one between requests after the keep-alive time', async () => {
    const { port, guard, clock } = await guarded({ perAddress: 10, total: 10 });
    const silent = await new Promise<Socket>((resolve) => {
      const made = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' }, () => resolve(made));
    });
    sockets.push(silent);
    const reader = await posting(port, '127.0.0.3', 1);
    reader.socket.write('a');
    await settle();
    expect(reader.text()).toContain('200 OK');
    clock.ms += TIMEOUTS.headersMs + 1;
    guard.check();
    await settle();
    expect(silent.readableEnded || silent.destroyed).toBe(true);
    expect(reader.socket.readableEnded).toBe(false);
    // Together with the headersMs + 1 above, this makes keepAliveMs + 1 since the answer, just
    // enough to close the reader, which had outlived the header time because it was between
    // requests.
    clock.ms += TIMEOUTS.keepAliveMs - TIMEOUTS.headersMs;
    guard.check();
    await settle();
    expect(reader.socket.readableEnded || reader.socket.destroyed).toBe(true);
    expect(TIMEOUTS.keepAliveMs).toBeGreaterThanOrEqual(55_000);
  });
});

describe('room at the total when every connection is busy', () => {
  it('the busiest address loses its slowest body; a new client is let in', async () => {
    const { port, guard, clock } = await guarded({ perAddress: 10, total: 5 });
    const flood = [];
    for (let index = 0; index < 3; index++) flood.push(await posting(port, '127.0.0.2', 1000));
    const other = await posting(port, '127.0.0.3', 1000);
    const busier = await posting(port, '127.0.0.2', 1000);
    // Of the busiest address, all but the second have sent more.
    for (const [index, each] of [...flood, busier].entries()) if (index !== 1) each.socket.write('x'.repeat(200));
    await settle();
    clock.ms += 1000;
    expect(guard.held().get('127.0.0.2')).toBe(4);
    const newcomer = await posting(port, '127.0.0.4', 2);
    newcomer.socket.write('ok');
    await settle();
    expect(newcomer.text()).toMatch(/\r\n\r\n2$/);
    expect(flood.map((each) => each.socket.readableEnded || each.socket.destroyed)).toEqual([false, true, false]);
    expect(other.socket.readableEnded).toBe(false);
    expect(busier.socket.readableEnded).toBe(false);
  });

  it("a new client's connection, not yet sending, is kept while the flood's own connections keep coming", async () => {
    const { port } = await guarded({ perAddress: 10, total: 4 });
    const flood = [];
    for (let index = 0; index < 3; index++) flood.push(await posting(port, '127.0.0.2', 1000));
    const newcomer = await new Promise<Socket>((resolve) => {
      const made = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.3' }, () => resolve(made));
      made.on('error', () => undefined);
    });
    sockets.push(newcomer);
    await settle();
    // The flood opens again and again: each time one of its own connections makes room.
    for (let again = 0; again < 3; again++) flood.push(await posting(port, '127.0.0.2', 1000));
    let text = '';
    newcomer.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    newcomer.write('POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\nok');
    await settle();
    expect(text).toMatch(/\r\n\r\n2$/);
    expect(flood.filter((each) => each.socket.readableEnded || each.socket.destroyed)).toHaveLength(3);
  });

  it('with no body still arriving, the oldest connection of the busiest address goes', async () => {
    const clock = { ms: 0 };
    server = createServer(() => undefined); // answers nothing: every connection stays busy
    const guard = guardConnections(server, { perAddress: 10, total: 3 }, { now: () => clock.ms, checkEveryMs: 0 });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const get = async (from: string): Promise<Socket> => {
      const socket = await new Promise<Socket>((resolve) => {
        const made = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(made));
        made.on('error', () => undefined);
      });
      sockets.push(socket);
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      clock.ms += 10;
      await settle();
      return socket;
    };
    const lone = await get('127.0.0.3');
    const oldest = await get('127.0.0.2');
    const newer = await get('127.0.0.2');
    await get('127.0.0.4');
    await settle();
    expect([lone, oldest, newer].map((socket) => socket.readableEnded || socket.destroyed)).toEqual([
      false,
      true,
      false,
    ]);
    expect(guard.held().size).toBe(3);
  });
});
