import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vellora.collector',
  appName: 'Vellora',
  webDir: 'dist',
  android: {
    // Phones load the pages from the app's own origin; the servers are reached over HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
