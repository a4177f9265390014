/**
 * Server text is text: every text field a screen shows (and every stored value
 * that came from a server) holds markup, `<img src=x onerror=...>` and a
 * `<b>` tag, each marked with its field's name. The screen must show each
 * marked text as it stands and create no element from any of it.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/**
 * If this were parsed as HTML, the broken image would fire its handler and call alert, and the b
 * tag would leave an element with class xss. The elements give it away even where the handler does
 * not run.
 */
const MARKUP = '<img src=x onerror=alert(1)><b class=xss>';
/** The text a field holds: the markup and the field's name, so that each field is found on its own. */
const field = (name: string): string => `${MARKUP}${name}`;

/** A date-and-time shown as its first ten characters. */
const DATE = MARKUP.slice(0, 10);

/** The identity keys as a login stores them from the portal's answer. */
const POISONED_IDENTITY = {
  FIRST_NAME: field('first'),
  LAST_NAME: field('last'),
  EMAIL: field('email'),
  COUNTRY: field('country'),
  ADDRESS: field('address'),
  ACCOUNT_ID: field('accountid'),
};

/**
 * The prefix keeps several items on one screen apart: item('view') has the name text ending in
 * "viewname", item('card') the one ending in "cardname".
 */
const item = (prefix: string, id = 7) => ({
  id,
  name: field(`${prefix}name`),
  purpose: field(`${prefix}purpose`),
  value: field(`${prefix}value`),
  file_name: field(`${prefix}file`),
});
/**
 * An omitted id reaches item as undefined, which makes its default of 7 apply.
 */
const entry = (prefix: string, id?: number) => ({ Pcinventoryitem: item(prefix, id), Portal: { can_sell: true } });
/**
 * The quantities carry markup as well, because the server's answer is text even where a number is
 * expected.
 */
const standingEntry = (prefix: string) => ({
  pcinventoryitemtypespecific_id: 3,
  Pcinventoryitemtype: { name: field(`${prefix}t`) },
  Pcinventoryitemtypespecific: { name: field(`${prefix}s`) },
  quantity_mint: field(`${prefix}m`),
  quantity_cancelled: field(`${prefix}c`),
});
/**
 * The second element holds the item types: one with a specific and one with an empty Specifics
 * list, so the screens have to draw both kinds of row.
 */
const template = JSON.stringify([
  {},
  [
    { Pcinventoryitemtype: { id: 1, name: field('tname') }, Specifics: [{ id: 2, name: field('sname') }] },
    { Pcinventoryitemtype: { id: 3, name: field('wname') }, Specifics: [] },
  ],
  field('clerk'),
]);
/**
 * Shared by the scenarios that script loadSubscriber. Names differ within it, such as "created"
 * for the payment and "ordercreated" for the order, so a text found on the screen points to one
 * field.
 */
const subscriberRecord = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: field('subname'), email: field('subemail') },
    Avaddress: { name: field('subaddress') },
    Pcaccount: { account_no: field('account') },
    Pcstandingorder: [{ id: 12 }],
    Pcsubscriberpayment: [
      {
        id: field('ref'),
        status: field('status'),
        created: field('created'),
        amount: field('amount'),
        remarks: field('remarks'),
      },
    ],
  },
  Pcportalorders: [
    {
      Pcportalorder: {
        id: 5,
        created: field('ordercreated'),
        amount: '10',
        postage: '2',
        order_status: field('orderstatus'),
        paid: 1,
        name: field('ordername'),
      },
    },
  ],
});
/**
 * Goes into the store as JSON text under someData. The markup in the picture's address is
 * percent-encoded, and the figures agree with each other: one mint at 2 makes a total of 2.
 */
const cart = JSON.stringify({
  items: [
    {
      itemId: '7',
      name: field('cartname'),
      image: `${APP}attachments/pcinventoryitemimages/${encodeURIComponent(MARKUP)}`,
      available: '10',
      price: 2,
      mint: 1,
      cancelled: 0,
      total: 2,
    },
  ],
});

/**
 * One entry describes one screen and becomes one test in the loop below.
 */
interface Scenario {
  /**
   * The page's file name without ".html"; it also names the test.
   */
  screen: string;
  /**
   * Keys are parts of request addresses and values are the bodies sent back.
   */
  answers?: Record<string, string>;
  /**
   * Spread after the poisoned identity, so a key given here replaces the identity's value.
   */
  store?: Record<string, string>;
  /** The texts the screen shows (after its steps), besides the drawer's name and e-mail. */
  shows: string[];
  /** Taps that bring the fields into view. */
  steps?: (page: Page) => Promise<void>;
  /**
   * Viewport width in pixels; when left out, the default viewport stays.
   */
  width?: number;
}

