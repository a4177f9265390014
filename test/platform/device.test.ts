/** The phone's own events reach the screens through the Capacitor plugins, each listener once. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well. The tests steer the fake plugins through this one object.
 */
const plugins = vi.hoisted(() => ({
  listeners: new Map<string, ((event?: unknown) => void)[]>(),
  exits: 0,
  connected: true,
}));

/**
 * Adds to the listeners of an event and keeps their order, so a listener registered twice by
 * mistake would be called twice and noticed. The handle's remove does nothing; only the clear
 * before each test empties the map.
 */
function listen(event: string, listener: (event?: unknown) => void): Promise<{ remove(): Promise<void> }> {
  plugins.listeners.set(event, [...(plugins.listeners.get(event) ?? []), listener]);
  return Promise.resolve({ remove: async () => undefined });
}
/**
 * Calls the listeners synchronously and in order. An event nobody listens to is passed over
 * silently, so a test has to wait for the registration before it fires.
 */
const fire = (event: string, value?: unknown) => plugins.listeners.get(event)?.forEach((listener) => listener(value));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => listen(event, listener),
    exitApp: () => void (plugins.exits += 1),
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (event: string, listener: () => void) => listen(event, listener),
    // Reads connected at the time of the call, so a test has to set it before the device asks for
    // the status.
    getStatus: async () => ({ connected: plugins.connected, connectionType: plugins.connected ? 'wifi' : 'none' }),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { addListener: (event: string, listener: () => void) => listen(event, listener) },
}));

const { webDevice } = await import('../../app/platform/device');
const { nativeDevice } = await import('../../app/platform/nativeDevice');
const { CLOSED_PAGE } = await import('../../app/frame/closedPage');

// The fields are reset in place, because the mocked plugins keep using this same object.
beforeEach(() => {
  plugins.listeners.clear();
  plugins.exits = 0;
  plugins.connected = true;
});

const lost = { connected: false, connectionType: 'none' };
const back = { connected: true, connectionType: 'wifi' };

describe('the device inside the native shell', () => {
  it.each([
    ['the back button', 'onBackButton', 'backButton', undefined],
    ['a turn of the phone', 'onOrientationChange', 'screenOrientationChange', { type: 'landscape-primary' }],
  ] as const)('hands %s to the screen, once per event', async (_name, method, event, value) => {
    const heard = vi.fn();
    nativeDevice()[method](heard);
    // The plugins are loaded by a dynamic import, so the listener is in the map only after this
    // wait; an event fired earlier would be lost.
    await vi.dynamicImportSettled();
    fire(event, value);
    fire(event, value);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('tells the screen of a lost connection only, not of one regained', async () => {
    const heard = vi.fn();
    nativeDevice().onOffline(heard);
    await vi.dynamicImportSettled();
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(heard).not.toHaveBeenCalled();
    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // A loss counts only when the state changes from connected. Starting online, lost, back, lost
  // gives 2 calls; starting offline, the status itself is the first call and a following lost
  // event adds none.
  it.each([
    ['starts offline', false, [], 1],
    ['starts offline, then hears of the same loss', false, [lost], 1],
    ['starts online, loses the connection, regains it and loses it again', true, [lost, back, lost], 2],
    ['starts online and stays so', true, [back], 0],
  ] as const)('tells a screen that %s of each loss once', async (_name, connected, events, times) => {
    plugins.connected = connected;
    const heard = vi.fn();
    nativeDevice().onOffline(heard);
    await vi.dynamicImportSettled();
    for (const event of events) fire('networkStatusChange', event);
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it('leaves through the app plugin', async () => {
    nativeDevice().exitApp(CLOSED_PAGE);
    await vi.dynamicImportSettled();
    expect(plugins.exits).toBe(1);
  });
});

describe("the platform's device inside the phone shell, before and after the phone's code has come", () => {
  // Takes the fake shell away and drops the loaded modules, so that later tests do not get a
  // platform that was built for the phone.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    vi.resetModules();
  });

  it('hands every listener asked for before the code came to the plugins, in its order, and leaves through them', async () => {
    // Set before the import below, and with the module cache emptied, so that the platform module
    // loads afresh and finds the native shell.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    vi.resetModules();
    const { platform } = await import('../../app/platform');
    const { device } = platform();
    expect(device.holdBackForView).toBeUndefined();
    const heard: string[] = [];
    device.onBackButton(() => heard.push('first back'));
    device.onBackButton(() => heard.push('second back'));
    device.onOrientationChange(() => heard.push('turn'));
    device.onOffline(() => heard.push('offline'));
    // No plugin has been reached yet: the four calls have to be kept somewhere until the phone's
    // code arrives, or the listeners would be lost.
    expect(plugins.listeners.size).toBe(0);
    await vi.dynamicImportSettled();
    fire('backButton');
    fire('screenOrientationChange', { type: 'landscape-primary' });
    fire('networkStatusChange', lost);
    expect(heard).toEqual(['first back', 'second back', 'turn', 'offline']);
    // Once the code has come, a listener reaches the plugin at once.
    device.onBackButton(() => heard.push('third back'));
    await vi.dynamicImportSettled();
    fire('backButton');
    // The slice skips the four entries from before. The early listeners hear the second event too,
    // and the late one comes after them, so the order of registration holds across the loading.
    expect(heard.slice(4)).toEqual(['first back', 'second back', 'third back']);
    device.exitApp(CLOSED_PAGE);
    await vi.dynamicImportSettled();
    expect(plugins.exits).toBe(1);
  });
});

describe('the device in a browser', () => {
  it.each([
    ['offline', false, 1],
    ['online', true, 0],
  ] as const)('tells a screen that starts %s at once', async (_name, onLine, times) => {
    // Replaces the getter, since navigator.onLine cannot simply be assigned. It is restored by
    // hand at the end, as no hook in this file does so.
    const state = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const heard = vi.fn();
    webDevice().onOffline(heard);
    // Waits a single microtask turn, so the report about the starting state may be deferred by a
    // promise but not by a timer.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(times);
    state.mockRestore();
  });

  it('tells a screen of a connection lost later', () => {
    const heard = vi.fn();
    webDevice().onOffline(heard);
    window.dispatchEvent(new Event('offline'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('left while offline, draws the closing page in place of the screen, its dialogs closed', () => {
    const state = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    document.documentElement.classList.add('scroll-locked');
    const open = document.createElement('dialog');
    document.body.replaceChildren(document.createElement('header'), open);
    // Opened as a modal, so that the page has something to close. The variable still points to the
    // dialog after it has left the document, which lets the test read its state.
    open.showModal();
    webDevice().exitApp({
      title: 'Closed here',
      body: () => Object.assign(document.createElement('main'), { id: 'bye' }),
    });
    expect(open.open).toBe(false);
    // The body holds nothing but the element built by the body function; the header and the dialog
    // are gone, not just hidden.
    expect(Array.from(document.body.children, (child) => child.outerHTML)).toEqual(['<main id="bye"></main>']);
    expect(document.title).toBe('Closed here');
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
    // The address changes to the closing page although its content was drawn in place, without a
    // page load that would need the connection.
    expect(window.location.pathname.endsWith('/closed.html')).toBe(true);
    state.mockRestore();
  });
});
