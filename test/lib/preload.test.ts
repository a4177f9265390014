/** Before a later chunk's code runs: its sheets are in the page and have come, its chunks preloaded, nothing twice. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const IMPORTER = 'https://app.example/assets/frame-abc.js';
const at = (file: string) => new URL(file, IMPORTER).href;

let preloadThen: typeof import('../../app/lib/preload').preloadThen;
beforeEach(async () => {
  // The DOM loads no sheet itself (its own report comes before the code listens): the tests say when one came.
  Object.assign((window as unknown as { happyDOM: { settings: object } }).happyDOM.settings, {
    disableCSSFileLoading: true,
    handleDisabledFileLoadingAsSuccess: true,
  });
  // The registry is cleared before the import, so each test gets a fresh copy of the module with
  // no state from the test before.
  vi.resetModules();
  ({ preloadThen } = await import('../../app/lib/preload'));
  document.head.replaceChildren();
});
afterEach(() => document.head.replaceChildren());

/**
 * The href property of a link is always the resolved address, so the relative name is resolved
 * against the importer before comparing.
 */
const linksTo = (file: string) =>
  Array.from(document.head.querySelectorAll('link')).filter((link) => link.href === at(file));
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the code under test
 * run as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records how a promise ends without awaiting it, so a test can look while it is still pending.
 * The second callback also handles a rejection that would otherwise be reported as unhandled.
 */
function tracked<T>(promise: Promise<T>) {
  const state = { done: false, failed: null as Error | null };
  promise.then(
    () => (state.done = true),
    (error: Error) => (state.failed = error),
  );
  return state;
}

describe('the preload before a later chunk', () => {
  it("waits for the chunk's new sheet, preloads its chunks without waiting, and asks for neither again", async () => {
    const load = vi.fn(async () => 'code');
    // Awaiting here would hang, because the promise cannot settle until the test dispatches the
    // sheet's load event further down.
    const first = tracked(preloadThen(load, ['./kit.css', './panel.js'], IMPORTER));
    await settle();
    expect(linksTo('./kit.css').map((link) => link.rel)).toEqual(['stylesheet']);
    expect(linksTo('./panel.js').map((link) => [link.rel, link.crossOrigin])).toEqual([['modulepreload', '']]);
    expect(load).not.toHaveBeenCalled();
    // The sheet alone reports success. The panel.js link never fires an event, yet the load
    // finishes, which proves that chunks are not waited for.
    linksTo('./kit.css')[0]!.dispatchEvent(new Event('load'));
    await settle();
    expect(first.done).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    // This call can be awaited directly: no event follows, so it would never end if it waited for
    // a sheet again.
    expect(await preloadThen(load, ['./kit.css', './panel.js'], IMPORTER)).toBe('code');
    expect(linksTo('./kit.css')).toHaveLength(1);
    expect(linksTo('./panel.js')).toHaveLength(1);
  });

  it.each([
    ['a sheet written into the page (its disabled link)', './app.css', 'stylesheet', true],
    ['a chunk the page preloads', './frame.js', 'modulepreload', false],
  ])('asks nothing for %s and runs the code at once', async (_case, file, rel, disabled) => {
    // The link is in the head before the call and no event is ever sent for it, so the await below
    // ends just because the existing link is accepted as it stands.
    const link = document.createElement('link');
    link.rel = rel;
    link.href = at(file);
    link.disabled = disabled;
    document.head.append(link);
    expect(await preloadThen(async () => 'code', [file], IMPORTER)).toBe('code');
    expect(linksTo(file)).toHaveLength(1);
  });

  it('a sheet that did not come fails the load, and the next load asks for it again', async () => {
    const load = vi.fn(async () => 'code');
    const first = tracked(preloadThen(load, ['./kit.css'], IMPORTER));
    await settle();
    linksTo('./kit.css')[0]!.dispatchEvent(new Event('error'));
    await settle();
    expect(first.failed?.message).toContain('kit.css');
    expect(load).not.toHaveBeenCalled();
    // The failed link must be gone, or the next load would take it for a sheet already in the page
    // and run the code without its styles.
    expect(linksTo('./kit.css')).toHaveLength(0);
    const second = tracked(preloadThen(load, ['./kit.css'], IMPORTER));
    await settle();
    expect(linksTo('./kit.css')).toHaveLength(1);
    linksTo('./kit.css')[0]!.dispatchEvent(new Event('load'));
    await settle();
    expect(second.done).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs the code at once when the chunk has no files of its own', async () => {
    // A missing file list counts as an empty one.
    expect(await preloadThen(async () => 'code', undefined, IMPORTER)).toBe('code');
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
