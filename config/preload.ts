import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The module Vite writes its preload helper in; every chunk that loads another later imports it. */
const VITE_PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The app's own preload helper (app/lib/preload.ts) in place of Vite's, in every page's shared chunk: the same
 * work in half the code. Should a later Vite name its helper otherwise, its own is used as before.
 */
export function smallPreloadHelper(appRoot: string): Plugin {
  const helper = resolve(appRoot, 'lib/preload.ts');
  return {
    name: 'vellora-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== VITE_PRELOAD_HELPER) return null;
      return {
        code: `export { preloadThen as __vitePreload } from ${JSON.stringify(helper)};`,
        moduleSideEffects: false,
      };
    },
  };
}
