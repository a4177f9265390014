/**
 * What each screen's page makes the phone load before its start() runs: the
 * page's module script, the chunks it preloads and its style sheets (written
 * into the page or linked), gzipped.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PageWeight {
  page: string;
  files: string[];
  gzipBytes: number;
}

const ATTRIBUTE = /<(script|link)\b[^>]*>/g;

function referencedAssets(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(ATTRIBUTE)) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^(https?:|data:)/.test(src)) continue;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    // A disabled link names a sheet the page holds already; it is never fetched.
    const isStyle = /rel="stylesheet"/.test(tag) && !/\sdisabled\b/.test(tag);
    if (isScript || isPreload || isStyle) files.push(src.replace(/^\.\//, ''));
  }
  return files;
}

/** The style sheets written into the page. */
function writtenSheets(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((found) => found[1] ?? '');
}

const gzipped = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

export function pageWeights(distDir: string): PageWeight[] {
  return readdirSync(distDir)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((page) => {
      const html = readFileSync(join(distDir, page), 'utf8');
      const files = [...new Set(referencedAssets(html))];
      const sheets = writtenSheets(html);
      const gzipBytes =
        files.reduce((sum, file) => sum + gzipped(readFileSync(join(distDir, file))), 0) +
        sheets.reduce((sum, css) => sum + gzipped(css), 0);
      return { page, files: [...files, ...sheets.map((_, index) => `(style ${index + 1} in the page)`)], gzipBytes };
    });
}
