/**
 * Random server answers for the property tests: JSON of the right shape and of
 * wrong ones, with the values that break readers (-0, numbers past the double
 * range, lone surrogates, "__proto__" and other inherited names as keys, HTML in
 * text, 10,000-element lists, nesting thousands of levels deep) and texts that
 * are not JSON at all.
 */
import fc from 'fast-check';

/** A piece of JSON text put in as it stands (deep nesting, -0, 1e400), so that no serialiser tidies it. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Fuzz = null | boolean | number | string | RawJson | readonly Fuzz[] | { readonly [member: string]: Fuzz };

/** JSON text of a fuzz value: -0 stays -0, own "__proto__" members are written like any other. */
export function jsonText(value: Fuzz): string {
  if (value instanceof RawJson) return value.text;
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return `{${Object.keys(value)
    .map((key) => `${JSON.stringify(key)}:${jsonText((value as Record<string, Fuzz>)[key]!)}`)
    .join(',')}}`;
}

/** An object with exactly these own members, "__proto__" included (never a prototype change). */
export function objectOf(entries: readonly (readonly [string, Fuzz])[]): Record<string, Fuzz> {
  return Object.fromEntries(entries) as Record<string, Fuzz>;
}

export const HTML_TEXT = '<img src=x onerror=alert(1)>';

export const EVIL_TEXTS = [
  '',
  ' ',
  'null',
  'undefined',
  'false',
  'true',
  '0',
  '-0',
  '-1',
  '1e400',
  'NaN',
  'Infinity',
  '__proto__',
  'constructor',
  'toString',
  HTML_TEXT,
  '"><script>alert(1)</script>',
  '\uD800',
  '\uDFFF',
  'a\uD800b',
  '\u0000',
  '\u202Eevil',
  '😀',
  'multiple',
  '1.5',
  '  12  ',
  '0x10',
  '1,000.50',
  '12.5abc',
  '.5',
  '+3',
] as const;

export const EVIL_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  '0',
  '',
] as const;

export const evilText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...EVIL_TEXTS), weight: 3 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 2 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 2 },
  { arbitrary: fc.stringMatching(/^-?\d{1,6}(\.\d{1,3})?$/), weight: 2 },
);

export const evilNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(-0, 0, 1, -1, 0.5, 1.005, 2.675, 12.5, 1e21, -1e21, 2 ** 53 + 2, 5e-324, 4, 30),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Number texts that JSON.parse reads as -0, an infinity or a denormal. */
export const rawNumber: fc.Arbitrary<RawJson> = fc
  .constantFrom('-0', '-0.0', '1e400', '-1e400', '1E+2', '1e-400', '0.1e1')
  .map((text) => new RawJson(text));

export const evilKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...EVIL_KEYS),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

export const leaf: fc.Arbitrary<Fuzz> = fc.oneof(evilText, evilNumber, fc.boolean(), fc.constant(null), rawNumber);

/** Nesting deep enough to overflow any reader that walks by recursion. */
export const deepNesting: fc.Arbitrary<RawJson> = fc
  .tuple(fc.constantFrom(2_000, 10_000, 50_000), fc.constantFrom('list', 'object'))
  .map(([depth, kind]) =>
    kind === 'list'
      ? new RawJson(`${'['.repeat(depth)}${']'.repeat(depth)}`)
      : new RawJson(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
  );

/** Any JSON value, small, with evil keys and leaves. */
export const anyJson: fc.Arbitrary<Fuzz> = fc.letrec<{ value: Fuzz }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(evilKey, tie('value')), { maxLength: 4 }).map(objectOf),
  ),
})).value;

/** What an answer is expected to look like; the generator follows it most of the time and breaks it the rest. */
export type Shape =
  | 'text'
  | 'number'
  /** A number, or the text of one. */
  | 'numeric'
  | 'bool'
  | 'any'
  | { readonly list: Shape }
  | { readonly object: Readonly<Record<string, Shape>> }
  | { readonly tuple: readonly Shape[] }
  | { readonly oneOf: readonly Shape[] }
  | { readonly constant: Fuzz };

const ABSENT = Symbol('absent');
const shapes = new WeakMap<object, fc.Arbitrary<Fuzz>>();
const shallowShapes = new WeakMap<object, fc.Arbitrary<Fuzz>>();

/**
 * `deep`: whether deep nesting and long lists may appear; never inside a long list, which would repeat
 * them 10,000 times.
 */
