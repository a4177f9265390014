import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build: Capacitor packages dist/ (built with the deployment's
 * settings, see docs/packaging.md) into the Android project in android/ and
 * the iOS project in ios/. After every build: npx cap sync.
 */
const config: CapacitorConfig = {
  appId: 'app.vellora.collector',
  appName: 'Vellora',
  webDir: 'dist',
  // The bridge writes no calls to the device log, not even in debug builds: passwords pass through it to the credential store.
  loggingBehavior: 'none',
  android: {
    // Pages come from the app's own https://localhost origin; the servers are reached over HTTPS.
    allowMixedContent: false,
    // The paper colour of the app's light scheme, shown before the first page has drawn.
    backgroundColor: '#f4f1ea',
  },
  ios: {
    // As on Android: the paper colour behind the web view until the first page has drawn.
    backgroundColor: '#f4f1ea',
  },
};

export default config;
