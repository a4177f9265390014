/**
 * The layer rule of the lint (.dependency-cruiser.mjs): run over a small app
 * of every layer, it passes the imports that run downwards and refuses each
 * planted upward import, a feature importing another, and a circle; over the
 * app itself it finds nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import LAYERS from '../../.dependency-cruiser.mjs';

/** A module per layer, each importing the one below, and two features over one shared module. */
const SMALL_APP: Record<string, string> = {
  'app/platform/store.ts': 'export const store = 1;\n',
  'app/lib/dom.ts': "import { store } from '../platform/store';\nexport const dom = store;\n",
  'app/frame/frame.ts': "import { dom } from '../lib/dom';\nimport '../styles/app.css';\nexport const frame = dom;\n",
  'app/shared/cart.ts': "import { frame } from '../frame/frame';\nexport const cart = frame;\n",
  'app/cart/screen.ts':
    "import { cart } from '../shared/cart';\nimport { frame } from '../frame/frame';\nexport const screen = cart + frame;\n",
  'app/catalogue/screen.ts': "import { cart } from '../shared/cart';\nexport const screen = cart;\n",
  'app/styles/app.css': 'body {}\n',
};

/**
 * The temporary folder of the test now running. The hooks below set and delete it, while write and
 * brokenRules read it, so the tests that plant files have to run one after another.
 */
let root = '';

beforeEach(() => {
  // A new folder for each test keeps a file planted by one from showing up as a violation in the
  // next.
  root = mkdtempSync(join(tmpdir(), 'vellora-test-layers-'));
});

afterEach(() => {
  // With force, a folder that is already gone raises no error.
  rmSync(root, { recursive: true, force: true });
});

/**
 * Keys are paths relative to root, with forward slashes. Parent folders are made as needed, and a
 * path that already exists is overwritten.
 */
function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** The names of the rules the small app, with the planted files, breaks. */
async function brokenRules(planted: Record<string, string>): Promise<string[]> {
  // The planted files are spread last, so one with the path of a small app file replaces it. The
  // circle test below swaps out dom.ts and store.ts this way.
  write({ ...SMALL_APP, ...planted });
  // The options stay those of the real configuration except tsConfig, which belongs to this
  // project and not to the temporary app.
  const { tsConfig: _ownProject, ...options } = LAYERS.options ?? {};
  // With baseDir at root, 'app' means the small app's folder and not the project's own.
  const { output } = await cruise(['app'], {
    ...options,
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: LAYERS.forbidden ?? [] },
  });
  // One rule can be broken by several imports, so the Set keeps each name once. Sorting makes the
  // result independent of the order in which modules are visited, so expected lists must be
  // alphabetical.
  return [...new Set((output as ICruiseResult).summary.violations.map((violation) => violation.rule.name))].sort();
}

describe('the layer rule', () => {
  it('passes imports that run downwards, and features that meet in a shared module', async () => {
    expect(await brokenRules({})).toEqual([]);
  });

  // Each row plants one module that nothing else imports, so it cannot close a circle. The result
  // must equal exactly one rule name, so a row also fails when a second rule fires.
  it.each([
    [
      'the platform importing a library',
      'app/platform/planted.ts',
      "import '../lib/dom';\n",
      'platform-imports-only-below',
    ],
    ['a library importing the frame', 'app/lib/planted.ts', "import '../frame/frame';\n", 'lib-imports-only-below'],
    [
      'the frame importing a shared module',
      'app/frame/planted.ts',
      "import '../shared/cart';\n",
      'frame-imports-only-below',
    ],
    ['the frame importing a feature', 'app/frame/planted.ts', "import '../cart/screen';\n", 'frame-imports-only-below'],
    [
      'a shared module importing a feature',
      'app/shared/planted.ts',
      "import '../cart/screen';\n",
      'shared-imports-only-below',
    ],
    [
      'a feature importing another',
      'app/catalogue/planted.ts',
      "import '../cart/screen';\n",
      'feature-imports-no-feature',
    ],
    [
      'a new feature importing another',
      'app/auction/bids.ts',
      "import '../catalogue/screen';\n",
      'feature-imports-no-feature',
    ],
    [
      'a type taken from another feature',
      'app/cart/planted.ts',
      "import type { screen } from '../catalogue/screen';\nexport type S = typeof screen;\n",
      'feature-imports-no-feature',
    ],
    [
      'the app importing the build',
      'app/frame/planted.ts',
      "import '../../config/pages';\n",
      'app-imports-no-build-or-server',
    ],
  ])('refuses %s', async (_name, path, text, rule) => {
    const planted: Record<string, string> = { [path]: text };
    // The import needs a real file to resolve to. From app/frame, '../../config/pages' leads to
    // config/pages.ts beside app, which is reached only by following that import.
    if (text.includes('config/pages')) planted['config/pages.ts'] = 'export const pages = 1;\n';
    expect(await brokenRules(planted)).toEqual([rule]);
  });

  it('refuses a circle, inside one folder as across folders', async () => {
    // Both files sit in one feature, so no layer rule applies. The way back from two.ts is a
    // type-only import, which shows that such imports count towards a circle too.
    expect(
      await brokenRules({
        'app/cart/one.ts': "import { two } from './two';\nexport const one = two;\n",
        'app/cart/two.ts': "import type { one } from './one';\nexport const two: typeof one = 2;\n",
      }),
    ).toEqual(['no-circular']);
    // Here the two files replace their small app versions. The import from platform to lib closes
    // the circle and also points upwards, so two rules are reported.
    expect(
      await brokenRules({
        'app/lib/dom.ts': "import { store } from '../platform/store';\nexport const dom = store;\n",
        'app/platform/store.ts': "import { dom } from '../lib/dom';\nexport const store = dom;\n",
      }),
    ).toEqual(['no-circular', 'platform-imports-only-below']);
  });
});

describe('the app', () => {
  it('keeps to its layers, with no circle', async () => {
    // This run reads the real folders relative to the working directory, with the options whole,
    // tsConfig included.
    const { output } = await cruise(['app', 'config'], { ...LAYERS.options, validate: true, ruleSet: LAYERS });
    const violations = (output as ICruiseResult).summary.violations.map(
      (violation) => `${violation.rule.name}: ${violation.from} -> ${violation.to}`,
    );
    // Comparing texts instead of a count makes a failure print each offending import with its
    // rule.
    expect(violations).toEqual([]);
    // The rule saw the app's imports: the frame's own, dynamic and type-only ones among them.
    expect((output as ICruiseResult).summary.totalCruised).toBeGreaterThan(100);
  });
});
