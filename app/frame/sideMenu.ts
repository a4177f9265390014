/**
 * The side menu: the slide-in menu with a dimming mask that the sign-up and
 * edit-standing-order screens carry instead of the drawer, opened and closed
 * by a three-bar button in the action bar. While it is open the page does not
 * scroll; when it closes the page is back where it was.
 */
import { el } from '../platform/elements';
import { toDom } from '../lib/markup';
import { sideMenuButtonMarkup } from './frameMarkup';

export interface SideMenuEntry {
  /** The entry's text, exactly as the screen shows it. */
  label: string;
  /** What choosing it does; the menu has closed by the time this runs. */
  action(): void;
  /** An element id for the entry, where the screen names one. */
  id?: string;
}

export interface SideMenu {
  /** The three-bar button (accessible name "Menu"). */
  readonly button: HTMLButtonElement;
  /** The menu panel (`nav#sideMenu`). */
  readonly panel: HTMLElement;
  readonly mask: HTMLElement;
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
  /** Replaces the entries, in the order given. */
  setEntries(entries: readonly SideMenuEntry[]): void;
}

/** A new "Menu" button, where no page drew one (the DOM tests); the built app never needs it. */
function newMenuButton(): HTMLButtonElement {
  if (!import.meta.env.DEV) throw new Error('The page was written without its side menu button');
  return toDom(sideMenuButtonMarkup()) as HTMLButtonElement;
}

/**
 * Builds the side menu: the "Menu" button drawn first in the action bar `bar` (put there if the page has none);
 * the panel and its mask go into `root` (the page's frame root). `head` is
 * what the screen shows above the entries (its emblem or logo).
 */
export function createSideMenu(
  bar: HTMLElement,
  root: HTMLElement,
  entries: readonly SideMenuEntry[] = [],
  head?: HTMLElement,
): SideMenu {
  const drawn = bar.querySelector('#sideMenuBtn');
  const button = drawn instanceof HTMLButtonElement ? drawn : newMenuButton();
  const list = el('ul', { class: 'side-menu__list', role: 'list' });
  const panel = el('nav', { id: 'sideMenu', class: 'side-menu', 'aria-label': 'Menu', inert: true }, head, list);
  const mask = el('div', {
    class: 'side-menu__mask',
    hidden: true,
    'aria-hidden': 'true',
    'data-frame': 'side-menu-mask',
  });
  let open = false;
  let scrollY = 0;

  const setOpen = (value: boolean) => {
    if (value === open) return;
    open = value;
    if (open) {
      // The page stays where it is while the menu is open.
      scrollY = window.scrollY;
      document.documentElement.classList.add('side-menu-open');
    } else {
      document.documentElement.classList.remove('side-menu-open');
      window.scrollTo(0, scrollY);
      if (panel.contains(document.activeElement)) button.focus();
    }
    panel.classList.toggle('side-menu--open', open);
    panel.toggleAttribute('inert', !open);
    mask.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  };

  const menu: SideMenu = {
    button,
    panel,
    mask,
    open: () => setOpen(true),
    close: () => setOpen(false),
    toggle: () => setOpen(!open),
    isOpen: () => open,
    setEntries(next) {
      list.replaceChildren(
        ...next.map((entry) => {
          const item = el('button', { id: entry.id, class: 'side-menu__item', type: 'button' }, entry.label);
          item.addEventListener('click', () => {
            setOpen(false);
            entry.action();
          });
          return el('li', {}, item);
        }),
      );
    },
  };

  button.addEventListener('click', () => menu.toggle());
  mask.addEventListener('click', () => menu.close());
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && open) {
      menu.close();
      button.focus();
    }
  });
  menu.setEntries(entries);
  if (!drawn) bar.prepend(button);
  root.append(panel, mask);
  return menu;
}
