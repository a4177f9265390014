/*
 * Drives the whole stamps screen through start() on a fake phone, where a request stays open until
 * the test answers or fails it. Control runs from the recent-items requests to the drawn tabs,
 * then through search or the item view to the cart text kept in localStorage under someData. The
 * helpers read the shared phone and the current document, so open() has to run before them. Time
 * is faked, because idle drawing and the overlay's watchdog depend on it and move forward only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredCart, serializeCart } from '../../app/shared/velloraCart';
import { NO_RESULTS_NOTICE, start } from '../../app/catalogue/stamps';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { listEntry, productAnswer, recentAnswer } from './fixtures';

/**
 * Compared letter by letter with the dialog line, so a change of wording on the screen has to be
 * made here too.
 */
const NOT_AVAILABLE = 'Your preference is Not available.Try to another';
const EXCEEDS = 'Requseted value exceeds available quantity';

/**
 * Item 5 is in both the stamps and the sheets, which lets the tests check that one cart entry
 * marks cards in two tabs. The values 150.00 and 150 are equal as numbers but differ as text.
 */
const RECENT = recentAnswer({
  zero: [listEntry(90, 'Element zero', '1')],
  sheets: [listEntry(21, 'Lotus sheet', '150.00'), listEntry(5, 'Owl', '150')],
  covers: [listEntry(31, 'First flight cover', '75')],
  other: [listEntry(41, 'Year pack', '900.00', { canSell: false })],
  stamps: [
    listEntry(5, 'Owl', '150', { fileName: 'owl.jpg', purpose: 'Night birds of the island' }),
    listEntry(6, 'Heron', '12.5'),
  ],
});

/**
 * Builds the cart text with the app's own serializer, so it has the stored form. The tests that
 * use it depend mainly on the ids and the number of entries; the rest is filler that makes a
 * complete entry.
 */
const cartWith = (...ids: string[]) =>
  serializeCart({
    items: ids.map((itemId) => ({
      itemId,
      name: `Item ${itemId}`,
      image: 'x',
      available: '9',
      price: 10,
      mint: 1,
      cancelled: 0,
      total: 10,
    })),
  });

const IMAGE_BASE = `${EXAMPLE_SERVERS.app}attachments/pcinventoryitemimages/`;
let phone: FakePhone;
/**
 * Extra entries are put in storage before start(), because the screen reads the cart while it
 * starts. Held dialogs wait for press(), so a test can look at the page between a message and its
 * button.
 */
const open = (extra: Record<string, string> = {}) => {
  phone = fakePhone(signedIn(extra), { dialogs: 'held' });
  start();
};
/**
 * Looked up anew at each call: open() replaces the phone, and tapping a searched tab adds a
 * further request to this list.
 */
const recent = () => phone.sentTo('Pcportalrequests/mostRecentItems');
// The tabs not shown are drawn at idle: past it, every tab has its cards.
const answerAllRecent = async (text = RECENT) => {
  // One text serves all four requests, since each tab picks its own element out of it.
  for (const each of recent()) await each.answer(text);
  await vi.advanceTimersByTimeAsync(2_000);
};
/**
 * A missing overlay element counts as not shown, because undefined is not false.
 */
