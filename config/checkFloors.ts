/**
 * The build check of the floors (config/floors.ts): reads every script, style sheet and page in dist/ and refuses a
 * feature that an engine at the floors lacks, by the browser-compatibility data (@mdn/browser-compat-data), not by
 * versions written here. It sees what the lint cannot: the syntax of regular expressions (a lookbehind, the `v`
 * flag, named groups...), members of DOM and JavaScript objects in the built code of every library, CSS
 * properties, selectors, at-rules, functions and units, and HTML elements and attributes.
 *
 *   npx tsx config/checkFloors.ts [dist]      (run by `npm run build`)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parse as parseScript, type Node as ScriptNode } from 'acorn';
import { RegExpParser, visitRegExpAST } from '@eslint-community/regexpp';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { FLOORS } from './floors';

/** A feature found in the build that an engine at the floors lacks. */
export interface Finding {
  file: string;
  feature: string;
  /** The first versions with the feature, by the compatibility data ("no version" where none has it). */
  ios: string;
  androidWebView: string;
}

interface Statement {
  version_added: string | boolean | null;
  version_removed?: string | boolean;
  partial_implementation?: boolean;
  flags?: unknown;
  prefix?: string;
  alternative_name?: string;
}
interface Compat {
  support: Record<string, Statement | Statement[] | undefined>;
}
interface Data {
  __compat?: Compat;
  [key: string]: Data | Compat | undefined;
}
const data = bcd as unknown as Record<string, Data>;

/** The data at a dotted path ("css.properties.inset"), or undefined. */
function at(path: string): Data | undefined {
  let node: Data | undefined = { ...data } as Data;
  for (const key of path.split('.')) node = node?.[key] as Data | undefined;
  return node;
}

/** The first version with the feature in its own name and without a flag; null when none has it. */
function firstVersion(compat: Compat, browser: string): string | null {
  const statements = ([] as Statement[]).concat(compat.support[browser] ?? []);
  const versions = statements
    // A partial implementation counts (its end is where the full one starts); a removed feature does not.
    .filter(
      (s) =>
        !s.flags && !s.prefix && !s.alternative_name && (s.version_removed === undefined || s.partial_implementation),
    )
    .map((s) => s.version_added)
    .filter((v): v is string | true => v === true || (typeof v === 'string' && v !== 'preview'))
    .map((v) => (v === true ? '0' : v.replace('≤', '')));
  return versions.sort(compareVersions)[0] ?? null;
}

function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Whether an engine at the floors has the feature of `path` (a feature the data does not know is let through). */
function missingAtFloors(path: string): { ios: string; androidWebView: string } | null {
  const compat = at(path)?.__compat;
  if (!compat) return null;
  const ios = firstVersion(compat, 'safari_ios');
  const webView = firstVersion(compat, 'webview_android');
  const iosMissing = ios === null || compareVersions(ios, FLOORS.ios) > 0;
  const webViewMissing = webView === null || compareVersions(webView, String(FLOORS.androidWebView)) > 0;
  if (!iosMissing && !webViewMissing) return null;
  return { ios: ios ?? 'no version', androidWebView: webView ?? 'no version' };
}

type Found = (feature: string, path: string) => void;

function finder(file: string, findings: Finding[]): Found {
  const seen = new Set<string>();
  return (feature, path) => {
    const missing = missingAtFloors(path);
    if (!missing || seen.has(feature)) return;
    seen.add(feature);
    findings.push({ file, feature, ...missing });
  };
}

// ---- Scripts ----------------------------------------------------------------------------------------------------

const REGEXP = 'javascript.regular_expressions';
const FLAG_FEATURES: Record<string, string> = {
  d: 'javascript.builtins.RegExp.hasIndices',
  s: 'javascript.builtins.RegExp.dotAll',
  u: 'javascript.builtins.RegExp.unicode',
  v: 'javascript.builtins.RegExp.unicodeSets',
  y: 'javascript.builtins.RegExp.sticky',
};

