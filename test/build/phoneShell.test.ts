/**
 * The phone shell around the pages: the keyboard shrinks the web view, the app
 * draws under the system bars, and Capacitor hands old Android web views the
 * insets as variables the sheets read.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ROOT = process.cwd();
const read = (...parts: string[]) => readFileSync(join(ROOT, ...parts), 'utf8');
const MAIN = join('android', 'app', 'src', 'main');

describe('the keyboard', () => {
  it('shrinks the whole web view above it on iOS, and on Android drawn edge to edge', () => {
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
  });

  it('resizes the Android activity', () => {
    const activity = /<activity[\s\S]*?>/.exec(read(MAIN, 'AndroidManifest.xml'))?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:windowSoftInputMode="adjustResize"');
  });
});

describe('the system bars', () => {
  it('give old Android web views the insets as --safe-area-inset-* variables', () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
    // Capacitor 7's margins around the web view would keep the page from running under the bars.
    expect(JSON.stringify(config)).not.toContain('adjustMarginsForEdgeToEdge');
  });

  it('have the app drawn under them on every Android version', () => {
    expect(read(MAIN, 'java', 'app', 'vellora', 'collector', 'MainActivity.java')).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*EdgeToEdge\.enable\(this\);/,
    );
  });

  it('take their style from each screen on iOS (view controller-based status bar appearance)', () => {
    expect(read('ios', 'App', 'App', 'Info.plist')).toMatch(
      /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/,
    );
  });

  it('lie over the page: every built page covers the whole screen (viewport-fit=cover)', () => {
    const pages = readdirSync(join(ROOT, 'dist')).filter((name) => name.endsWith('.html'));
    expect(pages).toContain('home.html');
    for (const page of pages) {
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(read('dist', page))?.[1] ?? '';
      expect({ page, cover: viewport.includes('viewport-fit=cover') }).toEqual({ page, cover: true });
    }
  });
});
