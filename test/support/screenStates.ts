/**
 * Every screen opened with answers that fill it the way a signed-in
 * subscriber sees it: lists with several entries, forms with their fields.
 * For the browser tests that look at a whole screen (its layout, where its
 * controls lie) rather than at one behaviour.
 */
import { expect, type Page } from '@playwright/test';
import type { ScreenName } from '../../app/frame/screens';
import { listEntry, productAnswer, recentAnswer, yearItem } from '../catalogue/fixtures';
import { countryAnswer } from '../account/fixtures';
import { casualOrder, orderInfoAnswer, ordersAnswer } from '../orders/answers';
import { STATUS_ENTRIES, SUBSCRIBER_RECORD, TEMPLATE } from '../standing/answers';
import { APP, scriptServer, seedStore, type Script } from './scripted';
import { DEFAULT_SERVERS, signedIn } from './signedIn';

/**
 * Only `ready` is required. openScreenState treats a missing `answers`, `store` or `query` as
 * empty, so such a screen gets the plain signed-in store, no query string, and the empty text for
 * each request to the servers.
 */
export interface ScreenState {
  answers?: Record<string, Script>;
  store?: Record<string, string>;
  query?: Record<string, string>;
  /** What shows once the screen has its answers. */
  ready: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * `total` is worked out from both quantities, so an entry can't disagree with itself: Grey Heron
 * at 12.5 with 1 mint and 2 cancelled gives 3 * 12.5 = 37.5. `available` is text while the price
 * and quantities are numbers.
 */
const cartEntry = (itemId: string, name: string, price: number, mint: number, cancelled: number) => ({
  itemId,
  name,
  image: `${APP}attachments/pcinventoryitemimages/${itemId}.png`,
  available: '10',
  price,
  mint,
  cancelled,
  total: (mint + cancelled) * price,
});
/**
 * The three entries cover both kinds together, cancelled alone and mint alone, with totals of
 * 37.5, 150 and 150. It is kept as text because local storage holds only strings.
 */
const CART = JSON.stringify({
  items: [
    cartEntry('7', 'Grey Heron', 12.5, 1, 2),
    cartEntry('12', 'Lotus miniature sheet', 150, 0, 1),
    cartEntry('31', 'First flight cover', 75, 2, 0),
  ],
});
/**
 * The quantities for items 7 and 12 repeat those in CART under other member names: `min_qty`
 * carries the mint count and `cancelled_qty` the cancelled one.
 */
const ITEM_DATA = '[{"item_id":"7","min_qty":1,"cancelled_qty":2},{"item_id":"12","min_qty":0,"cancelled_qty":1}]';

/**
 * One payment for each status, the rest derived from the index: ids 41 to 45, months 01 to 05,
 * amounts 250.00 to 1250.00. Remarks alternate, null at even indexes and a text at odd ones. The
 * month has a fixed leading 0, so the list can hold nine entries at most before the dates go
 * wrong.
 */
const payments = ['CONFIRMED', 'PENDING', 'ONLINE PENDING', 'ONHOLD', 'CANCELLED'].map((status, index) => ({
  id: 41 + index,
  status,
  created: `2026-0${index + 1}-02 10:15:00`,
  amount: `${(index + 1) * 250}.00`,
  remarks: index % 2 ? 'Thank you' : null,
}));
/**
 * Several states share this answer, so a change made for one of them reaches the others too.
 */
const RECORD = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: 'Ann Lee', email: 'ann.lee@example.org' },
    Avaddress: { name: '4 Quay Street, Harbourtown' },
    Pcaccount: { account_no: 'SA000123' },
    Pcstandingorder: [{ id: 12 }],
    Pcsubscriberpayment: payments,
  },
});
/**
 * This answers the same path as RECORD, so one state can use only one of the two. The first order
 * keeps the fixture's own values; the others override the id, date and status.
 */
const ORDERS = ordersAnswer(
  casualOrder({}),
  casualOrder({ id: 42, created: '2026-04-02 08:00:00', order_status: 'PENDING', paid: 0 }),
  casualOrder({ id: 43, created: '2026-04-20 09:00:00', order_status: 'ON HOLD' }),
  casualOrder({ id: 44, created: '2026-05-01 09:00:00', order_status: 'REJECTED' }),
);
/**
 * Adds a row with a specific id of 0 to the shared entries. The spread makes a new array, so
 * STATUS, which uses STATUS_ENTRIES directly, doesn't get the extra row.
 */
