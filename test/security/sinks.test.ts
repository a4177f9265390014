/**
 * The app's source: no way of turning text into markup or code (beyond the few
 * the lint rule names), no console, no cookies, no new windows, elements made by one builder, pages opened
 * only by the platform layer, and passwords written only to the credential store.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

/** The source without comments, so that a comment naming a sink is not taken for one. */
const code = (path: string): string =>
  readFileSync(path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');

const FILES = sources('app').map((path) => ({ path, text: code(path) }));

const SINKS: [string, RegExp][] = [
  [
    'HTML written into the DOM',
    /\b(innerHTML|outerHTML|insertAdjacentHTML|createContextualFragment|srcdoc)\b|\bdocument\.(write|writeln)\b/,
  ],
  ['markup parsed from text', /\bDOMParser\b|\bparseFromString\b/],
  ['text run as code', /\beval\s*\(|\bnew\s+Function\b|\bset(Timeout|Interval)\s*\(\s*['"`]/],
  ['script addresses', /javascript:/i],
  ['the console', /\bconsole\s*\./],
  ['cookies', /\bdocument\.cookie\b/],
  ['new windows', /\bwindow\.open\s*\(/],
];

describe('sinks in the app source', () => {
  it('the scan reads every module of the app', () => {
    expect(FILES.length).toBeGreaterThan(60);
    expect(FILES.map((file) => file.path)).toEqual(
      expect.arrayContaining(['app/frame/frame.ts', 'app/catalogue/stamps.ts', 'app/standing/formats.ts']),
    );
  });

  it.each(SINKS)('no module uses %s', (_kind, pattern) => {
    expect(FILES.filter((file) => pattern.test(file.text)).map((file) => file.path)).toEqual([]);
  });

  it('pages are opened only by the platform layer (screens go through the frame)', () => {
    const opening = /\blocation\s*\.\s*(href\s*=|assign|replace)|\blocation\s*=(?!=)/;
    expect(FILES.filter((file) => opening.test(file.text)).map((file) => file.path)).toEqual([
      'app/platform/device.ts',
    ]);
  });

  it('elements are made only by the one builder', () => {
    const making = /\bcreateElement(NS)?\s*\(/;
    expect(FILES.filter((file) => making.test(file.text)).map((file) => file.path)).toEqual([
      'app/platform/elements.ts',
    ]);
  });

  it('no password is written to the local store: only the credential store takes the two entries', () => {
    const writers = FILES.flatMap((file) =>
      [...file.text.matchAll(/([\w.()]+)\s*\.\s*set\(\s*['"](R_ME_PASSWORD|PASSWORD)['"]/g)].map(
        (match) => `${file.path}: ${match[1]}`,
      ),
    );
    expect(writers.length).toBeGreaterThan(0);
    expect(writers.filter((writer) => !/credentials$/.test(writer))).toEqual([]);
  });

  it('nothing sets an event handler attribute from code', () => {
    const handlerAttribute = /setAttribute\(\s*['"]on\w+['"]/;
    expect(FILES.filter((file) => handlerAttribute.test(file.text)).map((file) => file.path)).toEqual([]);
  });
});
