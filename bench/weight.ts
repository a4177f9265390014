/**
 * What each screen's page makes the phone load before its start() runs: the
 * page's module script, the chunks it preloads and its style sheets, gzipped.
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
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isScript || isPreload || isStyle) files.push(src.replace(/^\.\//, ''));
  }
  return files;
}

export function pageWeights(distDir: string): PageWeight[] {
  return readdirSync(distDir)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((page) => {
      const files = [...new Set(referencedAssets(readFileSync(join(distDir, page), 'utf8')))];
      const gzipBytes = files.reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
        0,
      );
      return { page, files, gzipBytes };
    });
}
