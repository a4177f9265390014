/** The status bar's icons read on the screen's top in both colour schemes, and follow a change of the scheme. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { schemeColours } from '../support/sheetColours';

const bars = vi.hoisted(() => ({ styles: [] as { bar?: string; style: string }[] }));

vi.mock('@capacitor/core', () => ({
  SystemBars: { setStyle: async (options: { bar?: string; style: string }) => void bars.styles.push(options) },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

const { iconShade } = await import('../../app/platform/systemBars');
const { nativeSystemBars } = await import('../../app/platform/nativeSystemBars');

/** A stand-in for the phone's colour scheme: the query the app asks, and a switch that tells its listeners. */
function scheme(dark: boolean): { turn(toDark: boolean): void } {
  const listeners: (() => void)[] = [];
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation((text: string) => {
    expect(text).toBe('(prefers-color-scheme: dark)');
    return query as unknown as MediaQueryList;
  });
  return {
    turn(toDark) {
      dark = toDark;
      for (const listener of listeners) listener();
    },
  };
}

const styleOf = (bar: string) => bars.styles.filter((each) => each.bar === bar).at(-1)?.style;

beforeEach(() => {
  bars.styles.length = 0;
  vi.restoreAllMocks();
});

describe('the system bars on the phone', () => {
  it.each([
    // The light scheme's bar is dark teal (light icons, Capacitor's "DARK"); the dark scheme's is light teal.
    ['a screen with an action bar, light scheme', 'bar', false, 'DARK', 'LIGHT'],
    ['a screen with an action bar, dark scheme', 'bar', true, 'LIGHT', 'DARK'],
    ['the login (page under the bar), light scheme', 'page', false, 'LIGHT', 'LIGHT'],
    ['the login (page under the bar), dark scheme', 'page', true, 'DARK', 'DARK'],
  ] as const)('%s', async (_name, top, dark, status, navigation) => {
    scheme(dark);
    nativeSystemBars().follow(top);
    await vi.dynamicImportSettled();
    expect(styleOf('StatusBar')).toBe(status);
    expect(styleOf('NavigationBar')).toBe(navigation);
  });

  it('follows a change of the colour scheme while the screen is open, both ways', async () => {
    const phone = scheme(false);
    nativeSystemBars().follow('bar');
    await vi.dynamicImportSettled();
    expect(styleOf('StatusBar')).toBe('DARK');
    phone.turn(true);
    await vi.dynamicImportSettled();
    expect([styleOf('StatusBar'), styleOf('NavigationBar')]).toEqual(['LIGHT', 'DARK']);
    phone.turn(false);
    await vi.dynamicImportSettled();
    expect([styleOf('StatusBar'), styleOf('NavigationBar')]).toEqual(['DARK', 'LIGHT']);
  });
});

/** Relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe("the icons' shade against the sheet's colours", () => {
  it.each([
    ['bar', '--c-brand'],
    ['page', '--c-bg'],
  ] as const)('on the %s (%s), the shade chosen reads better than the other, in both schemes', (surface, token) => {
    const colours = schemeColours(token);
    for (const dark of [false, true]) {
      const under = luminance(dark ? colours.dark : colours.light);
      // White icons or black ones: the one chosen must stand out more (and at least 3:1, for icons).
      const light = contrast(under, 1);
      const black = contrast(under, 0);
      const chosen = iconShade(surface, dark) === 'light' ? light : black;
      expect(chosen).toBeGreaterThanOrEqual(Math.max(light, black));
      expect(chosen).toBeGreaterThanOrEqual(3);
    }
  });
});