/** The syntax of one regular expression, each part that the data lists checked on its own. */
function checkRegExp(pattern: string, flags: string, found: Found): void {
  const shown = `/${pattern.length > 40 ? `${pattern.slice(0, 40)}...` : pattern}/${flags}`;
  for (const flag of flags) {
    if (FLAG_FEATURES[flag]) found(`the "${flag}" flag of a regular expression (${shown})`, FLAG_FEATURES[flag]);
  }
  let ast;
  try {
    ast = new RegExpParser({ ecmaVersion: 2025 }).parseLiteral(`/${pattern}/${flags}`);
  } catch {
    found(`a regular expression no engine of the data parses (${shown})`, `${REGEXP}.lookbehind_assertion`);
    return;
  }
  visitRegExpAST(ast, {
    onAssertionEnter(node) {
      if (node.kind === 'lookbehind')
        found(`a lookbehind in a regular expression (${shown})`, `${REGEXP}.lookbehind_assertion`);
    },
    onCapturingGroupEnter(node) {
      if (node.name !== null)
        found(`a named group in a regular expression (${shown})`, `${REGEXP}.named_capturing_group`);
    },
    onBackreferenceEnter(node) {
      if (typeof node.ref === 'string') {
        found(`a named back reference in a regular expression (${shown})`, `${REGEXP}.named_backreference`);
      }
    },
    onModifiersEnter() {
      found(`a modifier group in a regular expression (${shown})`, `${REGEXP}.modifier`);
    },
    onCharacterSetEnter(node) {
      if (node.kind === 'property') {
        found(
          `a Unicode property escape in a regular expression (${shown})`,
          `${REGEXP}.unicode_character_class_escape`,
        );
      }
    },
  });
}

/**
 * Members checked on objects of any kind, each with where the data lists it: the DOM the app builds on, and the
 * newer members of arrays, strings and elements that a change might reach for. A minified build keeps member
 * names, so they are found in every library too. (`Owner.member` of a global is checked for any member.)
 */
export const MEMBERS: Readonly<Record<string, string>> = {
  showModal: 'api.HTMLDialogElement.showModal',
  inert: 'api.HTMLElement.inert',
  replaceChildren: 'api.Element.replaceChildren',
  replaceAll: 'javascript.builtins.String.replaceAll',
  at: 'javascript.builtins.Array.at',
  findLast: 'javascript.builtins.Array.findLast',
  findLastIndex: 'javascript.builtins.Array.findLastIndex',
  toSorted: 'javascript.builtins.Array.toSorted',
  toReversed: 'javascript.builtins.Array.toReversed',
  toSpliced: 'javascript.builtins.Array.toSpliced',
  isWellFormed: 'javascript.builtins.String.isWellFormed',
  toWellFormed: 'javascript.builtins.String.toWellFormed',
  checkVisibility: 'api.Element.checkVisibility',
  showPopover: 'api.HTMLElement.showPopover',
  togglePopover: 'api.HTMLElement.togglePopover',
  requestClose: 'api.HTMLDialogElement.requestClose',
  scrollIntoViewIfNeeded: 'api.Element.scrollIntoViewIfNeeded',
  startViewTransition: 'api.Document.startViewTransition',
  moveBefore: 'api.Element.moveBefore',
};

/** Globals called as functions, checked when the data lists them as such (structuredClone, requestIdleCallback). */
function checkGlobalCall(name: string, found: Found): void {
  if (!/^[a-z]/.test(name)) return;
  const path = [`api.${name}`, `api.Window.${name}`].find((candidate) => at(candidate)?.__compat);
  if (path) found(`the function ${name}()`, path);
}

/** `Owner.member` where Owner is a global interface or built-in object the data knows (Object.groupBy). */
function checkStatic(owner: string, name: string, found: Found): void {
  for (const path of [`api.${owner}.${name}`, `javascript.builtins.${owner}.${name}`]) {
    if (at(path)?.__compat) found(`${owner}.${name}`, path);
  }
}

type Walked = ScriptNode & Record<string, unknown>;

function walk(node: unknown, visit: (node: Walked) => void): void {
  if (Array.isArray(node)) {
    for (const inner of node) walk(inner, visit);
  } else if (node && typeof node === 'object' && typeof (node as { type?: unknown }).type === 'string') {
    visit(node as Walked);
    for (const [key, value] of Object.entries(node))
      if (key !== 'type' && typeof value === 'object') walk(value, visit);
  }
}

const identifier = (node: unknown): string | null =>
  node && (node as Walked).type === 'Identifier' ? String((node as Walked).name) : null;
const stringLiteral = (node: unknown): string | null =>
  node && (node as Walked).type === 'Literal' && typeof (node as Walked).value === 'string'
    ? String((node as Walked).value)
    : null;