const STANDING_ENTRIES = [
  ...STATUS_ENTRIES,
  {
    pcinventoryitemtypespecific_id: 0,
    Pcinventoryitemtype: { name: 'Stamps' },
    quantity_mint: 4,
    quantity_cancelled: 2,
  },
];
const STATUS = JSON.stringify({
  Pcportalorders: [
    {
      Pcstandingorder: { created: '2026-02-01 10:00:00' },
      Pcsubscriber: {
        Pcaccount: { balance: '1200.00' },
        Pcsubscriberpayment: [
          { status: 'PENDING', amount: 100 },
          { status: 'ON HOLD', amount: 30 },
        ],
      },
      Pcstandingorderentity: STATUS_ENTRIES,
    },
  ],
});
/**
 * The members are told apart by position, so the empty first list has to stay. The second holds
 * one type without specifics and one with a single specific.
 */
const EDIT_TEMPLATE = JSON.stringify([
  [],
  [
    { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] },
    { Pcinventoryitemtype: { id: 15, name: 'First Day Covers' }, Specifics: [{ id: 1, name: 'Illustrated' }] },
  ],
  'C9',
]);
const year = (id: number, name: string, value: string) => yearItem(id, name, `${name} issue`, value);
/**
 * 2024 has one inner list of two items, 2023 two inner lists of one each, so both groupings occur.
 * Integer-like keys are enumerated in ascending order, so the text carries 2023 first although
 * 2024 is written first.
 */
const YEARS = JSON.stringify({
  '2024': [[year(1, 'Kites', '25.00'), year(2, 'Bridges', '30.00')]],
  '2023': [[year(3, 'Vesak', '12.50')], [year(4, 'Cricket', '45.00')]],
});
/**
 * The six stamps take ids 5 to 10, clear of 21, 31 and 41, and prices in steps of 12.5 without
 * padding: '12.5', '25', up to '75'. Owl's id and price match the product answer given in the
 * `stamps` state.
 */
const RECENT = recentAnswer({
  sheets: [listEntry(21, 'Lotus sheet', '150.00')],
  covers: [listEntry(31, 'First flight cover', '75')],
  other: [listEntry(41, 'Year pack', '900.00')],
  stamps: ['Owl', 'Heron', 'Kingfisher', 'Peacock', 'Lotus', 'Elephant'].map((name, index) =>
    listEntry(5 + index, name, `${(index + 1) * 12.5}`),
  ),
});
const COUNTRIES = countryAnswer('Albania', 'Chile', 'Mauritius', 'Sri Lanka');

/**
 * The Record type makes the compiler demand a state for every screen name. scriptServer also
 * matches a path found anywhere in the address, so a key ending in a slash still matches when an
 * id follows it.
 */
