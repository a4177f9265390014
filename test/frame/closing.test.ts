/** Leaving the app: online at once; offline with the closing page drawn in place once its code has come. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClosingPage } from '../../app/platform/device';

/**
 * What the fake device was told, in order: null for leaving without a page, else the page handed
 * to it. Empty means the app has not been left yet.
 */
let left: (ClosingPage | null)[];

/**
 * Gives a test a copy of the module that holds no page fetched earlier. The platform is imported
 * after the reset too, so that closing finds the very copy on which usePlatform installed the fake
 * device.
 */
async function freshClosing({ codeComes = true } = {}) {
  vi.resetModules();
  // Resetting the modules keeps registered mocks, so the failing import set up for another test
  // has to be lifted by name.
  vi.doUnmock('../../app/frame/closingPageCode');
  if (!codeComes)
    vi.doMock('../../app/frame/closingPageCode', () =>
      Promise.reject(new Error('the network went before the code came')),
    );
  const { usePlatform } = await import('../../app/platform');
  usePlatform({
    device: {
      exitApp: (closing) => void left.push(closing),
      navigate: () => undefined,
      reload: () => undefined,
      onOffline: () => undefined,
      onBackButton: () => undefined,
      onOrientationChange: () => undefined,
    },
  });
  return import('../../app/frame/closing');
}

const online = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);

beforeEach(() => {
  left = [];
});
afterEach(() => vi.restoreAllMocks());

describe('leaving the app', () => {
  it('online: leaves at once, with no page of its own (closed.html opens)', async () => {
    online(true);
    const { leaveApp } = await freshClosing();
    leaveApp();
    expect(left).toEqual([null]);
  });

  it('offline before the closing page came: it is fetched, then drawn in place', async () => {
    online(false);
    const { leaveApp } = await freshClosing();
    leaveApp();
    expect(left).toEqual([]);
    await vi.waitFor(() => expect(left).toHaveLength(1));
    expect(left[0]?.title).toBe('Vellora');
    const body = left[0]?.body() as HTMLElement;
    expect(body.querySelector('h1')?.textContent).toBe('Vellora has closed');
    expect(body.querySelector('a#startAgain')?.getAttribute('href')).toBe('index.html');
  });

  it('offline once prefetched: the page is handed over at once', async () => {
    online(false);
    const { leaveApp, prefetchClosingPage } = await freshClosing();
    prefetchClosingPage();
    // A try made before the code is in adds nothing at once, and its page may turn up later.
    // Emptying left first means that only a page handed over during the call itself can make the
    // length 1.
    await vi.waitFor(() => {
      left = [];
      leaveApp();
      expect(left).toHaveLength(1);
    });
    expect(left[0]?.title).toBe('Vellora');
  });

  it('offline and its code cannot come: the device is still told to leave (closed.html)', async () => {
    online(false);
    const { leaveApp } = await freshClosing({ codeComes: false });
    leaveApp();
    await vi.waitFor(() => expect(left).toEqual([null]));
  });
});
