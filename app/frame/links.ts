/** Links to screens: the screen's page as the address; the frame opens it when pressed (`data-screen`). */
import { append, el } from '../lib/dom';
import type { Tile } from './tiles';
import { appPicture } from './pictures';
import { pageOf, type ScreenName } from './screens';

type Attributes = NonNullable<Parameters<typeof el>[1]>;
type Child = Parameters<typeof append>[1];

export function screenLink(
  target: { screen: ScreenName; query?: Record<string, string> },
  attributes: Attributes,
  ...children: Child[]
): HTMLAnchorElement {
  return el(
    'a',
    { ...attributes, href: pageOf(target.screen, target.query), 'data-screen': target.screen },
    ...children,
  );
}

export type { Tile } from './tiles';

/** A tile of a hub: a link to its screen with its picture above its label. */
export function tileLink(tile: Tile, attributes: Attributes, labelAttributes: Attributes = {}): HTMLAnchorElement {
  return screenLink(
    tile,
    { ...attributes, 'data-part': 'tile' },
    el('img', { src: appPicture(tile.picture), alt: '', width: 48, height: 48 }),
    el('span', labelAttributes, tile.label),
  );
}
