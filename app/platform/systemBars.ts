/** What lies under the status bar: a screen's action bar, or the page itself (the login has no bar). */
export type TopSurface = 'bar' | 'page';
/** The shade of the system bars' icons and text. */
export type IconShade = 'light' | 'dark';

/** The phone's system bars (status bar, navigation bar) kept readable on what the screen shows under them. */
export interface SystemBars {
  /** Sets the icons for the screen's top surface in the current colour scheme, and again at each change of the scheme. */
  follow(top: TopSurface): void;
}

/**
 * The icons that read on each surface: the action bar is the brand colour
 * (dark teal in the light scheme, light teal in the dark one), the page is
 * the paper (light, or dark in the dark scheme). The navigation bar always
 * lies over the page.
 */
export function iconShade(surface: TopSurface, darkScheme: boolean): IconShade {
  const darkSurface = surface === 'bar' ? !darkScheme : darkScheme;
  return darkSurface ? 'light' : 'dark';
}

/** Browsers draw their own bars: nothing to set. */
export function webSystemBars(): SystemBars {
  return { follow: () => undefined };
}
