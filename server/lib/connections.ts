import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take: to send its headers, its whole request, and between two requests on one connection. */
export const TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  /** Sockets silent this long are closed whatever they are doing. */
  idleMs: 60_000,
  /** How often the server looks for requests past their time. */
  checkEveryMs: 1_000,
} as const;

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
  /** A request of this connection is being read or answered. */
  busy: boolean;
}

/**
 * Holds the server's connections within the limits. A client address over its
 * share has its new connection closed at once. When the total is reached, the
 * connection idle the longest (one that has not finished sending a request, or
 * waits between requests) is closed to make room, so connections held open by
 * clients that send nothing can never keep out one that does.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const sockets = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();

  const evictIdlest = (): void => {
    for (const [socket, tracked] of sockets) {
      if (!tracked.busy) {
        socket.destroy();
        forget(socket);
        return;
      }
    }
  };
  const forget = (socket: Socket): void => {
    const tracked = sockets.get(socket);
    if (!tracked) return;
    sockets.delete(socket);
    const left = (perAddress.get(tracked.address) ?? 1) - 1;
    if (left > 0) perAddress.set(tracked.address, left);
    else perAddress.delete(tracked.address);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (sockets.size >= limits.total) evictIdlest();
    if (sockets.size >= limits.total) {
      socket.destroy();
      return;
    }
    sockets.set(socket, { address, busy: false });
    perAddress.set(address, held + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const tracked = sockets.get(request.socket);
    if (!tracked) return;
    tracked.busy = true;
    // Idle again once answered: moved to the end, as the most recently used.
    response.once('close', () => {
      tracked.busy = false;
      if (sockets.delete(request.socket)) sockets.set(request.socket, tracked);
    });
  });
}
