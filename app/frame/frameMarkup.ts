/**
 * A screen's frame as markup, from the frame table: the action bar with its
 * navigation button, heading and the screen's own buttons, the content area
 * (with whatever of the screen is fixed before its first answer, which its
 * subsystem hands over: `FixedContent`) and the hidden loading overlay. The
 * build writes it into each page (config/framePage.ts) so the frame is drawn
 * before any script runs; `startFrame` takes it over.
 */
import { FRAME_TABLE } from './frameTable';
import { iconMarkup, type IconName } from '../lib/icons';
import { h, type Markup, type MarkupElement } from '../lib/markup';
import { pageOf, type ScreenName } from './screens';

/** What of its screens a subsystem draws before their first answer, for the build to write into their pages. */
export type FixedContent = Partial<Record<ScreenName, () => Markup[]>>;

/** A screen's own button in the action bar (drawn with the frame; the screen wires it). */
export interface FrameAction {
  id: string;
  /** Its accessible name. */
  label: string;
  icon: IconName;
  /** A link to this screen, where it opens one. */
  screen?: ScreenName;
  /** The id of a count badge it carries. */
  badge?: string;
  class?: string;
  title?: string;
}

export const FRAME_ACTIONS: Partial<Record<ScreenName, readonly FrameAction[]>> = {
  stamps: [
    { id: 'searchBtn', label: 'Search', icon: 'search' },
    {
      id: 'cartBtn',
      label: 'Cart',
      icon: 'basket',
      screen: 'shoppingCart',
      class: 'cart-link',
      badge: 'itemCount',
    },
  ],
  shoppingCart: [
    {
      id: 'shopLink',
      label: 'Buy now',
      title: 'Buy now',
      icon: 'cart',
      screen: 'stamps',
      class: 'cart-header__shop',
    },
    { id: 'emptyCart', label: 'Empty cart', title: 'Empty cart', icon: 'emptyCart', class: 'cart-header__empty' },
  ],
};

/** The box of the drawer icon with its three bars; the drawer turns them into an arrow. */
export function drawerIconBoxMarkup(): MarkupElement {
  const bar = (name: string) =>
    h('span', { class: `drawer-icon__bar drawer-icon__bar--${name}`, 'data-part': 'drawer-icon__bar' });
  return h(
    'span',
    { class: 'drawer-icon__box', 'data-part': 'drawer-icon__box', 'aria-hidden': 'true' },
    bar('top'),
    bar('middle'),
    bar('bottom'),
  );
}

function drawerIconMarkup(): MarkupElement {
  return h(
    'button',
    {
      id: 'rx_icon',
      class: 'drawer-icon',
      type: 'button',
      'aria-label': 'Menu',
      'aria-controls': 'drawer',
      'aria-expanded': 'false',
    },
    drawerIconBoxMarkup(),
  );
}

/** The side menu's "Menu" button, drawn first in the action bar. */
export function sideMenuButtonMarkup(): MarkupElement {
  return h(
    'button',
    {
      id: 'sideMenuBtn',
      class: 'icon-button side-menu__button',
      type: 'button',
      'aria-label': 'Menu',
      'aria-controls': 'sideMenu',
      'aria-expanded': 'false',
    },
    h('span', { class: 'side-menu__bars', 'aria-hidden': 'true' }, h('span'), h('span'), h('span')),
  );
}

function actionMarkup(action: FrameAction): MarkupElement {
  const attributes = {
    id: action.id,
    class: `icon-button ${action.class ?? ''}`.trim(),
    'aria-label': action.label,
    title: action.title,
    'data-action': action.id,
  };
  const badge = action.badge
    ? h('span', { id: action.badge, class: 'cart-badge', hidden: true, 'aria-live': 'polite' })
    : null;
  if (action.screen)
    return h(
      'a',
      { ...attributes, href: pageOf(action.screen), 'data-screen': action.screen },
      iconMarkup(action.icon),
      badge,
    );
  return h('button', { ...attributes, type: 'button' }, iconMarkup(action.icon), badge);
}

function actionBarMarkup(screen: ScreenName, heading: string): MarkupElement {
  const row = FRAME_TABLE[screen];
  const actions = FRAME_ACTIONS[screen] ?? [];
  return h(
    'header',
    { class: 'action-bar', 'data-frame': 'bar' },
    row.navigation === 'drawer' && drawerIconMarkup(),
    row.navigation === 'sideMenu' && sideMenuButtonMarkup(),
    h('h1', { class: 'action-bar__title' }, heading),
    actions.length > 0 &&
      h('div', { class: 'action-bar__actions', 'data-frame': 'actions' }, ...actions.map(actionMarkup)),
  );
}

export function overlayMarkup(): MarkupElement {
  const dots = Array.from({ length: 6 }, () => h('span', { class: 'loading__dot', 'aria-hidden': 'true' }, '●'));
  return h(
    'div',
    { id: 'loading', class: 'loading', hidden: true, role: 'status', 'aria-live': 'polite' },
    h('span', { class: 'visually-hidden' }, 'Loading, please wait'),
    h('div', { class: 'loading__dots' }, ...dots),
  );
}

/** The id of the data block that carries the screen's frame row in its page. */
export const FRAME_ROW_ID = 'frameRow';

/** The screen's row of the frame table as the page carries it: JSON in a data block (`<` escaped, so it cannot end the block). */
export function frameRowBlock(screen: ScreenName): string {
  const json = JSON.stringify(FRAME_TABLE[screen]).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${FRAME_ROW_ID}" data-screen="${screen}">${json}</script>`;
}

/** The page's title. */
export function pageTitle(screen: ScreenName): string {
  const { heading } = FRAME_TABLE[screen];
  return heading ? `${heading} · Vellora` : 'Vellora';
}

/** The body of a screen's page: the frame's root (with the screen's fixed content) and the overlay. */
export function frameMarkup(screen: ScreenName, fixed: readonly Markup[] = []): [MarkupElement, MarkupElement] {
  const { heading } = FRAME_TABLE[screen];
  const content = h('main', { id: 'content', class: `screen screen--${screen}` }, ...fixed);
  const root = h(
    'div',
    { id: 'app', class: `app app--${screen}` },
    heading !== null && actionBarMarkup(screen, heading),
    content,
  );
  return [root, overlayMarkup()];
}
