/**
 * What runs before the code of a chunk that loads later (the drawer's kit, a screen's dialogs, the facilities):
 * the build hands it the chunk's own files, and this puts its style sheets in the page, waiting until they have
 * come so that nothing shows unstyled, and preloads the chunks it imports. A file the page names already is not
 * asked for again: a sheet written into the page is named by a disabled link, a chunk by its preload link. A sheet
 * that did not come fails the load, and the next load asks for it again.
 *
 * The build puts this in place of Vite's own helper (config/preload.ts), which does the same in twice the code;
 * every page carries it.
 */
import { el } from '../platform/elements';

const asked = new Set<string>();

function named(href: string, sheet: boolean): boolean {
  for (const link of Array.from(document.getElementsByTagName('link')))
    if (link.href === href && (!sheet || link.rel === 'stylesheet')) return true;
  return false;
}

function ask(file: string, importer: string): Promise<void> | undefined {
  const href = new URL(file, importer).href;
  const sheet = file.endsWith('.css');
  if (asked.has(href) || named(href, sheet)) return undefined;
  asked.add(href);
  const link = el('link', { rel: sheet ? 'stylesheet' : 'modulepreload', crossorigin: '', href });
  document.head.append(link);
  if (!sheet) return undefined;
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      asked.delete(href);
      link.remove();
      reject(new Error(`${file} did not load`));
    });
  });
}

export function preloadThen<T>(
  load: () => Promise<T>,
  files: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  return Promise.all((files ?? []).map((file) => ask(file, importer))).then(load);
}
