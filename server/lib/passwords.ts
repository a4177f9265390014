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

/** Hashes at once, and hashes waiting for a place, at most. */
export const HASHING = { active: 2, waiting: 8 } as const;

/**
 * Runs password work a few at a time. Each hash holds a thread of the pool
 * that also reads the files the server sends, and 128 MiB, so only `active`
 * run at once and the file reads always find a free thread; `waiting` more
 * wait their turn; beyond that the work is refused with HashingBusy.
 */
export function hashingQueue(
  active: number = HASHING.active,
  waiting: number = HASHING.waiting,
): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const queue: (() => void)[] = [];
  return async (task) => {
    if (running < active) running += 1;
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
    else throw new HashingBusy('too many passwords are being checked');
    try {
      return await task();
    } finally {
      // The place goes straight to the next in line, or is given back.
      const next = queue.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
