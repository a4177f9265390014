import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How long a client may take: to send its headers, its whole request, and
 * between two requests on one connection (long enough for a collector who
 * reads a screen before the next tap).
 */
export const TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 60_000,
  /** Sockets silent this long are closed whatever they are doing. */
  idleMs: 65_000,
  /** How often the server looks for requests past their time. */
  checkEveryMs: 1_000,
} as const;

/**
 * A body must keep coming: it has a few seconds plus the time its declared
 * length takes at a slow phone connection's rate, and may pause between two
 * chunks for a few seconds at most.
 */
export const BODY_PACE = {
  graceMs: 5_000,
  minBytesPerSecond: 16 * 1024,
  pauseMs: 5_000,
} as const;

/** The time a body of the declared length may take to arrive (a body of unknown length has the whole request time). */
export function bodyAllowanceMs(declaredLength: number | undefined): number {
  if (declaredLength === undefined || !Number.isFinite(declaredLength) || declaredLength < 0) return TIMEOUTS.requestMs;
  return Math.min(TIMEOUTS.requestMs, BODY_PACE.graceMs + (declaredLength * 1000) / BODY_PACE.minBytesPerSecond);
}

/**
 * New connections the system may queue before the server accepts them: a
 * burst of them (a flood opening again) is queued, not dropped, so a client's
 * first packet is never lost to a full queue (it would be sent again only a
 * second later). The system caps it at its own limit (somaxconn).
 */
export const LISTEN_BACKLOG = 4096;

/** Connections one client address may hold at once: a phone opens a handful, but many phones (or test browsers) may share one address. */
export const PER_ADDRESS = 256;
/** Assumed when the process's open-file limit cannot be read. */
const DEFAULT_OPEN_FILES = 1024;

/** The process's open-file limit (its soft limit), as the system says it at start. */
export function openFileLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return DEFAULT_OPEN_FILES;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (soft === undefined) return DEFAULT_OPEN_FILES;
  return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
}

export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

/**
 * Half the open files go to connections: each connection may also have a file
 * open that it is being sent, and the database, its journal, the log and the
 * picture files need their own.
 */
export function connectionLimits(openFiles: number = openFileLimit()): ConnectionLimits {
  const total = Math.max(16, Math.floor(openFiles / 2) - 32);
  return { total, perAddress: Math.min(PER_ADDRESS, total) };
}

interface Tracked {
  address: string;
  /** When the connection was made, and when it last finished an answer (or was made). */
  openedAt: number;
  idleSince: number;
  /** Whether it has had a request answered: it then waits for its next one. */
  answered: boolean;
  /** A request of this connection is being read or answered. */
  busy: boolean;
  /** While its body is still arriving: when it must be in, and the bytes read when they last moved on. */
  body?: {
    request: IncomingMessage;
    startedAt: number;
    startBytes: number;
    deadline: number;
    bytes: number;
    movedAt: number;
  };
}

export interface GuardOptions {
  /** The clock; tests give their own. */
  now?: () => number;
  /** How often the time limits are checked; 0 leaves it to the caller (`check`). */
  checkEveryMs?: number;
}

export interface ConnectionGuard {
  /** Closes the connections past their time limits. */
  check(): void;
  /** Connections held, by address. */
  held(): ReadonlyMap<string, number>;
}

/** Bytes per millisecond a body has arrived at since its headers. */
const paceOf = (tracked: Tracked, bytesRead: number, now: number): number =>
  tracked.body ? (bytesRead - tracked.body.startBytes) / Math.max(1, now - tracked.body.startedAt) : Infinity;

