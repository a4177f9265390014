/*
 * Tests the payments hub, a plain menu that links to the reload, inform payments and reload
 * history pages. Each test starts the screen afresh on a signed-in fake phone, then reads the
 * tiles or clicks one and looks at the page opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { start } from '../../app/payments/payments';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';

let phone: FakePhone;
beforeEach(() => {
  phone = fakePhone(signedIn());
  start();
});

describe('the payments hub', () => {
  it('shows three tiles, each a picture above its label, and sends nothing', () => {
    const tiles = Array.from(document.querySelectorAll<HTMLAnchorElement>('#content a[data-part="tile"]'));
    expect(
      tiles.map((tile) => [
        tile.textContent,
        tile.getAttribute('href'),
        tile.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['Reload', 'reload.html', 'img/payments-reload.svg'],
      ['Inform payments', 'informPayments.html', 'img/payments-inform.svg'],
      ['Reload history', 'oldReloadStatus.html', 'img/payments-history.svg'],
    ]);
    // The menu is fixed, so opening the hub needs no request.
    expect(phone.sent).toEqual([]);
    expect(document.querySelector('h1')?.textContent).toBe('Payments');
  });

  it.each([
    ['Reload', 'reload.html'],
    ['Inform payments', 'informPayments.html'],
    ['Reload history', 'oldReloadStatus.html'],
  ])('"%s" opens %s', (label, page) => {
    const tile = Array.from(document.querySelectorAll<HTMLAnchorElement>('#content a[data-part="tile"]')).find(
      (each) => each.textContent === label,
    );
    // If no tile had this label, the optional call would do nothing and the page check below would
    // fail.
    tile?.click();
    expect(phone.pages).toEqual([page]);
  });
});
