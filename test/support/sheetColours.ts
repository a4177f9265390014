/** The colours the app's sheet (app/styles/app.css) gives its custom properties, in each colour scheme. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Splits the sheet at its first dark media query: the light colour is sought before it, the dark
 * one from there on.
 */
export function schemeColours(name: string): { light: string; dark: string } {
  const css = readFileSync(join(process.cwd(), 'app', 'styles', 'app.css'), 'utf8');
  const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
  if (darkStart < 0) throw new Error('app.css has no dark scheme');
  const find = (text: string) => {
    // Only a six-digit hex value matches; one written as #fff is passed over.
    const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\b`, 'i').exec(text)?.[1];
    if (!found) throw new Error(`app.css gives ${name} no colour`);
    return found.toLowerCase();
  };
  return { light: find(css.slice(0, darkStart)), dark: find(css.slice(darkStart)) };
}
