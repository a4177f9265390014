import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { FLOORS } from './config/floors';

/**
 * The phone build: Capacitor packages dist/ (built with the deployment's
 * settings, see docs/packaging.md) into the Android project in android/ and
 * the iOS project in ios/. After every build: npm run cap -- sync.
 */
const config: CapacitorConfig = {
  appId: 'app.vellora.collector',
  appName: 'Vellora',
  webDir: 'dist',
  // The bridge writes no calls to the device log, not even in debug builds: passwords pass through it to the credential store.
  loggingBehavior: 'none',
  server: {
    // Shown by Capacitor in place of the app when the phone's web view is older than the floor below (and when a
    // page of the app fails to load): the same page the app's own engine check opens on iOS and in browsers.
    errorPath: 'update.html',
  },
  android: {
    // Pages come from the app's own https://localhost origin; the servers are reached over HTTPS.
    allowMixedContent: false,
    // The oldest Android System WebView the app runs on (config/floors.ts); an older one gets errorPath's page.
    minWebViewVersion: FLOORS.androidWebView,
    // No backgroundColor on either system: it is one colour for both schemes, and a light one flashes in the dark
    // scheme. Behind the web view until the first page has drawn: the paper colour of the scheme the phone is in
    // (Android: MainActivity with @color/app_background, light and values-night; iOS: the system background).
  },
  plugins: {
    Keyboard: {
      // The whole web view shrinks above the keyboard, so fixed parts (dialogs, bottom bars) stay in view and the
      // focused field can be scrolled into the smaller view.
      resize: 'native' as KeyboardResize,
      // Android: the app draws edge to edge (under the status bar), where the system would not resize the web view.
      resizeOnFullScreen: true,
    },
    SystemBars: {
      // Android web views older than 140 get the system bars' insets as --safe-area-inset-* variables on the page
      // (the sheets read var(--safe-area-inset-top, env(safe-area-inset-top, 0px))); newer ones give env().
      insetsHandling: 'css',
      // The pages set viewport-fit=cover: the web view is edge to edge from the start, without a jump.
      initialViewportFitValueHint: 'cover',
      // Until a screen sets them (app/platform/systemBars.ts), the icons follow the phone's scheme, as the splash does.
      style: 'DEFAULT',
    },
  },
};

export default config;
