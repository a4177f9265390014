/*
 * Checks a holder that loads code once and shares it between callers. `handLoad` supplies a
 * counted `load` whose promises are settled by hand through `calls`, so a test can hold a load
 * open while more callers arrive.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from '../../app/platform/onFirstUse';
import { handLoad } from '../support/handLoad';

describe('code loaded on first use, shared by its callers', () => {
  it('every caller while it loads gets the code of one load; later callers get it without a load', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    expect(code.loaded()).toBeNull();
    // All three calls are made before the load settles, so they have to share the pending promise.
    const waiting = Promise.all([code.get(), code.get(), code.get()]);
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.resolve('kit');
    expect(await waiting).toEqual(['kit', 'kit', 'kit']);
    expect(code.loaded()).toBe('kit');
    expect(await code.get()).toBe('kit');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails its callers and is tried again on the next use', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    const first = code.get();
    const second = code.get();
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    expect(code.loaded()).toBeNull();
    // The failure must not be kept: this call starts load number 2, settled through `calls[1]`.
    const again = code.get();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('kit');
    expect(await again).toBe('kit');
  });

  it('code handed over is used at once, and nothing loads', async () => {
    const { load } = handLoad();
    const code = onFirstUse(load);
    code.provide('given');
    // `loaded()` answers synchronously, with no `get()` before it.
    expect(code.loaded()).toBe('given');
    expect(await code.get()).toBe('given');
    expect(load).not.toHaveBeenCalled();
  });
});