export function checkScript(source: string, file: string, sourceType: 'module' | 'script' = 'module'): Finding[] {
  const findings: Finding[] = [];
  const found = finder(file, findings);
  const tree = parseScript(source, { ecmaVersion: 'latest', sourceType });
  // A global the script tests first (`typeof requestIdleCallback === 'function'`) is used where it is there.
  const tested = new Set<string>();
  walk(tree, (node) => {
    if (node.type === 'UnaryExpression' && node.operator === 'typeof') tested.add(identifier(node.argument) ?? '');
  });
  walk(tree, (node) => {
    const regex = node.regex as { pattern: string; flags: string } | undefined;
    if (node.type === 'Literal' && regex) checkRegExp(regex.pattern, regex.flags, found);
    if ((node.type === 'NewExpression' || node.type === 'CallExpression') && identifier(node.callee) === 'RegExp') {
      const [pattern, flags] = node.arguments as unknown[];
      const text = stringLiteral(pattern);
      if (text !== null) checkRegExp(text, stringLiteral(flags) ?? '', found);
    }
    if (node.type === 'CallExpression') {
      const callee = identifier(node.callee);
      if (callee && !tested.has(callee)) checkGlobalCall(callee, found);
    }
    if (node.type === 'MemberExpression' && !node.computed) {
      const name = identifier(node.property) ?? '';
      const owner = identifier(node.object);
      if (owner && /^[A-Z]/.test(owner)) checkStatic(owner, name, found);
      if (Object.hasOwn(MEMBERS, name)) found(`the member ${name}`, MEMBERS[name]!);
    }
  });
  return findings;
}

// ---- Style sheets -----------------------------------------------------------------------------------------------

/** Every CSS function the data lists (min, clamp, color-mix, ...), by name: all the places that list it. */
function functionIndex(): Map<string, string[]> {
  const index = new Map<string, string[]>();
  const add = (name: string, path: string) => index.set(name, [...(index.get(name) ?? []), path]);
  for (const [name, type] of Object.entries(at('css.types') ?? {})) {
    if (name === '__compat') continue;
    add(name, `css.types.${name}`);
    for (const inner of Object.keys(type as Data)) if (inner !== '__compat') add(inner, `css.types.${name}.${inner}`);
  }
  return index;
}
let cssFunctions: Map<string, string[]> | undefined;

/**
 * Properties the app sets where an engine has them and does without where it has not: at the floors they are
 * ignored (or taken with the -webkit- prefix the sheet also gives) and the page works and reads the same.
 */
export const ENHANCEMENTS: ReadonlySet<string> = new Set([
  'resize',
  'user-select',
  'hyphens',
  'overscroll-behavior',
  'scrollbar-width',
  'content-visibility',
  'contain-intrinsic-size',
]);

const UNITS: Record<string, string> = {
  dvh: 'viewport_percentage_units_dynamic',
  dvw: 'viewport_percentage_units_dynamic',
  dvmin: 'viewport_percentage_units_dynamic',
  dvmax: 'viewport_percentage_units_dynamic',
  svh: 'viewport_percentage_units_small',
  svw: 'viewport_percentage_units_small',
  lvh: 'viewport_percentage_units_large',
  lvw: 'viewport_percentage_units_large',
  cqw: 'container_query_length_units',
  cqh: 'container_query_length_units',
  cqi: 'container_query_length_units',
  cqb: 'container_query_length_units',
};

/** What a declaration needs that an engine at the floors lacks: its property, functions and units. */
function declarationNeeds(declaration: string): [feature: string, path: string][] {
  const colon = declaration.indexOf(':');
  const property = declaration.slice(0, colon).trim().toLowerCase();
  const value = declaration.slice(colon + 1);
  const needs: [string, string][] = [];
  if (!property.startsWith('-') && !ENHANCEMENTS.has(property)) {
    needs.push([`the CSS property ${property}`, `css.properties.${property}`]);
  }
  cssFunctions ??= functionIndex();
  for (const [, name] of value.matchAll(/([a-z-]+)\(/gi)) {
    const paths = cssFunctions.get(name!.toLowerCase()) ?? [];
    // A name listed in several places (rect() of clip and of shapes) is missing only where every one is.
    if (paths.length > 0 && paths.every((path) => missingAtFloors(path)))
      needs.push([`the CSS function ${name}()`, paths[0]!]);
  }
  for (const [, unit] of value.matchAll(/\d(dvh|dvw|dvmin|dvmax|svh|svw|lvh|lvw|cq[whib])\b/g)) {
    needs.push([`the CSS unit ${unit}`, `css.types.length.${UNITS[unit!]}`]);
  }
  return needs.filter(([, path]) => missingAtFloors(path));
}

/**
 * The declarations of one block. A declaration that needs more than the floors is fine right after one of the
 * same property that does not (`height: 100vh; height: 100dvh`): an older engine drops it and keeps the first.
 */
function checkDeclarations(declarations: readonly string[], found: Found): void {
  let previous: { property: string; fine: boolean } | null = null;
  for (const declaration of declarations) {
    const property = declaration.slice(0, declaration.indexOf(':')).trim().toLowerCase();
    const needs = declarationNeeds(declaration);
    const fallenBackTo = previous !== null && previous.fine && previous.property === property;
    if (!fallenBackTo) for (const [feature, path] of needs) found(feature, path);
    previous = { property, fine: needs.length === 0 };
  }
}

function checkPrelude(prelude: string, found: Found): void {
  const text = prelude.trim();
  if (text.startsWith('@')) {
    const name = /^@([a-z-]+)/i.exec(text)?.[1]?.toLowerCase();
    if (name) found(`the CSS at-rule @${name}`, `css.at-rules.${name}`);
    return;
  }
  if (text.includes('&')) found('a nested CSS rule (&)', 'css.selectors.nesting');
  for (const [, name] of text.replace(/\[[^\]]*\]/g, '').matchAll(/::?([a-z-]+)/gi)) {
    found(`the CSS selector :${name}`, `css.selectors.${name!.toLowerCase()}`);
  }
}

