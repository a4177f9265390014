import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost N; production uses 2^17 with r = 8 and p = 1. */
export const PRODUCTION_SCRYPT_COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
// 128 * N * r bytes are needed: 128 MiB at N = 2^17, above Node's 32 MiB default.
const MAX_MEMORY = 256 * 1024 * 1024;
const HIGHEST_COST = 2 ** 18;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallelism, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64; the parameters travel with the hash. */
export async function hashPassword(password: string, cost: number = PRODUCTION_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number) as [number, number, number];
  const validCost = Number.isInteger(cost) && cost >= 2 && cost <= HIGHEST_COST && (cost & (cost - 1)) === 0;
  if (!validCost || blockSize !== BLOCK_SIZE || parallelism !== PARALLELISM) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length < 8 || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, cost, blockSize, parallelism);
  return timingSafeEqual(key, expected);
}

/** Refused work when the passwords being checked fill every place: the server answers 429. */
export class HashingBusy extends Error {
  readonly statusCode = 429;
}

/**
 * Hashes at once; password checks one client address may have waiting at once
 * (queued, or held back after wrong passwords); checks waiting in all.
 */
export const HASHING = { active: 2, perAddress: 2, waiting: 64 } as const;

/** Runs a password check or hash for a client address; `delayMs` holds it back before it queues. */
export type Hashing = <T>(address: string, task: () => Promise<T>, delayMs?: number) => Promise<T>;

/**
 * Runs password work a few at a time, fairly between client addresses. Each
 * hash holds a thread of the pool that also reads the files the server sends,
 * and 128 MiB, so only `active` run at once and the file reads always find a
 * free thread. Waiting work takes its turn address by address (one from each
 * address in turn, not first come first served), so a client that sends many
 * at once waits behind its own. An address with `perAddress` waiting has more
 * refused with HashingBusy (429), as has any work beyond `waiting` in all: only
 * the client that floods is refused.
 */
export function hashingQueue(limits: { active: number; perAddress: number; waiting: number } = HASHING): Hashing {
  let running = 0;
  let waitingCount = 0;
  /** Per address, its work not yet running. */
  const queued = new Map<string, number>();
  /** Per address, its waiting work in order; the map's order is the order of turns. */
  const turns = new Map<string, (() => void)[]>();

  const started = (address: string): void => {
    const left = (queued.get(address) ?? 1) - 1;
    if (left > 0) queued.set(address, left);
    else queued.delete(address);
  };
  const nextTurn = (): (() => void) | undefined => {
    const first = turns.entries().next();
    if (first.done) return undefined;
    const [address, queue] = first.value;
    const next = queue.shift();
    turns.delete(address);
    // An address with more waiting goes to the back of the line.
    if (queue.length > 0) turns.set(address, queue);
    return next;
  };

  return async (address, task, delayMs = 0) => {
    const waitsNow = delayMs > 0 || running >= limits.active;
    if (waitsNow) {
      const held = queued.get(address) ?? 0;
      if (held >= limits.perAddress || waitingCount >= limits.waiting)
        throw new HashingBusy('too many passwords are being checked');
      queued.set(address, held + 1);
      waitingCount += 1;
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (running < limits.active) running += 1;
      else
        await new Promise<void>((resolve) => {
          const queue = turns.get(address);
          if (queue) queue.push(resolve);
          else turns.set(address, [resolve]);
        });
      waitingCount -= 1;
      started(address);
    } else running += 1;
    try {
      return await task();
    } finally {
      // The place goes straight to the next in turn, or is given back.
      const next = nextTurn();
      if (next) next();
      else running -= 1;
    }
  };
}

/** How wrong passwords slow the next tries for the same account from the same address. */
export const WRONG_TRIES = {
  firstDelayMs: 250,
  longestDelayMs: 8_000,
  forgetAfterMs: 15 * 60_000,
  kept: 10_000,
} as const;

export interface WrongTries {
  /** How long the next try of this account from this address is held back. */
  delayMs(address: string, account: string): number;
  /** A wrong password: the next try waits longer; a right one: the count is forgotten. */
  record(address: string, account: string, right: boolean): void;
}

/**
 * Wrong passwords per account and address: each doubles the hold-back of the
 * next try (from a quarter second up to 8 s), for that account from that
 * address only, so a client guessing one account's password is slowed and
 * nobody else is. Forgotten after a right password or 15 quiet minutes; the
 * oldest are dropped beyond 10,000.
 */
export function wrongTries(now: () => number = Date.now, firstDelayMs: number = WRONG_TRIES.firstDelayMs): WrongTries {
  const failures = new Map<string, { count: number; at: number }>();
  const keyOf = (address: string, account: string): string => `${address}\n${account.toLowerCase()}`;
  return {
    delayMs(address, account) {
      const key = keyOf(address, account);
      const entry = failures.get(key);
      if (!entry) return 0;
      if (now() - entry.at > WRONG_TRIES.forgetAfterMs) {
        failures.delete(key);
        return 0;
      }
      return Math.min(WRONG_TRIES.longestDelayMs, firstDelayMs * 2 ** (entry.count - 1));
    },
    record(address, account, right) {
      const key = keyOf(address, account);
      const count = failures.get(key)?.count ?? 0;
      failures.delete(key);
      if (right) return;
      failures.set(key, { count: Math.min(count + 1, 32), at: now() });
      if (failures.size > WRONG_TRIES.kept) failures.delete(failures.keys().next().value!);
    },
  };
}
