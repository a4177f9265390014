/**
 * The build check of the floors: what it refuses in scripts, sheets and pages (each a small planted case, with
 * the version it needs taken from the compatibility data), what it lets through, and the whole build of the app,
 * which passes, and fails once a lookbehind or a feature above the floors is planted in it.
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBuild, checkPage, checkScript, checkStyle, describeFinding } from '../../config/checkFloors';

/**
 * Keeps only the names of the features, so a failed expectation prints a short list.
 */
const features = (findings: { feature: string }[]) => findings.map((finding) => finding.feature);

describe('scripts', () => {
  it.each([
    [
      'a lookbehind',
      'const lone = /(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]/g;',
      'a lookbehind in a regular expression',
    ],
    [
      'a lookbehind made at run time',
      "const after = new RegExp('(?<=VLD )\\\\d+');",
      'a lookbehind in a regular expression',
    ],
    ['the v flag', 'const letters = /[\\p{L}--[a-z]]/v;', 'the "v" flag of a regular expression'],
    ['a modifier group', 'const word = /(?i:vellora)/;', 'a modifier group in a regular expression'],
    ['an array method above the floors', 'const sorted = items.toSorted();', 'the member toSorted'],
    [
      'a static method above the floors',
      'const byYear = Object.groupBy(items, (item) => item.year);',
      'Object.groupBy',
    ],
    ['a global above the floors', 'requestIdleCallback(() => draw());', 'the function requestIdleCallback()'],
  ])('refuses %s', (_name, source, feature) => {
    const findings = checkScript(source, 'assets/planted.js');
    // A source may give several findings, and a name may go on after the expected words, as a
    // lookbehind's does with its pattern in brackets. So one finding that starts with the expected
    // name is enough, and the second argument prints them all on failure.
    expect(
      features(findings).some((found) => found.startsWith(feature)),
      features(findings).join('; '),
    ).toBe(true);
    expect(findings[0]!.file).toBe('assets/planted.js');
  });

  it('says which versions the feature needs, from the compatibility data', () => {
    const [finding] = checkScript('/(?<!a)b/;', 'assets/planted.js');
    expect(finding).toMatchObject({ ios: '16.4' });
    // The web view's version is bounded and not fixed, since it comes from the data. At 102 or
    // less the Android floor already has lookbehinds, so it is iOS alone, 16.4 against 15.5, that
    // gets this one refused.
    expect(Number(finding!.androidWebView)).toBeLessThanOrEqual(102);
    expect(describeFinding(finding!)).toMatch(
      /^assets\/planted\.js: a lookbehind in a regular expression \(\/\(\?<!a\)b\/\) needs iOS 16\.4 and Android System WebView \d+; the app runs on iOS 15\.5 and WebView 102$/,
    );
  });

  it('lets through what the floors have', () => {
    // Some of these lie close to what is refused: the named group (?<year> starts with the same
    // characters as a lookbehind, and requestIdleCallback, refused above when called outright,
    // passes here because a typeof test guards it.
    const source = [
      'const lone = /[\\uD800-\\uDFFF]/gu;',
      'const year = /(?<year>\\d{4})-\\k<year>/s;',
      'const letter = /\\p{L}/u;',
      'dialog.showModal(); panel.inert = true; list.replaceChildren(); items.at(-1); text.replaceAll("a", "b");',
      'const copy = structuredClone(record); Object.hasOwn(record, "id"); queueMicrotask(() => {});',
      'const later = a?.b ?? c;',
      "if (typeof requestIdleCallback === 'function') requestIdleCallback(() => draw()); else setTimeout(draw);",
    ].join('\n');
    expect(checkScript(source, 'assets/fine.js')).toEqual([]);
  });
});

describe('style sheets', () => {
  it.each([
    ['the :has() selector', '.card:has(img){padding:0}', 'the CSS selector :has'],
    ['color-mix()', '.card{color:color-mix(in srgb, red, blue)}', 'the CSS function color-mix()'],
    ['a dynamic viewport unit alone', '.sheet{height:100dvh}', 'the CSS unit dvh'],
    ['a container query', '@container (min-width: 400px){.card{padding:0}}', 'the CSS at-rule @container'],
    ['a nested rule', '.card{padding:0;&:hover{color:red}}', 'a nested CSS rule (&)'],
    ['a property above the floors', '.card{text-wrap-style:balance}', 'the CSS property text-wrap-style'],
  ])('refuses %s', (_name, css, feature) => {
    // Unlike the script cases, the whole name has to match here.
    expect(features(checkStyle(css, 'assets/planted.css'))).toContain(feature);
  });

  it('lets through what the floors have, and a newer value after its fallback', () => {
    // The frame's 100dvh passes because 100vh stands before it for engines that don't know the
    // unit; the same value alone is refused above. The braces inside the content string must not
    // be taken for a block.
    const css = [
      '.loading{position:fixed;inset:0;aspect-ratio:4 / 3;gap:8px}',
      '.frame{height:100vh;height:100dvh}',
      '.bar{padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px));width:min(92vw, 420px)}',
      '.visually-hidden{clip:rect(0 0 0 0)}',
      '@media (prefers-color-scheme: dark){:root{--c-bg:#15181a}}',
      'a:focus-visible,li:nth-child(2)::before{content:"{not a block}"}',
      '.box{user-select:none;-webkit-user-select:none;resize:vertical}',
    ].join('\n');
    expect(checkStyle(css, 'assets/fine.css')).toEqual([]);
  });
});

