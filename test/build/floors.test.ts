/**
 * The phones the app declares (config/floors.ts) are said the same everywhere that says them: the native
 * projects, the Capacitor configuration, the lint's browserslist, the README and the page an older engine gets;
 * every page runs the engine check before its modules, and the lint refuses a web feature above the floors.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { BROWSERSLIST, FLOORS } from '../../config/floors';
import { pageHtml } from '../../config/pages';
import { SCREENS } from '../../app/frame/screens';

const read = (path: string) => readFileSync(path, 'utf8');

describe('the declared floors', () => {
  it('are the iOS deployment target of every build setting of the Xcode project, and the Swift package`s iOS', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g),
    ];
    expect(targets.length).toBeGreaterThanOrEqual(4);
    expect(new Set(targets.map((match) => match[1]))).toEqual(new Set([FLOORS.ios]));
    // The command line writes the package's platform from the project, as the major version only.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${FLOORS.ios.split('.')[0]})]`);
  });

  it('are the Android project`s minimum API, with API 36 as its target', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(new RegExp(`minSdkVersion = ${FLOORS.androidApi}\\b`));
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
  });

  it('are Capacitor`s minimum web view on Android, whose error page is the app`s update page', () => {
    expect(config.android?.minWebViewVersion).toBe(FLOORS.androidWebView);
    expect(config.server?.errorPath).toBe('update.html');
    const page = read('app/update.html');
    expect(page).toContain(`iOS ${FLOORS.ios} or later`);
    expect(page).toContain(`Android System WebView ${FLOORS.androidWebView} or later`);
    // The page runs no script of the app: it must show on an engine the app cannot run on.
    expect(page.match(/<script[^>]*>/g)).toEqual(['<script type="module" src="./start/update.ts">']);
    expect(
      read('app/start/update.ts')
        .replace(/\/\/.*$/gm, '')
        .trim(),
    ).toMatch(/^(import '[^']+\.css';\s*)+$/);
  });

  it('are the browserslist the lint reads, and the README says them', () => {
    const packageJson = JSON.parse(read('package.json')) as { browserslist: string[] };
    expect(packageJson.browserslist).toEqual([...BROWSERSLIST]);
    const readme = read('README.md');
    for (const text of [
      `iOS ${FLOORS.ios}`,
      `Android System WebView ${FLOORS.androidWebView}`,
      `API ${FLOORS.androidApi}`,
    ]) {
      expect(readme).toContain(text);
    }
  });

  it('are checked on every page before its modules run', () => {
    for (const screen of SCREENS) {
      const html = pageHtml(screen, resolve('app/public'));
      const check = html.indexOf('<script src="/engineCheck.js"></script>');
      expect(check, screen).toBeGreaterThan(0);
      expect(html.indexOf('<script type="module"'), screen).toBeGreaterThan(check);
    }
  });
});

describe('the lint', () => {
  const eslint = new ESLint();
  const problems = async (code: string, file: string) =>
    (await eslint.lintText(code, { filePath: resolve(file) }))[0]!.messages.map((message) => message.ruleId);

  it.each([
    ['an array method above the floors', 'export const sorted = [3, 1].toSorted();\n'],
    ['a browser interface above the floors', 'export const keyboard = navigator.virtualKeyboard;\n'],
  ])('refuses %s in the app', async (_name, code) => {
    expect(await problems(code, 'app/frame/planted.ts')).toContain('compat/compat');
  });

  it('lets the features at the floors through', async () => {
    const code = "export const copy = (node: Element) => node.replaceChildren(), key = 'a'.replaceAll('a', 'b');\n";
    expect(await problems(code, 'app/frame/planted.ts')).toEqual([]);
  });
});
