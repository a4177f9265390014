import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageHtml } from '../../config/pages';
import { HOME_TILES } from '../../app/shell/homeTiles';

const publicDir = resolve('app/public');

describe('the written pages', () => {
  it('draw each home tile picture inline exactly as its file draws it, only the root resized and hidden', () => {
    const html = pageHtml('home', publicDir);
    for (const tile of HOME_TILES) {
      const file = readFileSync(resolve(publicDir, 'img', tile.picture), 'utf8').trim();
      const drawing = file.slice(file.indexOf('>') + 1);
      expect(html, tile.picture).toContain(drawing);
    }
    expect(html.match(/<svg width="48" height="48" aria-hidden="true" focusable="false"/g)).toHaveLength(
      HOME_TILES.length,
    );
  });
});
