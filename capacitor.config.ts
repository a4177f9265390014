import type { CapacitorConfig } from '@capacitor/cli';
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
    // The paper colour of the app's light scheme, shown before the first page has drawn.
    backgroundColor: '#f4f1ea',
  },
  ios: {
    // As on Android: the paper colour behind the web view until the first page has drawn.
    backgroundColor: '#f4f1ea',
  },
};

export default config;
