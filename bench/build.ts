/**
 * A fresh build for the bench, apart from dist/: the app as `vite build` makes
 * it, the bench's own pages beside it, and a blank page served the same way.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { DEFAULT_SETTINGS, readSettings } from '../config/settings';

export const PROJECT = resolve(import.meta.dirname, '..');

export interface BenchBuild {
  /** The app's build: one page per screen. */
  appDir: string;
}

/** The blank baseline: one line of text, no script, no style. */
export const BLANK_PAGE = 'bench-blank.html';
/** The one-request baseline: a blank page that sends a screen's first request and draws its answer. */
export const ONE_REQUEST_PAGE = 'bench/oneRequest.html';

export async function buildForBench(): Promise<BenchBuild> {
  const appDir = mkdtempSync(join(tmpdir(), 'vellora-bench-'));
  process.env.VELLORA_OUT_DIR = appDir;
  await build({ configFile: join(PROJECT, 'vite.config.ts'), logLevel: 'error' });
  delete process.env.VELLORA_OUT_DIR;
  const settings = readSettings(process.env);
  await build({
    configFile: false,
    logLevel: 'error',
    root: join(PROJECT, 'bench/pages'),
    base: './',
    define: {
      __VELLORA_PORTAL_URL__: JSON.stringify(settings.portalUrl ?? DEFAULT_SETTINGS.portalUrl),
      __VELLORA_APP_URL__: JSON.stringify(settings.appUrl ?? DEFAULT_SETTINGS.appUrl),
      __VELLORA_SHARED_KEY__: JSON.stringify(settings.sharedKey ?? DEFAULT_SETTINGS.sharedKey),
    },
    build: {
      outDir: join(appDir, 'bench'),
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          rows: join(PROJECT, 'bench/pages/rows.html'),
          drag: join(PROJECT, 'bench/pages/drag.html'),
          oneRequest: join(PROJECT, 'bench/pages/oneRequest.html'),
          floor: join(PROJECT, 'bench/pages/floor.html'),
          remember: join(PROJECT, 'bench/pages/remember.html'),
        },
      },
    },
  });
  writeFileSync(
    join(appDir, BLANK_PAGE),
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body><p>Blank</p></body></html>\n',
  );
  return { appDir };
}
