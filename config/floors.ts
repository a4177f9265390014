/**
 * The oldest phones the app declares, in one place. The iOS project (deployment target), the Android project
 * (minimum API), `android.minWebViewVersion` in capacitor.config.ts, the browserslist in package.json (read by the
 * lint) and the README all say the same; test/build/floors.test.ts holds them to it, and the build check
 * (config/checkFloors.ts) holds the built app to these versions with the browser-compatibility data.
 */
export const FLOORS = {
  /** iOS and its WebKit: `<dialog>` with showModal (15.4) and `inert` (15.5) are the newest features the app needs. */
  ios: '15.5',
  /** Android System WebView (Chromium): `inert` came in 102. */
  androidWebView: 102,
  /** Android 7.0, the oldest Android that Capacitor 8 runs on. */
  androidApi: 24,
} as const;

/**
 * The browserslist that says the same. Android System WebView is Chromium with Chrome's version numbers; the
 * browser-compatibility data of browserslist keeps only the newest Android release, so Chrome stands for it.
 */
export const BROWSERSLIST = [`ios_saf >= ${FLOORS.ios}`, `chrome >= ${FLOORS.androidWebView}`] as const;