const overlayShown = () => document.getElementById('loading')?.hidden === false;
const badge = () => document.getElementById('itemCount')!;
const cards = (container: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${container} [data-part="item-card"]`));
const names = (container: string) =>
  cards(container).map((card) => card.querySelector('[data-part="item-card__name"]')?.textContent);
const tab = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('[role=tab]')).find((each) => each.textContent === label)!;
const lastDialog = () => phone.lastDialog();
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const addButton = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#addToCartModel button')).find(
    (b) => b.textContent === 'Add to cart',
  )!;
const stored = () => localStorage.getItem('someData');

// The fake clock must be in place before open(), or timers set by start() would run on real time
// and advancing the clock would not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('sends four recent-items requests, each with its own key, with the overlay up', () => {
    open();
    expect(recent()).toHaveLength(4);
    // A body without a proper key at its end gives undefined here, so two such bodies would shrink
    // the set below four just as a repeated key would.
    const keys = recent().map((each) => /generatedKey%5D=([0-9A-Za-z]{32})$/.exec(each.request.body ?? '')?.[1]);
    expect(new Set(keys).size).toBe(4);
    expect(overlayShown()).toBe(true);
    expect(document.querySelector('[role=tab][aria-selected=true]')?.textContent).toBe('Stamps');
  });

  // An empty cart hides the badge instead of showing 0. The text "null" is a stored value of its
  // own and has to count as no cart, like an absent entry.
  it.each([
    ['absent', undefined, null],
    ['"null"', 'null', null],
    ['empty', '{"items":[]}', null],
    ['two entries', cartWith('5', '9'), '2'],
  ])('the badge for a cart that is %s', (_case, someData, shown) => {
    open(someData === undefined ? {} : { someData });
    expect(badge().hidden).toBe(shown === null);
    if (shown !== null) expect(badge().textContent).toBe(shown);
  });

  it('draws the visible tab at once, the others at idle or when their tab is chosen first', async () => {
    open();
    // The clock is left alone here, so whatever is drawn after these answers was drawn without
    // waiting for idle.
    for (const each of recent()) await each.answer(RECENT);
    expect(names('stamps')).toEqual(['Owl', 'Heron']);
    expect(cards('mini-sheets')).toHaveLength(0);
    // Choosing a tab draws it ahead of its idle turn and leaves the other undrawn tabs waiting.
    tab('First day covers').click();
    expect(names('covers')).toEqual(['First flight cover']);
    expect(cards('mini-sheets')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(names('mini-sheets')).toEqual(['Lotus sheet', 'Owl']);
    // Still one name after idle has passed: the tab drawn early must not be drawn a second time.
    expect(names('covers')).toEqual(['First flight cover']);
    expect(names('other')).toEqual(['Year pack']);
  });

  it('fills each tab with its own element, never element 0', async () => {
    open();
    await answerAllRecent();
    expect(names('stamps')).toEqual(['Owl', 'Heron']);
    expect(names('mini-sheets')).toEqual(['Lotus sheet', 'Owl']);
    expect(names('covers')).toEqual(['First flight cover']);
    expect(names('other')).toEqual(['Year pack']);
    expect(document.body.textContent).not.toContain('Element zero');
  });

  it('shows "VLD :" with the value exactly as sent', async () => {
    open();
    await answerAllRecent();
    // Passing the value through a number would make these two prices read the same.
    expect(
      cards('mini-sheets').map((card) => card.querySelector('[data-part="item-card__price"]')?.textContent),
    ).toEqual(['VLD :150.00', 'VLD :150']);
  });

  it('an item that cannot be sold has no cart button and a tap opens nothing', async () => {
    open();
    await answerAllRecent();
    const [pack] = cards('other');
    expect(pack!.querySelector('button')).toBeNull();
    // Opening an item starts with a product request, so an unchanged count of sent requests shows
    // that the tap did nothing.
    const before = phone.sent.length;
    pack!.click();
    expect(phone.sent.length).toBe(before);
  });

  it('marks items already in the cart in every list that shows them', async () => {
    open({ someData: cartWith('5') });
    await answerAllRecent();
    const marked = (container: string) =>
      cards(container).map((card) => card.querySelector('[data-part="item-card__added"]') !== null);
    // The cart holds item 5 alone, which is the first card under stamps and the second under
    // mini-sheets.
    expect(marked('stamps')).toEqual([true, false]);
    expect(marked('mini-sheets')).toEqual([false, true]);
  });

  it('pictures: the base and file name; the sample for an empty name; the sample once on error', async () => {
    open();
    await answerAllRecent();
    const [owl, heron] = cards('stamps').map((card) => card.querySelector('img')!);
    expect(owl!.getAttribute('src')).toBe(`${IMAGE_BASE}owl.jpg`);
    expect(heron!.getAttribute('src')).toBe('img/sample-stamp.svg');
    // The first failure swaps in the sample picture.
    owl!.dispatchEvent(new Event('error'));
    expect(owl!.getAttribute('src')).toBe('img/sample-stamp.svg');
    // A second failure must leave the address as it is. If the handler set the sample again each
    // time, a sample that cannot load would raise error after error without end.
    owl!.setAttribute('src', 'still-broken.jpg');
    owl!.dispatchEvent(new Event('error'));
    expect(owl!.getAttribute('src')).toBe('still-broken.jpg');
  });
});

describe('the overlay on this screen', () => {
  it('stays up while every tab answer was empty, and the watchdog offers a restart', async () => {
    open();
    // Four empty answers close the requests, but no items were handled, so the overlay must not go
    // away over a blank screen.
    await answerAllRecent('');
    expect(overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // The full list of titles is compared, so the watchdog has to speak once and no other dialog
    // may join it.
    expect(phone.dialogs.map((each) => each.title)).toEqual(['Server error']);
  });

  it('goes once one answer with items was handled and nothing is open', async () => {
    open();
    const [first, ...others] = recent();
    await first!.answer(RECENT);
    // Items have been handled, but three requests are still open; both conditions are needed
    // before the overlay goes.
    expect(overlayShown()).toBe(true);
    // A failed request counts as closed too. Otherwise one lost connection would keep the overlay
    // over the items that did arrive.
    for (const each of others) await each.fail();
    expect(overlayShown()).toBe(false);
    // Hiding the overlay must also stand the watchdog down, or the restart offer would appear over
    // a working screen.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.dialogs).toHaveLength(0);
  });
});

describe('search', () => {
  // Bound to document because getElementById throws when it is called without its document as the
  // receiver.
  const search = document.getElementById.bind(document);
  // Searches the way a user does: opens the dialog, types the keywords and submits. It returns the
  // newest search request still unanswered, so the caller decides what comes back and when. Year
  // and prices keep what the dialog offers.
  const runSearch = (keyword = '') => {
    (document.getElementById('searchBtn') as HTMLButtonElement).click();
    field('searchKeyword').value = keyword;
    (search('filterModel')!.querySelector('button[type=submit]') as HTMLButtonElement).click();
    return phone.sentTo('Pcportalrequests/loadItemsSearched').at(-1)!;
  };

  it.each([
    ['Stamps', 'stamps'],
    ['Miniature sheets', 'miniature_sheets'],
    ['First day covers', 'first_day_covers'],
    ['Other items', 'special_covers%2Cmaximum_cards%2Cyear_packs%2Cbooks%2Cyear_posters%2Cothers'],
  ])('from %s sends its category key', async (label, key) => {
    open();
    await answerAllRecent();
    tab(label).click();
    // Checked before the search dialog is opened: the title already follows the tap on the tab.
    expect(document.getElementById('filterTitle')?.textContent).toBe(`Find ${label}`);
    const sent = runSearch('blue owl');
    expect(sent.request.body).toBe(
      `data%5Byear%5D=&data%5BlowerPrice%5D=0.00&data%5BupperPrice%5D=50000.00&data%5Bkeyword%5D=blue+owl&data%5BcategoryList%5D%5B%5D=${key}`,
    );
  });

  it('the dialog lists "Any" and the last ten years, "Any" chosen at each opening', async () => {
    // Set before open(), so the screen sees 2031 from its start. The ten years then run from 2031
    // down to 2031 - 9 = 2022.
    vi.setSystemTime(new Date('2031-05-01T10:00:00Z'));
    open();
    (document.getElementById('searchBtn') as HTMLButtonElement).click();
    const years = document.getElementById('searchYear') as HTMLSelectElement;
    expect(Array.from(years.options).map((option) => [option.textContent, option.value])).toEqual([
      ['Any', ''],
      ...Array.from({ length: 10 }, (_, index) => [String(2031 - index), String(2031 - index)]),
    ]);
    // Leaves a year chosen and closes the dialog, to show that the next opening goes back to "Any"
    // and does not silently narrow a new search.
    years.value = '2029';
    (document.getElementById('filterModel') as HTMLDialogElement).close();
    (document.getElementById('searchBtn') as HTMLButtonElement).click();
    expect(years.value).toBe('');
  });

  it('results replace the tab, the keywords go, and tapping the tab brings its recent items back', async () => {
    open();
    await answerAllRecent();
    tab('Miniature sheets').click();
    const before = recent().length;
    tab('Miniature sheets').click();
    expect(recent().length).toBe(before); // not searched yet: nothing to reload
    // The second element has no item in it and is dropped, so two elements give one card.
    await runSearch('owl').answer(JSON.stringify([listEntry(77, 'Found sheet', '5'), { nothing: true }]));
    expect(names('mini-sheets')).toEqual(['Found sheet']);
    expect(names('stamps')).toEqual(['Owl', 'Heron']);
    // The keywords are cleared once an answer has been handled; after an empty answer they stay.
    expect(field('searchKeyword').value).toBe('');
    expect(overlayShown()).toBe(false);
    tab('Miniature sheets').click();
    const reload = recent().at(-1)!;
    // The tap reloads this tab alone: one request more, not the four of the start.
    expect(recent().length).toBe(before + 1);
    await reload.answer(RECENT);
    expect(names('mini-sheets')).toEqual(['Lotus sheet', 'Owl']);
    // Runs the clock past the watchdog's time to show that neither the search nor the reload left
    // it armed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.dialogs).toHaveLength(0);
  });

  it('an answer without items shows the notice in the searched tab', async () => {
    open();
    await answerAllRecent();
    tab('First day covers').click();
    // The answer has text but no usable entry, so the tab itself says that nothing was found. A
    // wholly empty answer takes another path and ends in an "Error" dialog.
    await runSearch().answer('[{"Portal":{"can_sell":true}}]');
    expect(document.getElementById('covers')?.textContent).toBe(NO_RESULTS_NOTICE);
  });

  it('an empty answer: the overlay goes, "Error" is shown, the tab and the keywords stay', async () => {
    open();
    await answerAllRecent();
    await runSearch('rare').answer('');
    expect(overlayShown()).toBe(false);
    expect(lastDialog().spec).toEqual({
      title: 'Error',
      lines: ['No items found for your search criteria'],
      buttons: ['ok'],
    });
    // Nothing is replaced, so the user still has the old list and can change the keywords and
    // search again.
    expect(names('stamps')).toEqual(['Owl', 'Heron']);
    expect(field('searchKeyword').value).toBe('rare');
  });

  it('results go to the tab that was searched even when another tab is tapped before they arrive', async () => {
    open();
    await answerAllRecent();
    // Stamps is the tab chosen at start, and the target is fixed when the request is sent. Reading
    // the chosen tab when the answer arrives would put stamps under Other items.
    const sent = runSearch();
    tab('Other items').click();
    await sent.answer(JSON.stringify([listEntry(8, 'Stamp result', '1')]));
    expect(names('stamps')).toEqual(['Stamp result']);
    expect(names('other')).toEqual(['Year pack']);
  });
});

describe('the item view and add to cart', () => {
  // Opens the first stamp card, item 5, and answers its product request. The answer carries a
  // longer purpose than the list entry did, so the text in the view shows which of the two was
  // used. The quantity is text, which lets a test send a stock that is not a number.
  const openOwl = async (quantity = '4', someData?: string) => {
    open(someData ? { someData } : {});
    await answerAllRecent();
    cards('stamps')[0]!.click();
    const sent = phone.sentTo('Pcportalrequests/loadProductView/').at(-1)!;
    expect(sent.request.body).toBe('data%5Bproduct_id%5D=5');
    await sent.answer(
      productAnswer(5, 'Owl', '150.00', quantity, {
        fileName: 'owl.jpg',
        purpose: 'Night birds of the island, painted by hand',
      }),
    );
  };
  const add = async (mint: string, cancelled: string) => {
    field('mint').value = mint;
    field('cancelled').value = cancelled;
    addButton().click();
    // Lets promise callbacks queued by the click run before the caller looks at dialogs and
    // storage; the fake clock does not have to move for this.
    await Promise.resolve();
  };

  it('opens with the item, the shortened purpose and the stock', async () => {
    await openOwl();
    const view = document.getElementById('addToCartModel') as HTMLDialogElement;
    expect(view.open).toBe(true);
    expect(view.querySelector('h2')?.textContent).toBe('Owl');
    expect(view.textContent).toContain('VLD: 150.00');
    expect(view.textContent).toContain('Available : 4');
    const purpose = view.querySelector('[data-part="item-view__purpose"]') as HTMLElement;
    // textContent also returns the text of hidden nodes, so this walks two levels and leaves out
    // whatever is hidden. Markup hidden any deeper would still be counted.
    const visible = () =>
      Array.from(purpose.childNodes)
        .filter((node) => !(node instanceof HTMLElement && node.hidden))
        .map((node) =>
          node instanceof HTMLElement
            ? Array.from(node.childNodes)
                .filter((inner) => !(inner instanceof HTMLElement && inner.hidden))
                .map((inner) => inner.textContent)
                .join('')
            : node.textContent,
        )
        .join('');
    // "Night birds of the island, pai" is exactly 30 characters, the same cut that shortenPurpose
    // makes; the dots and "More" are added by the view.
    expect(visible()).toBe('Night birds of the island, pai... More');
    Array.from(purpose.querySelectorAll('button'))
      .find((b) => b.textContent === 'More')!
      .click();
    expect(visible()).toBe('Night birds of the island, painted by hand Less');
    Array.from(purpose.querySelectorAll('button'))
      .find((b) => b.textContent === 'Less')!
      .click();
    expect(visible()).toBe('Night birds of the island, pai... More');
  });

  // A stored 0 is shown when the other quantity is above 0, but an entry with 0 in both fields
  // opens with empty fields, as if there were no entry.
  it.each([
    ['no entry', undefined, ['', '']],
    [
      'an entry of 0 and 2',
      '{"items":[{"itemId":"5","name":"Owl","image":"x","available":"4","price":150,"mint":0,"cancelled":2,"total":300}]}',
      ['0', '2'],
    ],
    [
      'an entry of 0 and 0',
      '{"items":[{"itemId":"5","name":"Owl","image":"x","available":"4","price":150,"mint":0,"cancelled":0,"total":0}]}',
      ['', ''],
    ],
  ])('prefills from the stored cart: %s', async (_case, someData, values) => {
    await openOwl('4', someData);
    expect([field('mint').value, field('cancelled').value]).toEqual(values);
  });

  // The last column is what the fields hold afterwards. Quantities that come to zero are cleared,
  // while 3 + 2 = 5 against a stock of 4, or a negative number, stays as typed so that it can be
  // corrected.
  it.each([
    ['', '', NOT_AVAILABLE, ['', '']],
    ['3', '2', EXCEEDS, ['3', '2']],
    ['0', '0', NOT_AVAILABLE, ['', '']],
    ['', '0', NOT_AVAILABLE, ['', '']],
    ['-2', '1', NOT_AVAILABLE, ['-2', '1']],
  ])('mint %j and cancelled %j with stock 4: "Sorry" / %j, nothing stored', async (mint, cancelled, text, after) => {
    await openOwl('4');
    await add(mint, cancelled);
    expect(lastDialog().spec).toEqual({ title: 'Sorry', lines: [text], buttons: ['ok'] });
    expect([field('mint').value, field('cancelled').value]).toEqual(after);
    expect(stored()).toBeNull();
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(true);
  });

  it('a stock that is not a whole number: nothing happens', async () => {
    // Stock that cannot be read gives no dialog either, unlike the refused quantities.
    await openOwl('unknown');
    await add('1', '');
    expect(phone.dialogs).toHaveLength(0);
    expect(stored()).toBeNull();
  });

  it('an accepted add stores the entry, then "ok" sets the badge, marks every card of the item and closes the view', async () => {
    await openOwl('4', cartWith('5', '9'));
    await add('4', '');
    // slice(10, -2) cuts the 10 characters of {"items":[ and the closing ]} off the cart text,
    // leaving the bare entry for item 9. The old entry for item 5 is gone and the new one stands
    // last. Its price is the number 150, the empty cancelled field became 0, and the total is 4 ×
    // 150 = 600.
    expect(stored()).toBe(
      `{"items":[${cartWith('9').slice(10, -2)},{"itemId":"5","name":"Owl","image":"${IMAGE_BASE}owl.jpg","available":"4","price":150,"mint":4,"cancelled":0,"total":600}]}`,
    );
    expect(lastDialog().spec).toEqual({ title: 'Success', lines: ['Item added successfully.'], buttons: ['ok'] });
    // The cart is stored before the message appears, but the view closes only after "ok".
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(true);
    await lastDialog().press('ok');
    expect(badge().hidden).toBe(false);
    // Still 2, because item 5 was replaced and not added a second time.
    expect(badge().textContent).toBe('2');
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(false);
    const owlCards = Array.from(document.querySelectorAll('[data-part="item-card"][data-item-id="5"]'));
    expect(owlCards).toHaveLength(2);
    // These cards were marked at start, since the cart already held item 5; the add must not put a
    // second mark on them.
    for (const card of owlCards) expect(card.querySelectorAll('[data-part="item-card__added"]')).toHaveLength(1);
  });

  it('a full phone storage keeps the cart as it was and says so; nothing is said to be added', async () => {
    await openOwl('4', cartWith('9'));
    const before = stored();
    // Taken before the spy is set: calling localStorage.setItem inside the mock would call the
    // mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    // Only writes to the cart entry fail; other keys still reach the storage, so the rest of the
    // screen keeps working.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === 'someData') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    await add('2', '');
    expect(stored()).toBe(before);
    // One dialog in all, which rules out a "Success" shown beside the storage message.
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Storage full']);
    expect(lastDialog().spec.lines[0]).toBe("Your phone's storage is full, so this could not be saved.");
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(true);
    full.mockRestore();
  });

  it('the first add into an absent cart shows the badge with 1', async () => {
    await openOwl('4');
    await add('1', '2');
    await lastDialog().press('ok');
    // Read back through the app's own reader, which shows that the text can be loaded again and
    // that the typed quantities were stored as numbers.
    expect(readStoredCart(stored())!.items.map((entry) => [entry.itemId, entry.mint, entry.cancelled])).toEqual([
      ['5', 1, 2],
    ]);
    expect(badge().textContent).toBe('1');
  });

  it('a failed request gives the system alert "error" and opens nothing; an empty answer opens nothing', async () => {
    open();
    await answerAllRecent();
    cards('stamps')[1]!.click();
    await phone.sentTo('Pcportalrequests/loadProductView/').at(-1)!.fail();
    expect(phone.systemAlerts).toEqual(['error']);
    cards('stamps')[1]!.click();
    await phone.sentTo('Pcportalrequests/loadProductView/').at(-1)!.answer('');
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(false);
    // Still the one alert of the failed request: the empty answer is passed over in silence.
    expect(phone.systemAlerts).toEqual(['error']);
  });

  it('the back button closes the item view, then the search dialog, then goes home', async () => {
    await openOwl();
    // Clicked by script while the item view is open, so both dialogs are open at once. The item
    // view closes first even though the search dialog was opened later: the order is fixed, not
    // last opened first.
    (document.getElementById('searchBtn') as HTMLButtonElement).click();
    phone.back();
    expect((document.getElementById('addToCartModel') as HTMLDialogElement).open).toBe(false);
    expect((document.getElementById('filterModel') as HTMLDialogElement).open).toBe(true);
    phone.back();
    expect((document.getElementById('filterModel') as HTMLDialogElement).open).toBe(false);
    expect(phone.trail).toEqual([]);
    phone.back();
    expect(phone.trail).toEqual(['home.html']);
  });
});

describe('a long list', () => {
  it('1,000 items reach the page in one insertion, in the answer order', async () => {
    open();
    const many = Array.from({ length: 1000 }, (_, index) => listEntry(index + 1, `Item ${index + 1}`, '1.00'));
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    // Watches the subtree as well, so cards added one by one to an inner element would be seen
    // too.
    observer.observe(document.getElementById('stamps')!, { childList: true, subtree: true });
    await recent()[0]!.answer(recentAnswer({ stamps: many }));
    // Mutation records are delivered in a microtask, and disconnect() throws away those still
    // waiting, so they need this turn first.
    await Promise.resolve();
    observer.disconnect();
    // Records that only remove nodes are left out, so emptying the tab before drawing does not
    // count as an insertion.
    const inserted = records.filter((record) => record.addedNodes.length > 0);
    // Adding the cards singly would give 1,000 records and make the page do far more work on a
    // slow phone.
    expect(inserted).toHaveLength(1);
    expect(names('stamps')).toHaveLength(1000);
    expect(names('stamps')[999]).toBe('Item 1000');
  });
});
