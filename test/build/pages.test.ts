/*
 * Checks the HTML that the page builder returns, without running a build. The home page is
 * compared with the picture files on disk, and each screen's page with its row in the frame table.
 * Style sheet inlining is tried on a small made-up head, so its output can be compared letter by
 * letter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { pageHtml } from '../../config/pages';
import { writeSheetsInline } from '../../config/pageStyles';
import { HOME_TILES } from '../../app/start/homeTiles';
import { FRAME_TABLE } from '../../app/frame/frameTable';
import { SCREENS } from '../../app/frame/screens';

const publicDir = resolve('app/public');

describe('the written pages', () => {
  it('draw each home tile picture inline exactly as its file draws it, only the root resized and hidden', () => {
    const html = pageHtml('home', publicDir);
    for (const tile of HOME_TILES) {
      const file = readFileSync(resolve(publicDir, 'img', tile.picture), 'utf8').trim();
      // Everything after the first '>' is the drawing without its root tag, which the page writes
      // anew. This relies on the svg tag being the first tag in the file.
      const drawing = file.slice(file.indexOf('>') + 1);
      expect(html, tile.picture).toContain(drawing);
    }
    expect(html.match(/<svg width="48" height="48" aria-hidden="true" focusable="false"/g)).toHaveLength(
      HOME_TILES.length,
    );
  });
});

describe('style sheets written into a page', () => {
  const page =
    '<head><link rel="stylesheet" crossorigin href="./assets/a.css"><link rel="stylesheet" href="./b.css"></head>';

  it('writes each known sheet where its link stood, with a disabled link naming it and its hash for the policy', () => {
    const css = '.a{color:red}';
    // The lookup gets the href as written in the link. It returns undefined for ./b.css, so that
    // link stays untouched.
    const { html, hashes } = writeSheetsInline(page, (href) => (href === './assets/a.css' ? css : undefined));
    expect(html).toBe(
      '<head><style>.a{color:red}</style>\n    <link rel="stylesheet" href="./assets/a.css" disabled><link rel="stylesheet" href="./b.css"></head>',
    );
    // The hash covers exactly the text between the style tags. One added space or line break there
    // would make the browser refuse the sheet under the policy.
    expect(hashes).toEqual([`'sha256-${createHash('sha256').update(css).digest('base64')}'`]);
  });

  it('refuses a sheet that would end its style element early', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string.
    expect(() => writeSheetsInline(page, () => 'p::after{content:"</style>"}')).toThrow(/cannot stand in a style/);
  });
});

describe("the screen's frame row in its page", () => {
  it('is the frame table row, as JSON in a data block no text in it can end', () => {
    for (const screen of SCREENS) {
      const block = /<script type="application\/json" id="frameRow" data-screen="(\w+)">(.*)<\/script>/.exec(
        pageHtml(screen, publicDir),
      );
      expect(block?.[1], screen).toBe(screen);
      // Without any '<' the JSON cannot contain a closing script tag. Parsing it on the next line
      // must still give back the original row.
      expect(block?.[2]).not.toMatch(/</);
      expect(JSON.parse(block?.[2] ?? '')).toEqual(FRAME_TABLE[screen]);
    }
  });
});