export function checkStyle(css: string, file: string): Finding[] {
  const findings: Finding[] = [];
  const found = finder(file, findings);
  // Strings and comments hide nothing the check needs; blanking them keeps braces in them from counting.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  let piece = '';
  let declarations: string[] = [];
  for (const character of text) {
    if (character === '{') {
      checkPrelude(piece, found);
      piece = '';
      declarations = [];
    } else if (character === ';' || character === '}') {
      if (piece.includes(':') && !piece.trim().startsWith('@')) declarations.push(piece);
      else if (character === ';') checkPrelude(piece, found);
      if (character === '}') {
        checkDeclarations(declarations, found);
        declarations = [];
      }
      piece = '';
    } else piece += character;
  }
  return findings;
}

// ---- Pages ------------------------------------------------------------------------------------------------------

export function checkPage(html: string, file: string): Finding[] {
  const findings: Finding[] = [];
  const found = finder(file, findings);
  const withoutScripts = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, style] of withoutScripts.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) {
    findings.push(...checkStyle(style!, file));
  }
  for (const [, tagName, attributes] of withoutScripts.matchAll(/<([a-z][a-z0-9-]*)\b([^>]*)>/gi)) {
    const tag = tagName!.toLowerCase();
    found(`the element <${tag}>`, `html.elements.${tag}`);
    for (const [, attributeName] of attributes!.replace(/"[^"]*"|'[^']*'/g, '').matchAll(/([a-z][a-z0-9-]*)/gi)) {
      const attribute = attributeName!.toLowerCase();
      if (at(`html.elements.${tag}.${attribute}`)?.__compat)
        found(`the attribute ${attribute} of <${tag}>`, `html.elements.${tag}.${attribute}`);
      else found(`the attribute ${attribute}`, `html.global_attributes.${attribute}`);
    }
  }
  return findings;
}

// ---- The build --------------------------------------------------------------------------------------------------

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every finding in a built app's folder. */
export function checkBuild(dir: string): Finding[] {
  return files(dir).flatMap((path) => {
    const name = relative(dir, path);
    if (path.endsWith('.js')) {
      // The engine check is a classic script (it must run on old engines too); the rest are modules.
      return checkScript(readFileSync(path, 'utf8'), name, name === 'engineCheck.js' ? 'script' : 'module');
    }
    if (path.endsWith('.css')) return checkStyle(readFileSync(path, 'utf8'), name);
    if (path.endsWith('.html')) return checkPage(readFileSync(path, 'utf8'), name);
    return [];
  });
}

export function describeFinding({ file, feature, ios, androidWebView }: Finding): string {
  return `${file}: ${feature} needs iOS ${ios} and Android System WebView ${androidWebView}; the app runs on iOS ${FLOORS.ios} and WebView ${FLOORS.androidWebView}`;
}

function main(): void {
  const dir = resolve(process.argv[2] ?? 'dist');
  const findings = checkBuild(dir);
  if (findings.length > 0) {
    process.stderr.write(`\nFeatures above the phones the app declares (config/floors.ts):\n`);
    for (const finding of findings) process.stderr.write(`  ${describeFinding(finding)}\n`);
    process.stderr.write('\n');
    process.exit(1);
  }
  process.stdout.write(
    `Floors: every script, sheet and page in ${relative(process.cwd(), dir) || '.'} runs on iOS ${FLOORS.ios} and Android System WebView ${FLOORS.androidWebView}\n`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
