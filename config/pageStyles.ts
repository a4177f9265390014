/**
 * A page's own style sheets, written into the page: the phone draws the frame
 * without fetching a sheet first. Each written sheet is allowed by its hash in
 * the page's Content-Security-Policy. A disabled link (never fetched, never
 * applied) still names it, so the loader of code that comes later, which asks
 * for the sheets its chunk imports unless a link already names them, does not
 * add it again after the screen's own sheet (where it would win over it).
 */
import { createHash } from 'node:crypto';

const SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;

export interface WrittenSheets {
  html: string;
  /** The CSP hash source of each style element written, in page order. */
  hashes: string[];
}

export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/** Writes each linked sheet `readSheet` knows into the page, where its link stood; links to other sheets stay. */
export function writeSheetsInline(html: string, readSheet: (href: string) => string | undefined): WrittenSheets {
  const hashes: string[] = [];
  const written = html.replace(SHEET_LINK, (link, href: string) => {
    const css = readSheet(href);
    if (css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot stand in a style element: it holds "</style"`);
    hashes.push(styleHash(css));
    return `<style>${css}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
  });
  return { html: written, hashes };
}