/**
 * An entry with an empty shows list still has work to do: it checks the drawer's name and e-mail
 * where the screen has them, and that no element came out of the markup.
 */
const SCENARIOS: Scenario[] = [
  { screen: 'home', shows: [] },
  {
    screen: 'stamps',
    answers: {
      'Pcportalrequests/mostRecentItems': JSON.stringify([[], [], [], [], [entry('card')]]),
      'Pcportalrequests/loadProductView/': JSON.stringify({
        Pcinventoryitem: item('view'),
        Pcinventorystock: { quantity: field('stock') },
      }),
    },
    shows: [
      field('cardname'),
      field('cardvalue'),
      field('viewname'),
      field('viewpurpose'),
      field('viewvalue'),
      field('stock'),
    ],
    // All the texts are looked for at one time after these steps, so the card's texts must still
    // be on the page while the dialog shows the item.
    async steps(page) {
      await page.locator('[data-part="item-card"]').first().click();
      await page.getByRole('dialog').getByRole('button', { name: 'More' }).click();
    },
  },
  {
    screen: 'viewAllStamps',
    answers: {
      'Pcportalrequests/yearwisedata': JSON.stringify({ '2024_issues': [[{ Pcinventoryitem: item('year') }]] }),
    },
    shows: [field('yearname'), field('yearpurpose'), field('yearvalue')],
    // The answer's key is "2024_issues". A string name matches part of an option's name, so the
    // option is found whether it shows the whole key or the year alone.
    async steps(page) {
      await page.getByRole('combobox', { name: 'Year' }).click();
      await page.getByRole('listbox', { name: 'Years' }).getByRole('option', { name: '2024' }).click();
      await page.getByRole('button', { name: 'View' }).click();
    },
  },
  {
    screen: 'shoppingCart',
    store: { someData: cart },
    answers: { 'Pcportalrequests/loadPostage': '10' },
    shows: [field('cartname')],
  },
  {
    screen: 'allCasualOrders',
    answers: { 'Pcportalrequests/loadSubscriber/': subscriberRecord },
    shows: [DATE, field('ordername'), field('orderstatus')],
    // innerText leaves out what is not displayed, so the order has to be unfolded before its texts
    // can be found. DATE, in the list above, is the first ten characters of the markup: "<img
    // src=x".
    steps: (page) => page.locator('[data-part="order__toggle"]').first().click(),
  },
  {
    screen: 'selectedCasualOrder',
    answers: {
      'Pcportalrequests/getOrderInfo/': JSON.stringify({
        Pcportalorder: { created: field('infocreated'), amount: '1', postage: '2' },
        Pcportalorderentity: [
          { mint_qty: 1, cancelled_qty: 0, unit_price: '3', Pcinventoryitem: { file_name: MARKUP } },
        ],
      }),
    },
    shows: [DATE],
  },
  {
    screen: 'oldReloadStatus',
    answers: { 'Pcportalrequests/loadSubscriber/': subscriberRecord },
    shows: [field('amount'), field('created'), field('ref'), field('status'), field('remarks')],
    // Unfolds the payment entry for the same reason as the order toggle.
    steps: (page) => page.locator('[data-part="reload-entry__header"]').first().click(),
  },
  {
    screen: 'myStandingOrder',
    width: 600,
    answers: {
      'Pcportalrequests/loadSubscriber/': subscriberRecord,
      'Pcportalrequests/getStdOrderData/': JSON.stringify({ Pcstandingorderentity: [standingEntry('my')] }),
    },
    shows: [field('myt'), field('mys'), field('mym'), field('myc')],
  },
  {
    screen: 'newStandingOrder',
    answers: { 'Pcportalrequests/addStandingOrder/mobi': template },
    shows: [field('tname'), field('sname'), field('wname')],
  },
  {
    screen: 'editStandingOrder',
    width: 600,
    answers: { 'Pcportalrequests/editStandingOrders/': template },
    shows: [field('tname'), field('sname'), field('wname')],
  },
  {
    screen: 'standingOrderStatus',
    answers: {
      'Pcportalrequests/loadSubscriber/': subscriberRecord,
      'Pcportalrequests/loadOrderStatus/': JSON.stringify({
        Pcportalorders: [
          {
            Pcstandingorder: { created: field('socreated') },
            Pcsubscriber: { Pcaccount: { balance: field('balance') }, Pcsubscriberpayment: [] },
            Pcstandingorderentity: [standingEntry('st')],
          },
        ],
      }),
    },
    shows: [DATE, field('balance'), field('stt'), field('sts'), field('stm'), field('stc'), field('account')],
  },
  {
    screen: 'register',
    answers: { 'Pcportalrequests/loadCountriesList': JSON.stringify([{ Avcountries: { name: field('regcountry') } }]) },
    shows: [field('regcountry')],
  },
  {
    screen: 'userDetails',
    answers: {
      'Pcportalrequests/loadCountriesList': JSON.stringify([{ Avcountries: { name: field('country') } }]),
      'Pcportalrequests/loadSubscriber/': subscriberRecord,
    },
    shows: [field('country'), field('account'), field('first'), field('last'), field('address')],
  },
  {
    screen: 'subscriberDetails',
    answers: { 'Pcportalrequests/loadSubscriber/': subscriberRecord },
    shows: [field('subname'), field('subaddress'), field('subemail')],
  },
  { screen: 'reload', shows: [field('email'), field('accountid')] },
  { screen: 'informPayments', shows: [field('email'), field('accountid')] },
  { screen: 'termsAndConditions', shows: [] },
  { screen: 'payments', shows: [] },
  { screen: 'standingOrder', answers: { 'Pcportalrequests/loadSubscriber/': subscriberRecord }, shows: [] },
  { screen: 'changePassword', shows: [] },
];