/**
 * Holds the server's connections within the limits. A client address over its
 * share (busy connections counted like idle ones) has its new connection
 * closed at once. When the total is reached, room is made for the new
 * connection, never by refusing it: the address holding the most connections
 * loses one, the one waiting the longest for a request (idle connections go
 * first), else its slowest body, else its oldest. A body that stalls or falls
 * behind the minimum pace is closed, as is a connection that sends no request
 * in time.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  options: GuardOptions = {},
): ConnectionGuard {
  const now = options.now ?? Date.now;
  const sockets = new Map<Socket, Tracked>();
  /** Each address's connections. */
  const byAddress = new Map<string, Set<Socket>>();

  const drop = (socket: Socket): void => {
    socket.destroy();
    forget(socket);
  };
  const forget = (socket: Socket): void => {
    const tracked = sockets.get(socket);
    if (!tracked) return;
    sockets.delete(socket);
    const own = byAddress.get(tracked.address);
    own?.delete(socket);
    if (own?.size === 0) byAddress.delete(tracked.address);
  };

  /**
   * The connection to close for room: of the address holding the most, the one
   * waiting the longest for a request (none sent yet, or none since its last
   * answer), else its slowest body, else its oldest. A client with a connection
   * or two is never the one that loses it to a flood.
   */
  const victim = (): Socket | undefined => {
    let busiest: Set<Socket> | undefined;
    for (const own of byAddress.values()) {
      if (!busiest || own.size > busiest.size) busiest = own;
    }
    const at = now();
    let chosen: Socket | undefined;
    let chosenKey: [number, number, number] = [Infinity, Infinity, Infinity];
    for (const socket of busiest ?? []) {
      const tracked = sockets.get(socket)!;
      const key: [number, number, number] = tracked.busy
        ? [1, paceOf(tracked, socket.bytesRead, at), tracked.openedAt]
        : [0, tracked.idleSince, tracked.openedAt];
      const before = key[0] - chosenKey[0] || key[1] - chosenKey[1] || key[2] - chosenKey[2];
      if (chosen === undefined || before < 0) [chosen, chosenKey] = [socket, key];
    }
    return chosen;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const own = byAddress.get(address) ?? new Set<Socket>();
    if (own.size >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (sockets.size >= limits.total) {
      const room = victim();
      if (room) drop(room);
    }
    if (sockets.size >= limits.total) {
      socket.destroy();
      return;
    }
    const at = now();
    sockets.set(socket, { address, openedAt: at, idleSince: at, answered: false, busy: false });
    own.add(socket);
    byAddress.set(address, own);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const tracked = sockets.get(request.socket);
    if (!tracked) return;
    tracked.busy = true;
    if (!request.complete) {
      const at = now();
      const length = request.headers['content-length'];
      const bytes = request.socket.bytesRead;
      tracked.body = {
        request,
        startedAt: at,
        startBytes: bytes,
        deadline: at + bodyAllowanceMs(length === undefined ? undefined : Number(length)),
        bytes,
        movedAt: at,
      };
    }
    // Idle again once answered: moved to the end, as the most recently used.
    response.once('close', () => {
      tracked.busy = false;
      tracked.body = undefined;
      tracked.idleSince = now();
      tracked.answered = true;
      if (sockets.delete(request.socket)) sockets.set(request.socket, tracked);
    });
  });

  const check = (): void => {
    const at = now();
    for (const [socket, tracked] of sockets) {
      if (!tracked.busy) {
        // No request yet, or none since the last answer, in its time.
        const allowed = tracked.answered ? TIMEOUTS.keepAliveMs : TIMEOUTS.headersMs;
        if (at - tracked.idleSince > allowed) drop(socket);
        continue;
      }
      const body = tracked.body;
      if (!body) continue;
      if (body.request.complete) {
        tracked.body = undefined;
        continue;
      }
      if (socket.bytesRead > body.bytes) {
        body.bytes = socket.bytesRead;
        body.movedAt = at;
      }
      if (at > body.deadline || at - body.movedAt > BODY_PACE.pauseMs) drop(socket);
    }
  };
  const every = options.checkEveryMs ?? TIMEOUTS.checkEveryMs;
  if (every > 0) {
    const timer = setInterval(check, every).unref();
    server.once('close', () => clearInterval(timer));
  }
  return { check, held: () => new Map([...byAddress].map(([address, own]) => [address, own.size])) };
}
