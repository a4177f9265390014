/** The result table of the catalogue by year, built off-document in one fragment. */
import { el } from '../platform/elements';
import { itemPicture } from './pictures';
import type { YearBlock } from './yearwise';
import { yearHeading, yearPrice } from './texts';

/**
 * Blocks aren't merged: members keyed "2019" and "2019-B" both carry the year 2019 and give two
 * sections headed "Year : 2019". A block without items still gets its heading over an empty list,
 * and no blocks at all give an empty fragment, which clears the results when the caller swaps it
 * in.
 */
export function buildYearBlocks(blocks: readonly YearBlock[], imageBase: string | null): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const block of blocks) {
    const rows = el('ul', { class: 'year-block__items', role: 'list' });
    for (const item of block.items) {
      rows.append(
        el(
          'li',
          { class: 'year-item', 'data-part': 'year-item' },
          itemPicture(imageBase, item.fileName, 'year-item__picture', 88),
          el(
            'div',
            { class: 'year-item__text' },
            el('p', { class: 'year-item__name' }, item.name),
            el('p', { class: 'year-item__purpose' }, item.purpose),
            el('p', { class: 'year-item__price', 'data-part': 'year-item__price' }, yearPrice(item.value)),
          ),
        ),
      );
    }
    fragment.append(
      el(
        'section',
        { class: 'year-block', 'data-part': 'year-block' },
        el('h2', { class: 'year-block__heading' }, el('strong', {}, yearHeading(block.year))),
        rows,
      ),
    );
  }
  // Inserting a fragment moves its children out and leaves it empty, so each answer needs a fresh
  // one.
  return fragment;
}