function rightOf(shape: Shape, deep: boolean): fc.Arbitrary<Fuzz> {
  const inner = (of: Shape) => shaped(of, deep);
  if (shape === 'text') return evilText;
  if (shape === 'number') return fc.oneof(evilNumber, rawNumber);
  if (shape === 'numeric')
    return fc.oneof(evilNumber, rawNumber, fc.stringMatching(/^-?\d{1,5}(\.\d{1,2})?$/), evilText);
  if (shape === 'bool') return fc.boolean();
  if (shape === 'any') return anyJson;
  if ('constant' in shape) return fc.constant(shape.constant);
  if ('oneOf' in shape) return fc.oneof(...shape.oneOf.map(inner));
  if ('tuple' in shape) return fc.tuple(...shape.tuple.map(inner));
  if ('list' in shape) {
    const short = fc.array(inner(shape.list), { maxLength: 5 });
    if (!deep) return short;
    return fc.oneof(
      { arbitrary: short, weight: 12 },
      // A very long list: one shallow element repeated, so that generating it costs little.
      { arbitrary: shaped(shape.list, false).map((one) => Array.from({ length: 10_000 }, () => one)), weight: 1 },
    );
  }
  const members = Object.entries(shape.object);
  return fc
    .tuple(
      fc.tuple(...members.map(([, member]) => fc.option(inner(member), { nil: ABSENT as unknown as Fuzz, freq: 6 }))),
      fc.array(fc.tuple(evilKey, anyJson), { maxLength: 2 }),
      fc.boolean(),
    )
    .map(([values, extra, extraFirst]) => {
      const own = members.flatMap(([name], index) =>
        values[index] === (ABSENT as unknown) ? [] : [[name, values[index]!] as const],
      );
      return objectOf(extraFirst ? [...extra, ...own] : [...own, ...extra]);
    });
}

/** Values of the shape most of the time; now and then any other JSON, or nesting thousands deep. */
export function shaped(shape: Shape, deep = true): fc.Arbitrary<Fuzz> {
  const cache = deep ? shapes : shallowShapes;
  if (typeof shape === 'object') {
    const known = cache.get(shape);
    if (known) return known;
  }
  const arbitrary = fc.oneof(
    { arbitrary: rightOf(shape, deep), weight: 10 },
    { arbitrary: anyJson, weight: 2 },
    ...(deep ? [{ arbitrary: deepNesting as fc.Arbitrary<Fuzz>, weight: 1 }] : []),
  );
  if (typeof shape === 'object') cache.set(shape, arbitrary);
  return arbitrary;
}

export const NOT_JSON = [
  '',
  ' ',
  'undefined',
  '{',
  '[1,',
  '{"a":}',
  "{'a':1}",
  '<html><body>Server error</body></html>',
  'NaN',
  '-',
  '0x1',
  '\uD800',
  'done ',
] as const;

/**
 * An answer text: JSON of the shape (mostly), JSON cut short, or a text that is no JSON at all. Without
 * `large`, no long lists and no deep nesting (for screens in the DOM stand-in, which draws 10,000 rows slowly).
 */
export function answerText(shape: Shape, options: { large?: boolean } = {}): fc.Arbitrary<string> {
  const whole = shaped(shape, options.large ?? true).map(jsonText);
  return fc.oneof(
    { arbitrary: whole, weight: 12 },
    { arbitrary: fc.constantFrom(...NOT_JSON), weight: 2 },
    { arbitrary: whole.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
  );
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text as UTF-8 can carry it: every lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Whether the text holds no lone surrogate. */
export function isWellFormed(text: string): boolean {
  return wellFormed(text) === text;
}

/** Whether the text parses as JSON. */
export function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Fails the test if a reader wrote anything onto Object.prototype. */
export function prototypeIsClean(): boolean {
  const probe = {} as Record<string, unknown>;
  return (
    Object.getOwnPropertyNames(Object.prototype).sort().join() === PROTOTYPE_NAMES &&
    probe.polluted === undefined &&
    probe.isAdmin === undefined
  );
}
const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype).sort().join();

/** Runs enough cases to meet the rare branches (the long lists, the deep nesting) without slowing the suite. */
export const RUNS = { numRuns: 200 } as const;

/** The long lists and deep nesting make a property take some seconds. */
export const FUZZ_TIMEOUT = 60_000;
