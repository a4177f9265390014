/**
 * The app's line icons as data, drawn in the text colour so they suit the
 * action bar and both themes. The build writes them inline into the pages;
 * script draws the same ones with `toDom`.
 */
import { h, type MarkupElement } from './markup';

const LINE = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
};
const CART = 'M3 4h2.2l2.1 10.2a1.5 1.5 0 0 0 1.5 1.2h8.4a1.5 1.5 0 0 0 1.5-1.1L20.5 8H6.2';

/** Each icon's paths (or, for the few with filled parts, its elements) on a 24 x 24 grid. */
const ICONS = {
  cart: [CART, 'M9.5 20a1 1 0 1 0 0-.01', 'M17 20a1 1 0 1 0 0-.01'],
  emptyCart: [CART, 'M9.5 20a1 1 0 1 0 0-.01', 'M17 20a1 1 0 1 0 0-.01', 'M2.5 2.5l19 19'],
  edit: ['M4 20h4L18.5 9.5a2.1 2.1 0 0 0-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  delete: [
    'M4 7h16',
    'M10 11v6',
    'M14 11v6',
    'M5.5 7l1 12a2 2 0 0 0 2 2h7a2 2 0 0 0 2-2l1-12',
    'M9 7V4.5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1V7',
  ],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  search: [h('circle', { cx: '10.5', cy: '10.5', r: '6.5' }), 'M15.4 15.4 21 21'],
  basket: [
    h('path', {
      d: 'M2.5 3.5h2.6l2.3 11.2a1.6 1.6 0 0 0 1.6 1.3h8.6a1.6 1.6 0 0 0 1.6-1.2l1.6-7.3H6.1',
      'stroke-width': '1.9',
    }),
    h('circle', { cx: '9.6', cy: '20', r: '1.5', fill: 'currentColor', stroke: 'none' }),
    h('circle', { cx: '17.4', cy: '20', r: '1.5', fill: 'currentColor', stroke: 'none' }),
  ],
} as const;

export type IconName = keyof typeof ICONS;

export function iconMarkup(name: IconName, size = 24): MarkupElement {
  const parts = ICONS[name].map((part) => (typeof part === 'string' ? h('path', { d: part }) : part));
  return h(
    'svg',
    { viewBox: '0 0 24 24', width: size, height: size, 'aria-hidden': 'true', focusable: 'false', ...LINE },
    ...parts,
  );
}
