/** What the build draws of the login and home screens before any script runs: the login form and home's tiles. */
import type { FixedContent } from '../frame/frameMarkup';
import { tilesMarkup } from '../frame/tiles';
import { HOME_TILES } from './homeTiles';
import { loginMarkup } from './loginView';

export const START_CONTENT: FixedContent = {
  index: () => [loginMarkup()],
  home: () => [
    tilesMarkup(
      HOME_TILES,
      { tag: 'ul', attributes: { class: 'tiles home__tiles', role: 'list', 'data-frame': 'tiles' } },
      'tile home__tile',
      'home__label',
    ),
  ],
};