/** Elements made from the markup, in the page and in its dialogs: none may exist. */
const madeFromMarkup = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('img[src="x"], [onerror], b.xss').length);
/** What the page shows as text, dialogs and form controls included. */
const shownText = (page: Page) =>
  page.evaluate(() => {
    // innerText does not contain what is typed into an input, so values are read from the
    // controls. Options of a select are included whether chosen or not.
    const values = [...document.querySelectorAll('input, select option')].map((control) =>
      control instanceof HTMLInputElement ? control.value : control.textContent,
    );
    // Joined with line breaks, so that two neighbouring values cannot form an expected text
    // between them.
    return [document.body.innerText, ...values].join('\n');
  });

for (const scenario of SCENARIOS) {
  test(`${scenario.screen} shows server text as text and makes no element of it`, async ({ page }) => {
    const alerts: string[] = [];
    // Catches the browser's own alert boxes, not the page's dialogs, which are elements. It is
    // attached before the page opens, and it must dismiss each box because an open one blocks the
    // page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    if (scenario.width) await page.setViewportSize({ width: scenario.width, height: 900 });
    await scriptServer(page, scenario.answers ?? {});
    // The later spread wins: first the poisoned identity, then the scenario's own store.
    await seedStore(page, signedIn({ ...POISONED_IDENTITY, ...scenario.store }, DEFAULT_SERVERS));
    // This screen takes its order from the query string, so the colour parameter is poisoned too.
    // Encoding keeps the markup together as one parameter.
    await page.goto(
      scenario.screen === 'selectedCasualOrder'
        ? `${scenario.screen}.html?order_id=5&color=${encodeURIComponent(MARKUP)}`
        : `${scenario.screen}.html`,
    );
    await expect(page.locator('#content')).toBeAttached();
    // A page without a loading element counts as loaded, through the "?? true".
    await expect.poll(() => page.evaluate(() => document.getElementById('loading')?.hidden ?? true)).toBe(true);
    await scenario.steps?.(page);
    // The listed screens are not expected to show the user's name and e-mail, even if the drawer
    // element is in their page.
    const hasDrawer =
      (await page.locator('#drawer').count()) > 0 &&
      !['index', 'register', 'editStandingOrder'].includes(scenario.screen);
    // The drawer shows both names as one text with a space between, so they are looked for
    // together.
    const expected = [...scenario.shows, ...(hasDrawer ? [`${field('first')} ${field('last')}`, field('email')] : [])];
    // Polls the list of texts still missing instead of a yes or no, so a timeout reports exactly
    // which fields did not appear.
    await expect
      .poll(() => shownText(page).then((text) => expected.filter((wanted) => !text.includes(wanted))))
      .toEqual([]);
    // Counted only after the expected texts have arrived; a count of zero before that would prove
    // nothing.
    expect(await madeFromMarkup(page)).toBe(0);
    expect(alerts).toEqual([]);
  });
}

test('every text a dialog shows from the server or the store is text: the shipping alert names the stored country', async ({
  page,
}) => {
  // A body that is not a number, where the cart scenario above answers '10', leads to the shipping
  // alert.
  await scriptServer(page, { 'Pcportalrequests/loadPostage': 'unavailable' });
  await seedStore(page, signedIn({ ...POISONED_IDENTITY, someData: cart }, DEFAULT_SERVERS));
  await page.goto('shoppingCart.html');
  const alert = page.getByRole('dialog', { name: 'Alert' });
  // The stored country is set into a sentence here, so the markup has to survive inside other
  // text.
  await expect(alert).toContainText(`Shipping is not available to ${field('country')}.`);
  expect(await madeFromMarkup(page)).toBe(0);
});
