import { vi } from 'vitest';

/** A load of code on demand that the test settles by hand, counting how often it was asked for. */
export function handLoad() {
  const calls: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}
