/** Links to screens: the screen's page as the address; the frame opens it when pressed (`data-screen`). */
import { el, type Attributes, type Child } from '../platform/elements';
import { toDom } from '../lib/markup';
import { tileMarkup, type Tile } from './tiles';
import { pageOf, type ScreenName } from './screens';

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

/** A tile of a hub, drawn by the screen: the same link the build draws into a hub's page. */
export function tileLink(tile: Tile, attributes: Attributes, labelClass?: string): HTMLAnchorElement {
  return toDom(tileMarkup(tile, attributes, labelClass)) as HTMLAnchorElement;
}