export const SCREEN_STATES: Record<ScreenName, ScreenState> = {
  index: { store: { R_ME_EMAIL: 'null' }, ready: (page) => page.getByRole('button', { name: 'LOGIN' }) },
  register: {
    answers: { 'Pcportalrequests/loadCountriesList': COUNTRIES },
    ready: (page) => page.getByRole('button', { name: 'Register' }),
  },
  home: { ready: (page) => page.locator('#content').getByRole('link', { name: 'Buy now' }) },
  stamps: {
    answers: {
      'Pcportalrequests/mostRecentItems': RECENT,
      'Pcportalrequests/loadProductView/': productAnswer(5, 'Owl', '12.5', '8', { purpose: 'Birds of the island' }),
    },
    // Several cards match, and Playwright's visibility check fails on a locator with more than one
    // match, hence `first()`.
    ready: (page) => page.locator('#stamps [data-part="item-card"]').first(),
  },
  viewAllStamps: {
    answers: { 'Pcportalrequests/yearwisedata': YEARS },
    ready: (page) => page.getByRole('combobox', { name: 'Year' }),
  },
  shoppingCart: {
    store: { someData: CART },
    answers: { 'Pcportalrequests/loadPostage': '250' },
    // Anchored at the start only, so the amount after the currency can change with CART or the
    // postage without breaking the wait.
    ready: (page) => page.getByRole('button', { name: /^Checkout: VLD / }),
  },
  termsAndConditions: {
    store: { ITEM_DATA, someData: CART },
    ready: (page) => page.getByRole('button', { name: 'Proceed & Pay' }),
  },
  payments: { ready: (page) => page.locator('#content a').first() },
  reload: { ready: (page) => page.getByLabel('Amount') },
  informPayments: { ready: (page) => page.locator('#content button').last() },
  oldReloadStatus: {
    answers: { 'Pcportalrequests/loadSubscriber/': RECORD },
    ready: (page) => page.locator('[data-part="reload-entry__header"]').first(),
  },
  allCasualOrders: {
    answers: { 'Pcportalrequests/loadSubscriber/': ORDERS },
    ready: (page) => page.locator('[data-part="order__toggle"]').first(),
  },
  selectedCasualOrder: {
    query: { order_id: '41', color: 'greenSubClass' },
    answers: {
      'Pcportalrequests/getOrderInfo/': orderInfoAnswer([
        { id: 1, mint_qty: '1', cancelled_qty: '2', unit_price: '12.50', Pcinventoryitem: { file_name: '' } },
        { id: 2, mint_qty: 3, cancelled_qty: 0, unit_price: 25, Pcinventoryitem: { file_name: '' } },
        { id: 3, mint_qty: '0', cancelled_qty: '1', unit_price: '7', Pcinventoryitem: { file_name: '' } },
      ]),
    },
    ready: (page) => page.locator('#orderSheet > li').first(),
  },
  subscriberDetails: {
    store: { SUBSCRIBER_ID: '' },
    answers: { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER_RECORD },
    ready: (page) => page.locator('#content button').last(),
  },
  standingOrder: {
    answers: { 'Pcportalrequests/loadSubscriber/': RECORD },
    ready: (page) => page.locator('#content a').first(),
  },
  myStandingOrder: {
    answers: {
      'Pcportalrequests/loadSubscriber/': RECORD,
      'Pcportalrequests/getStdOrderData/': JSON.stringify({ Pcstandingorderentity: STANDING_ENTRIES }),
    },
    ready: (page) => page.locator('#standingOrderTable tbody tr').first(),
  },
  newStandingOrder: {
    answers: { 'Pcportalrequests/addStandingOrder/mobi': TEMPLATE },
    ready: (page) => page.getByLabel('Mint: Stamps'),
  },
  editStandingOrder: {
    answers: { 'Pcportalrequests/editStandingOrders/': EDIT_TEMPLATE },
    ready: (page) => page.locator('#content input').first(),
  },
  standingOrderStatus: {
    answers: { 'Pcportalrequests/loadSubscriber/': RECORD, 'Pcportalrequests/loadOrderStatus/': STATUS },
    ready: (page) => page.locator('[data-part="status-card"]').first(),
  },
  userDetails: {
    answers: { 'Pcportalrequests/loadCountriesList': COUNTRIES, 'Pcportalrequests/loadSubscriber/': RECORD },
    ready: (page) => page.getByLabel('Account no'),
  },
  changePassword: { ready: (page) => page.getByLabel('Current password') },
};

/** Opens `screen` with its answers and waits until it shows them, its overlay down. */
export async function openScreenState(page: Page, screen: ScreenName): Promise<void> {
  const state = SCREEN_STATES[screen];
  // The routes must be in place before any navigation, so that what the screen requests while
  // loading is already scripted.
  await scriptServer(page, state.answers ?? {});
  // seedStore visits a page of its own and clears the store, so it must run before the screen is
  // opened. DEFAULT_SERVERS is passed because signedIn otherwise writes the example addresses,
  // which scriptServer's routes don't cover.
  await seedStore(page, signedIn(state.store ?? {}, DEFAULT_SERVERS));
  // The selectedCasualOrder state gives `order_id=41&color=greenSubClass`; an empty query gives
  // the empty string, and the question mark is then left out.
  const search = new URLSearchParams(state.query ?? {}).toString();
  await page.goto(`${screen}.html${search ? `?${search}` : ''}`);
  // Checked first because the two checks below also pass on a page that has no such elements yet.
  await expect(state.ready(page)).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  // A state whose answers leave a dialog open fails here instead of being examined with the dialog
  // over it.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}
