/**
 * A hub's tiles (home, payments, standing orders): each a link to its screen
 * with its picture above its label. Drawn by the build into the hub's page
 * (`tilesMarkup`), or by the screen (`tileLink`, links.ts).
 */
import type { PictureName } from '../lib/pictureFiles';
import { h, picture, type Attributes, type MarkupElement } from '../lib/markup';
import { pageOf, type ScreenName } from './screens';

export interface Tile {
  label: string;
  screen: ScreenName;
  /** The tile's picture under img/. */
  picture: PictureName;
}

/** A grid of tiles, each a link to its screen with its picture inline above its label. */
export function tilesMarkup(
  tiles: readonly Tile[],
  list: { tag: 'ul' | 'nav'; attributes: Attributes },
  tileClass: string,
  labelClass?: string,
): MarkupElement {
  const tile = (each: Tile) => {
    const link = h(
      'a',
      { class: tileClass, 'data-part': 'tile', href: pageOf(each.screen), 'data-screen': each.screen },
      picture(each.picture, 48, 48),
      h('span', { class: labelClass }, each.label),
    );
    return list.tag === 'ul' ? h('li', {}, link) : link;
  };
  return h(list.tag, list.attributes, ...tiles.map(tile));
}
