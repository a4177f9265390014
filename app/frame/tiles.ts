/**
 * A hub's tiles (home, payments, standing orders): each a link to its screen
 * with its picture above its label. Drawn by the build into the hub's page
 * (`tilesMarkup`), or by the screen (`tileLink`) from the same markup.
 */
import type { PictureName } from '../lib/pictureFiles';
import { h, picture, toDom, type Attributes, type MarkupElement } from '../lib/markup';
import { pageOf, type ScreenName } from './screens';

export interface Tile {
  label: string;
  screen: ScreenName;
  /** The tile's picture under img/. */
  picture: PictureName;
}

/** One tile: a link to its screen with its picture above its label. */
export function tileMarkup(tile: Tile, attributes: Attributes, labelClass?: string): MarkupElement {
  return h(
    'a',
    { ...attributes, 'data-part': 'tile', href: pageOf(tile.screen), 'data-screen': tile.screen },
    picture(tile.picture, 48, 48),
    h('span', { class: labelClass }, tile.label),
  );
}

/** A grid of tiles, each a link to its screen with its picture inline above its label. */
export function tilesMarkup(
  tiles: readonly Tile[],
  list: { tag: 'ul' | 'nav'; attributes: Attributes },
  tileClass: string,
  labelClass?: string,
): MarkupElement {
  const tile = (each: Tile) => {
    const link = tileMarkup(each, { class: tileClass }, labelClass);
    return list.tag === 'ul' ? h('li', {}, link) : link;
  };
  return h(list.tag, list.attributes, ...tiles.map(tile));
}

/** A tile of a hub, drawn by the screen: the same link the build draws into a hub's page. */
export function tileLink(tile: Tile, attributes: Attributes, labelClass?: string): HTMLAnchorElement {
  return toDom(tileMarkup(tile, attributes, labelClass)) as HTMLAnchorElement;
}
