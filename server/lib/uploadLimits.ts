/**
 * How many receipt uploads the server takes: at once (each holds up to 1 MiB
 * of body and a turn of the picture decoder), and over time per client
 * address (every upload let in) and per prepaid account (every receipt kept).
 * A collector reports a payment now and then; a client sending more is
 * refused (429), before its body is read where the address tells.
 */
export interface UploadLimits {
  /** Uploads being read or checked at once, from one address and in all. */
  inFlightPerAddress: number;
  inFlight: number;
  /** Uploads from one address, and to one account, within `windowMs`. */
  perAddress: number;
  perAccount: number;
  windowMs: number;
}

export const UPLOAD_LIMITS: UploadLimits = {
  inFlightPerAddress: 2,
  inFlight: 16,
  perAddress: 30,
  perAccount: 10,
  windowMs: 60 * 60_000,
};

/** Keys followed at most (addresses and accounts each); the oldest are dropped beyond. */
const KEPT = 10_000;

export interface UploadGate {
  /** Lets an upload from the address in, or refuses it (undefined); the answer's `done` gives its place back. */
  admit(address: string): { done(): void } | undefined;
  /** Whether the account may take one more receipt now. */
  accountAllows(account: string): boolean;
  /** A receipt kept for the account: counted against its limit. */
  accountTook(account: string): void;
}

/** Times of the last uploads per key within the window: whether one more fits, and its counting. */
function window(limit: number, windowMs: number, now: () => number) {
  const times = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const at = now();
    const kept = (times.get(key) ?? []).filter((time) => at - time < windowMs);
    times.delete(key);
    if (kept.length > 0) times.set(key, kept);
    return kept;
  };
  return {
    fits: (key: string): boolean => recent(key).length < limit,
    count(key: string): void {
      times.set(key, [...recent(key), now()]);
      if (times.size > KEPT) times.delete(times.keys().next().value!);
    },
  };
}

export function uploadGate(limits: UploadLimits = UPLOAD_LIMITS, now: () => number = Date.now): UploadGate {
  const inFlight = new Map<string, number>();
  let total = 0;
  const addresses = window(limits.perAddress, limits.windowMs, now);
  const accounts = window(limits.perAccount, limits.windowMs, now);
  return {
    admit(address) {
      const held = inFlight.get(address) ?? 0;
      if (held >= limits.inFlightPerAddress || total >= limits.inFlight || !addresses.fits(address)) return undefined;
      addresses.count(address);
      inFlight.set(address, held + 1);
      total += 1;
      let given = false;
      return {
        done() {
          if (given) return;
          given = true;
          total -= 1;
          const left = (inFlight.get(address) ?? 1) - 1;
          if (left > 0) inFlight.set(address, left);
          else inFlight.delete(address);
        },
      };
    },
    accountAllows: accounts.fits,
    accountTook: accounts.count,
  };
}
