/*
 * Configures the build and dev server for the app's pages. The environment's settings are read
 * first, because both the constants put into the code and each page's security policy depend on
 * them. During a build, each page has its style sheets written inline, and the hashes from that
 * step go into the policy added to its head.
 */
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { readSettings, SettingsError, type VelloraSettings } from './config/settings';
import { contentSecurityPolicy } from './config/csp';
import { writeSheetsInline } from './config/pageStyles';
import { pageInputs, screenPages } from './config/pages';
import { smallPreloadHelper } from './config/preload';

const appRoot = resolve(__dirname, 'app');

const publicDir = resolve(__dirname, 'app/public');
function loadSettings(): VelloraSettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // A bad setting stops the build before anything is written.
      process.stderr.write(`\nVellora settings error: ${error.message}\n\n`);
      process.exit(1);
    }
    // Anything but a settings error keeps its stack and fails the build in the usual way.
    throw error;
  }
}

/** Each built page: its style sheets written into it, then its policy first in the head, with their hashes. */
function cspPlugin(settings: VelloraSettings): Plugin {
  return {
    name: 'vellora-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, { bundle }) {
        const { html, hashes } = writeSheetsInline(page, (href) => {
          // Pages link with a leading `./` because of `base`, while bundle keys have none:
          // `./assets/a.css` is looked up as `assets/a.css`.
          const asset = bundle?.[href.replace(/^\.\//, '')];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        });
        // Must follow the inlining, which yields the hashes. The tag is prepended because a policy
        // in a meta element doesn't govern content that comes before it.
        const content = contentSecurityPolicy(settings, hashes);
        return {
          html,
          tags: [
            { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' },
          ],
        };
      },
    },
  };
}

export default defineConfig(() => {
  const settings = loadSettings();
  return {
    root: appRoot,
    base: './',
    publicDir,
    define: {
      __VELLORA_PORTAL_URL__: JSON.stringify(settings.portalUrl),
      __VELLORA_APP_URL__: JSON.stringify(settings.appUrl),
      __VELLORA_SHARED_KEY__: JSON.stringify(settings.sharedKey),
    },
    plugins: [screenPages(appRoot, publicDir), cspPlugin(settings), smallPreloadHelper(appRoot)],
    build: {
      outDir: process.env.VELLORA_OUT_DIR ? resolve(process.env.VELLORA_OUT_DIR) : resolve(__dirname, 'dist'),
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      // Pictures stay files: written into a script as data they would weigh on every page that imports them.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      rollupOptions: { input: pageInputs(appRoot) },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
