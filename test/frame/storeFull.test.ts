/*
 * Checks that a full local store neither leaves a change half written nor goes unnoticed. setItem
 * is replaced so that chosen keys are refused with the browser's quota error. The store turns that
 * into StoreFullError, the writes of the running change are undone, and guardStore shows the
 * dialog and gives false. Errors from unguarded writes reach the same dialog through the window's
 * error event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../app/platform';
import type { DialogSpec } from '../../app/platform/dialogs';
import { isQuotaError, StoreFullError, webLocalStore } from '../../app/platform/store';
import { appStore, atomically } from '../../app/frame/keys';
import { guardStore, reportStoreFull, STORE_FULL_DIALOG } from '../../app/frame/storeFull';

let shown: DialogSpec[];
/** Keys whose writes the full store refuses. */
let refused: Set<string>;

beforeEach(() => {
  localStorage.clear();
  shown = [];
  refused = new Set();
  // Kept before the spy is set: calling localStorage.setItem from inside the mock would end in the
  // mock again, without end.
  const setItem = localStorage.setItem.bind(localStorage);
  vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
    if (refused.has(key)) throw new DOMException('quota', 'QuotaExceededError');
    setItem(key, value);
  });
  usePlatform({
    store: webLocalStore(localStorage),
    dialogs: {
      // Resolves at once, so the dialog counts as closed as soon as the waiting promise callbacks
      // have run.
      show: async (spec) => {
        shown.push(spec);
        return 'ok';
      },
      systemAlert: vi.fn(),
    },
  });
});

afterEach(() => vi.restoreAllMocks());

describe('a full local store', () => {
  // The name of a DOMException decides. The last row carries the right word only as the message of
  // a plain Error, and so doesn't count.
  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [new DOMException('x', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    [new DOMException('x', 'SecurityError'), false],
    [new Error('QuotaExceededError'), false],
  ])('%s is a full store: %s', (error, full) => {
    expect(isQuotaError(error)).toBe(full);
  });

  it('a refused write throws StoreFullError and leaves the key as it was', () => {
    localStorage.setItem('EMAIL', 'ann@example.org');
    refused.add('EMAIL');
    expect(() => appStore().set('EMAIL', 'bob@example.org')).toThrow(StoreFullError);
    expect(localStorage.getItem('EMAIL')).toBe('ann@example.org');
  });

  it('undoes every write of the change it belongs to: earlier values back, new keys gone', () => {
    localStorage.setItem('USER_ID', '7');
    localStorage.setItem('FIRST_NAME', 'Ann');
    // EMAIL is written last, so three writes and a removal have already gone through when the
    // refusal comes. FIRST_NAME was changed twice and has to go back to 'Ann', its value before
    // the change, not to 'Bob'.
    refused.add('EMAIL');
    const kept = guardStore(() => {
      const store = appStore();
      store.set('USER_ID', '29');
      store.set('FIRST_NAME', 'Bob');
      store.set('COUNTRY', 'Sri Lanka');
      store.remove('FIRST_NAME');
      store.set('EMAIL', 'bob@example.org');
    });
    expect(kept).toBe(false);
    // Spreading compares the whole store, so a COUNTRY left behind would fail the test.
    expect({ ...localStorage }).toEqual({ USER_ID: '7', FIRST_NAME: 'Ann' });
    expect(shown).toEqual([STORE_FULL_DIALOG]);
  });

  it('failures while the dialog is up are told by it; one after it closes gets a dialog of its own', async () => {
    refused.add('USER_ID');
    const fail = () => guardStore(() => appStore().set('USER_ID', '29'));
    // Both failures happen before any promise callback can run, so the first dialog is still up at
    // the second one.
    expect([fail(), fail()]).toEqual([false, false]);
    expect(shown).toEqual([STORE_FULL_DIALOG]);
    // Lets the callbacks run that mark the dialog as closed; the next failure then has nothing on
    // screen to speak for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(fail()).toBe(false);
    expect(shown).toEqual([STORE_FULL_DIALOG, STORE_FULL_DIALOG]);
  });

  it('a change that fits is kept whole and tells nothing', () => {
    expect(guardStore(() => appStore().set('USER_ID', '29'))).toBe(true);
    expect(localStorage.getItem('USER_ID')).toBe('29');
    expect(shown).toEqual([]);
  });

  // Undoing doesn't depend on the kind of error. Only the dialog does: the TypeError passes
  // through guardStore to the caller, after USER_ID is back at '7'.
  it('other errors are not taken for a full store: they go on, the change still undone', () => {
    localStorage.setItem('USER_ID', '7');
    expect(() =>
      guardStore(() => {
        appStore().set('USER_ID', '29');
        throw new TypeError('broken');
      }),
    ).toThrow(TypeError);
    expect(localStorage.getItem('USER_ID')).toBe('7');
    expect(() => atomically(() => 1)).not.toThrow();
  });

  it('a full store met by any other write of a screen is told once it reaches the window', () => {
    reportStoreFull();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even though the listener had taken the error.
    const event = new ErrorEvent('error', { error: new StoreFullError(), cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('other') }));
    expect(shown).toEqual([STORE_FULL_DIALOG]);
  });
});