describe('pages', () => {
  // The last case shows that a style element inside a page is held to the same rules as a sheet of
  // its own.
  it.each([
    ['an element above the floors', '<body><search><input type="search"></search></body>', 'the element <search>'],
    ['a global attribute above the floors', '<div popover id="tip">Hi</div>', 'the attribute popover'],
    ['a sheet written into the page', '<head><style>.a:has(b){color:red}</style></head>', 'the CSS selector :has'],
  ])('refuses %s', (_name, html, feature) => {
    expect(features(checkPage(html, 'planted.html'))).toContain(feature);
  });

  it('lets through <dialog>, inert and the rest of the app`s markup', () => {
    const html =
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><script src="./engineCheck.js"></script></head>' +
      '<body><main inert><dialog aria-labelledby="t"><h2 id="t">Exit</h2></dialog><img src="a.svg" alt="" loading="lazy"></main></body></html>';
    expect(checkPage(html, 'fine.html')).toEqual([]);
  });
});

describe('the build of the app', () => {
  // One build serves all the tests below, so none of them may change the files in outDir.
  let outDir = '';
  const folders: string[] = [];
  // Notes each folder as it is made, so that afterAll removes it even when the test using it
  // fails.
  const tempFolder = (prefix: string): string => {
    const folder = mkdtempSync(join(tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  beforeAll(() => {
    outDir = join(tempFolder('vellora-floors-'), 'dist');
    // Builds with the same Node that runs the tests, into a temporary folder named through
    // VELLORA_OUT_DIR. The path to Vite is relative, so the tests have to be started from the
    // project's root.
    const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
      env: { ...process.env, VELLORA_OUT_DIR: outDir },
      encoding: 'utf8',
    });
    // A failed build stops here with Vite's own error output as the message, before the checks
    // look into a folder that may be empty. The minute allowed is for the build, which can outlast
    // the usual limit of a hook.
    expect(result.status, result.stderr).toBe(0);
  }, 60_000);

  // Runs the check as its own process, because its exit status and its error output are what a
  // build script gets to see.
  const runCheck = (dir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'config/checkFloors.ts', dir], { encoding: 'utf8' });

  it('passes as it is', () => {
    // The call within the test comes first, as its failure lists the findings; the process after
    // it would only show a status.
    expect(checkBuild(outDir).map(describeFinding)).toEqual([]);
    expect(runCheck(outDir).status).toBe(0);
  });

  it.each([
    [
      'a lookbehind in a module',
      'assets',
      '.js',
      '\nexport const planted = /(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]/g;\n',
    ],
    ['a selector above the floors in a sheet', 'assets', '.css', '\n.planted:has(img){display:none}\n'],
    ['an attribute above the floors in a page', '.', '.html', '\n<div popover>planted</div>\n'],
  ])('fails on %s, naming the file and the feature', (_name, folder, extension, planted) => {
    const copy = join(tempFolder('vellora-planted-'), 'dist');
    // Planting in a copy keeps the shared build as it was for the other cases.
    cpSync(outDir, copy, { recursive: true });
    // The names in assets change with the build, so the first file with the right extension is
    // taken.
    const file = readdirSync(join(copy, folder)).find((name) => name.endsWith(extension))!;
    // The planted text starts with a line break, so it can't end up inside a comment on the file's
    // last line.
    appendFileSync(join(copy, folder, file), planted);
    const result = runCheck(copy);
    expect(result.status).toBe(1);
    // Files are named from the build's root: "assets/" stands before a script or a sheet, nothing
    // before a page.
    expect(result.stderr).toContain(`${folder === '.' ? '' : `${folder}/`}${file}: `);
    expect(result.stderr).toMatch(
      /needs iOS .+ and Android System WebView .+; the app runs on iOS 15\.5 and WebView 102/,
    );
  });
});
