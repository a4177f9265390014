/**
 * 1,000 item rows of the buying screen, built by the screen's own code from
 * an answer text, against a bare DOM loop that builds the same nodes from the
 * same text. Both attach to the same panel under the same styles and are laid
 * out before the clock stops.
 */
import '../../app/styles/app.css';
import '../../app/styles/catalogue.css';
import { CATEGORY_TABS, readRecentItems } from '../../app/catalogue/inventory';
import { buildItemCards } from '../../app/catalogue/itemRows';

const IMAGE_BASE = 'http://127.0.0.1:8760/app/attachments/pcinventoryitemimages/';
const STAMPS = CATEGORY_TABS[0]!;

function panel(): HTMLElement {
  const element = document.getElementById('stamps')!;
  element.replaceChildren();
  return element;
}

/** The screen's way: read the answer, build the cards in a fragment, attach the grid once. */
function appRows(answer: string): number {
  const target = panel();
  const started = performance.now();
  const read = readRecentItems(answer, STAMPS);
  const entries = read.usable ? read.value : [];
  const grid = document.createElement('ul');
  grid.className = 'item-grid';
  grid.setAttribute('role', 'list');
  grid.append(buildItemCards(entries, IMAGE_BASE, () => false));
  target.append(grid);
  void target.getBoundingClientRect().height;
  return performance.now() - started;
}

/** A bare loop: the same elements, attributes and texts, built with nothing but the DOM. */
function bareRows(answer: string): number {
  const target = panel();
  const started = performance.now();
  const list =
    (
      JSON.parse(answer) as { Pcinventoryitem: Record<string, string | number>; Portal: { can_sell: boolean } }[][]
    )[4] ?? [];
  const grid = document.createElement('ul');
  grid.className = 'item-grid';
  grid.setAttribute('role', 'list');
  const fragment = document.createDocumentFragment();
  for (const { Pcinventoryitem: item, Portal: portal } of list) {
    const card = document.createElement('li');
    card.className = portal.can_sell ? 'item-card item-card--sellable' : 'item-card';
    card.setAttribute('data-item-id', String(item.id));
    card.setAttribute('data-can-sell', String(portal.can_sell));
    const frame = document.createElement('div');
    frame.className = 'item-card__frame';
    const picture = document.createElement('img');
    picture.className = 'item-card__picture';
    picture.setAttribute('alt', '');
    picture.setAttribute('width', '120');
    picture.setAttribute('height', '120');
    picture.setAttribute('loading', 'lazy');
    picture.setAttribute('decoding', 'async');
    picture.src = item.file_name === '' ? 'img/sample-stamp.svg' : IMAGE_BASE + String(item.file_name);
    frame.append(picture);
    const name = document.createElement('p');
    name.className = 'item-card__name';
    name.textContent = String(item.name);
    const foot = document.createElement('div');
    foot.className = 'item-card__foot';
    const price = document.createElement('p');
    price.className = 'item-card__price';
    price.textContent = `VLD :${String(item.value)}`;
    foot.append(price);
    if (portal.can_sell) {
      const actions = document.createElement('div');
      actions.className = 'item-card__actions';
      const button = document.createElement('button');
      button.className = 'item-card__cart';
      button.type = 'button';
      button.setAttribute('aria-label', 'Add to cart');
      const cart = document.createElement('img');
      cart.src = 'img/cart.svg';
      cart.setAttribute('alt', '');
      cart.setAttribute('width', '22');
      cart.setAttribute('height', '22');
      button.append(cart);
      actions.append(button);
      foot.append(actions);
    }
    card.append(frame, name, foot);
    fragment.append(card);
  }
  grid.append(fragment);
  target.append(grid);
  void target.getBoundingClientRect().height;
  return performance.now() - started;
}

/** The node counts of the last build, to check that both ways built the same tree. */
function shape(): string {
  const grid = document.querySelector('#stamps .item-grid');
  return grid ? `${grid.querySelectorAll('*').length}:${grid.textContent?.length ?? 0}` : '';
}

Object.assign(window, { benchRows: { appRows, bareRows, shape } });
