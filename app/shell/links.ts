/** Links to screens: the screen's page as the address, and a press that opens it through the frame. */
import { append, el } from './dom';
import type { Frame } from './frame';
import type { Tile } from './homeTiles';
import { pageOf, type ScreenName } from './screens';

type Attributes = NonNullable<Parameters<typeof el>[1]>;
type Child = Parameters<typeof append>[1];

export function screenLink(
  frame: Pick<Frame, 'goTo'>,
  target: { screen: ScreenName; query?: Record<string, string> },
  attributes: Attributes,
  ...children: Child[]
): HTMLAnchorElement {
  const link = el('a', { ...attributes, href: pageOf(target.screen, target.query) }, ...children);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    frame.goTo(target.screen, target.query);
  });
  return link;
}

export type { Tile } from './homeTiles';

/** A tile of a hub: a link to its screen with its picture above its label. */
export function tileLink(
  frame: Pick<Frame, 'goTo'>,
  tile: Tile,
  attributes: Attributes,
  labelAttributes: Attributes = {},
): HTMLAnchorElement {
  return screenLink(
    frame,
    tile,
    { ...attributes, 'data-part': 'tile' },
    el('img', { src: `img/${tile.picture}`, alt: '', width: 48, height: 48 }),
    el('span', labelAttributes, tile.label),
  );
}
