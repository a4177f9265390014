/*
 * Pins down a holder that loads code once and shares it among its callers, through promises with
 * get() or through callbacks with use(). Each test settles the loads by hand, so it can look at
 * the state before, during and after one. A failed load is not kept: the next call or the
 * browser's online event starts another. The waiting option decides what happens to callbacks
 * queued meanwhile, with 'last' keeping the newest and 'every' keeping them all in order.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from '../../app/platform/onFirstUse';
import { handLoad } from '../support/handLoad';

describe('code loaded on first use, shared by its callers', () => {
  it('every caller while it loads gets the code of one load; later callers get it without a load', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    expect(code.loaded()).toBeNull();
    // Not awaited yet, because the load is settled by hand below. The three calls must already
    // have led to a single load.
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
    // The failure leaves nothing stored, so the next get() starts a second load, which is settled
    // through calls[1].
    expect(code.loaded()).toBeNull();
    const again = code.get();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('kit');
    expect(await again).toBe('kit');
  });

  it('code handed over is used at once, and nothing loads', async () => {
    const { load } = handLoad();
    const code = onFirstUse(load);
    // Fills the holder without a load, and both the direct read and the promise must then give the
    // code handed over.
    code.provide('given');
    expect(code.loaded()).toBe('given');
    expect(await code.get()).toBe('given');
    expect(load).not.toHaveBeenCalled();
  });
});

describe("use(): the work asked for while it loads, 'last' (the default)", () => {
  it('a use before the code came waits for it; two uses meanwhile run once; later uses run at once', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    const ran: string[] = [];
    code.use((c) => ran.push(`first ${c}`));
    // Replaces the first callback, which never runs: under 'last' only the newest work still
    // matters once the code arrives.
    code.use((c) => ran.push(`second ${c}`));
    expect(ran).toEqual([]);
    calls[0]!.resolve('kit');
    // Callbacks of a settled promise run as microtasks, and each await lets one round of them
    // pass. The waiting work has to run within two rounds, so a longer promise chain in the holder
    // would fail here.
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['second kit']);
    code.use((c) => ran.push(`third ${c}`));
    // There is no await after the third use, so this holds only if loaded code is used
    // synchronously.
    expect(ran).toEqual(['second kit', 'third kit']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a prefetch loads once; a use after it does not load again', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    code.prefetch();
    code.prefetch();
    calls[0]!.resolve('kit');
    await Promise.resolve();
    await Promise.resolve();
    const ran: string[] = [];
    code.use((c) => ran.push(c));
    expect(ran).toEqual(['kit']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load throws nothing into the page, drops the waiting work, and loads again on the next use or online', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load);
    const ran: string[] = [];
    code.use((c) => ran.push(`lost ${c}`));
    // The first failure drops the 'lost' callback, and the next use starts load two. That fails as
    // well and drops 'next', so load three, started by the online event, finds no work and the
    // list stays empty.
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await Promise.resolve();
    await Promise.resolve();
    code.use((c) => ran.push(`next ${c}`));
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.reject(new Error('still offline'));
    await Promise.resolve();
    await Promise.resolve();
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
    calls[2]!.resolve('kit');
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual([]);
    // Only one listener was left for the two failures.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("use(): the work asked for while it loads, 'every'", () => {
  it('runs every work asked for before the code came, in order, once; later work at once', async () => {
    const { load, calls } = handLoad();
    // With 'every', callbacks queue up instead of replacing each other, which suits callers whose
    // work is independent.
    const code = onFirstUse(load, { waiting: 'every' });
    const ran: string[] = [];
    code.use((c) => ran.push(`drawer ${c}`));
    code.use((c) => ran.push(`side menu ${c}`));
    expect(ran).toEqual([]);
    calls[0]!.resolve('kit');
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['drawer kit', 'side menu kit']);
    code.use((c) => ran.push(`later ${c}`));
    expect(ran).toEqual(['drawer kit', 'side menu kit', 'later kit']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the work of a failed load and runs it once the network is back and the code came', async () => {
    const { load, calls } = handLoad();
    const code = onFirstUse(load, { waiting: 'every' });
    const ran: string[] = [];
    code.use((c) => ran.push(`drawer ${c}`));
    code.use((c) => ran.push(`side menu ${c}`));
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual([]);
    // The failure alone starts no new load, so the holder does not keep retrying while offline.
    // The work waits for the online event.
    expect(load).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    // The event is dispatched synchronously, so the second load must have begun by the time
    // dispatchEvent returns.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('kit');
    await Promise.resolve();
    await Promise.resolve();
    // Both callbacks outlived the failed load and ran once each, in the order they were asked for.
    expect(ran).toEqual(['drawer kit', 'side menu kit']);
    // Nothing is left waiting for the network.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
