/** Pictures written inline into the built pages keep their drawing: only the root element is sized anew. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageHtml } from '../../config/pages';

describe('inline pictures in the written pages', () => {
  it('keep the sizes of the shapes inside them (the home tiles draw their coloured squares)', () => {
    const html = pageHtml('home', 'app/public');
    const tile = readFileSync('app/public/img/tile-profile.svg', 'utf8');
    expect(tile).toContain('<rect x="1" y="1" width="46" height="46"');
    expect(html).toContain('<rect x="1" y="1" width="46" height="46" rx="12" fill="#1f4e5f"/>');
    // The root takes the size the page asks for, once.
    const roots = html.match(/<svg width="48" height="48" aria-hidden="true" focusable="false"[^>]*>/g) ?? [];
    expect(roots.length).toBeGreaterThanOrEqual(8);
    for (const root of roots) expect(root.match(/\swidth=/g)).toHaveLength(1);
  });
});
