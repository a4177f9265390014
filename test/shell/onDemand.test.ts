/*
 * Checks a loader that fetches code on first use, with loads the test settles by hand. Uses push
 * to a list, so the list shows which work ran and in what order, and the call count of load shows
 * when a new load began.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from '../../app/shell/onDemand';
import { handLoad } from '../support/handLoad';

describe('code loaded on first use', () => {
  it('a use before the code came waits for it; two uses meanwhile run once; later uses run at once', async () => {
    const { load, calls } = handLoad();
    const code = onDemand(load);
    const ran: string[] = [];
    code.use((c) => ran.push(`first ${c}`));
    code.use((c) => ran.push(`second ${c}`));
    expect(ran).toEqual([]);
    calls[0]!.resolve('kit');
    // The handlers behind the load run as microtasks, so the test yields twice before looking at
    // the result.
    await Promise.resolve();
    await Promise.resolve();
    // Just one piece of work waits at a time: the second use replaced the first, which is dropped.
    expect(ran).toEqual(['second kit']);
    code.use((c) => ran.push(`third ${c}`));
    expect(ran).toEqual(['second kit', 'third kit']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a prefetch loads once; a use after it does not load again', async () => {
    const { load, calls } = handLoad();
    const code = onDemand(load);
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
    const code = onDemand(load);
    const ran: string[] = [];
    code.use((c) => ran.push(`lost ${c}`));
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await Promise.resolve();
    await Promise.resolve();
    // The failed load is not kept, so this use starts a second one, and its work is lost in turn
    // when that fails.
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
    // The third load came from the online event and succeeded, yet nothing runs, because work
    // dropped by a failure is not revived.
    expect(ran).toEqual([]);
    // Only one listener was left for the two failures.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
