/**
 * What each screen needs to draw its first answer in the bench: the scripted
 * answers, the local store, and the sign that the answer is drawn. Screens that
 * ask nothing at start are ready once their content stands.
 */
import { DEFAULT_SERVERS, signedIn } from '../test/support/signedIn';

/**
 * The id alone decides whether an item can be sold: multiples of 5 cannot, so id 10 gets can_sell
 * false and id 11 gets true. Every list therefore mixes both states once it holds five items in a
 * row.
 */
const item = (id: number, name: string, value: string) => ({
  Pcinventoryitem: {
    id,
    name,
    purpose: `${name}: an issue of the year, with its own first day cover and sheet`,
    value,
    file_name: '',
  },
  Portal: { can_sell: id % 5 !== 0 },
});
/**
 * Ids run from `from` to `from + count - 1`, but the price follows the position, not the id. The
 * first three rows cost 0.00, 37.00 and 74.00 wherever the list starts, and the remainder keeps
 * prices below 900: row index 25 gives 925 % 900, so 25.00.
 */
const list = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => item(from + index, `Issue ${from + index}`, `${(index * 37) % 900}.00`));

/**
 * Five lists, told apart by position alone; recentWithRows fills the fifth. The starting ids lie
 * far enough apart that no id occurs twice: 1 to 12, 100 to 111, and so on up to 411.
 */
const RECENT = JSON.stringify([list(1, 12), list(100, 12), list(200, 12), list(300, 12), list(400, 12)]);
/**
 * The keys run from 2026_issues down to 2017_issues, and each holds its ten items one array deeper
 * than a plain list. Ids start at index * 20, so 2026 has 0 to 9 and 2025 has 20 to 29, without
 * overlap. The Portal part is dropped, so these items carry no can_sell.
 */
const YEARWISE = JSON.stringify(
  Object.fromEntries(
    Array.from({ length: 10 }, (_, index) => [
      `${2026 - index}_issues`,
      [list(index * 20, 10).map(({ Pcinventoryitem }) => ({ Pcinventoryitem }))],
    ]),
  ),
);
/**
 * Several screens and the cold start share this one record, so a change here reaches all of them.
 * The dates do not follow the ids: the month starts again after nine rows, so payment 9 is from
 * September and payment 10 from January. Keeping the month to one digit is what lets the fixed 0
 * before it form a valid date. Each payment status occurs three times, and every third payment,
 * from the first on, has null remarks.
 */
const SUBSCRIBER = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: 'Nadia Collins', email: 'nadia@vellora.test' },
    Avaddress: { name: '4 Avenue des Palmes, Quatre Bornes' },
    Pcaccount: { account_no: 'SO100101' },
    Pcstandingorder: [{ id: 1 }, { id: 2 }],
    Pcsubscriberpayment: Array.from({ length: 12 }, (_, index) => ({
      id: index + 1,
      status: ['CONFIRMED', 'PENDING', 'ONHOLD', 'CANCELLED'][index % 4],
      created: `2026-0${(index % 9) + 1}-1${index % 10} 10:15:00`,
      amount: `${1000 + index * 25}.00`,
      remarks: index % 3 ? 'Card reload' : null,
    })),
  },
  Pcportalorders: Array.from({ length: 12 }, (_, index) => ({
    Pcportalorder: {
      id: index + 1,
      created: `2026-0${(index % 9) + 1}-0${(index % 9) + 1} 09:00:00`,
      amount: '450.00',
      postage: '75.00',
      order_status: 'CONFIRMED',
      paid: 1,
      name: 'Nadia Collins',
    },
  })),
});
/**
 * The answer is an array read by position: the subscriber, then the item types, then a number.
 * Miniature sheets has an empty Specifics list, so the form is also drawn for a type without
 * subdivisions.
 */
const TEMPLATE = JSON.stringify([
  { Pcsubscriber: { id: 1, name: 'Nadia Collins' } },
  [
    {
      Pcinventoryitemtype: { id: 1, name: 'Commemorative stamps' },
      Specifics: [
        { id: 1, name: 'Singles' },
        { id: 2, name: 'Blocks of four' },
      ],
    },
    { Pcinventoryitemtype: { id: 2, name: 'Miniature sheets' }, Specifics: [] },
    { Pcinventoryitemtype: { id: 3, name: 'First day covers' }, Specifics: [{ id: 4, name: 'Unaddressed covers' }] },
  ],
  5,
]);
/**
 * Kept as objects because two answers embed it and serialise it themselves; a string here would be
 * encoded twice. The second entry has specific id 0 and no Pcinventoryitemtypespecific, matching
 * the type without Specifics in TEMPLATE.
 */
const ENTRIES = [
  {
    pcinventoryitemtypespecific_id: 1,
    Pcinventoryitemtype: { name: 'Commemorative stamps' },
    Pcinventoryitemtypespecific: { name: 'Singles' },
    quantity_mint: 2,
    quantity_cancelled: 1,
  },
  {
    pcinventoryitemtypespecific_id: 0,
    Pcinventoryitemtype: { name: 'Miniature sheets' },
    quantity_mint: 1,
    quantity_cancelled: 0,
  },
];
/**
 * The total is written out, not computed: 150 * (1 mint + 1 cancelled) = 300. Change it together
 * with the price or the quantities.
 */
const CART = JSON.stringify({
  items: Array.from({ length: 5 }, (_, index) => ({
    itemId: String(index + 1),
    name: `Issue ${index + 1}`,
    image: '',
    available: '20',
    price: 150,
    mint: 1,
    cancelled: 1,
    total: 300,
  })),
});
/**
 * The id is the position in the array, so the first country has id 0, a falsy value.
 */
const COUNTRIES = JSON.stringify(
  ['Mauritius', 'Sri Lanka', 'United Kingdom', 'India', 'France'].map((name, id) => ({ Avcountries: { id, name } })),
);

/** The store as a sign-in leaves it, with a cart of five items and a standing-order pick. */
export function signedInStore(): Record<string, string> {
  // Both values are already JSON text, since the store maps strings to strings. The standing-order
  // pick names item 1, which is also the first item in the cart.
  return signedIn({ someData: CART, ITEM_DATA: '[{"item_id":"1","min_qty":1,"cancelled_qty":1}]' }, DEFAULT_SERVERS);
}

/**
 * One row of the bench: the answers feed the screen's requests, and the ready selector tells
 * whether the result was drawn.
 */
export interface ScreenCase {
  screen: string;
  /**
   * Written with its leading question mark. The order_id in it should agree with the order in the
   * same row's answer, as 1 does for selectedCasualOrder.
   */
  query?: string;
  /** Answers by the end of the request's path. */
  answers: Record<string, string>;
  /** What the ready frame shows: checked after the run (with `filled`, one match also holds a value or text). */
  ready: string;
  /**
   * For a selector that can match a field while it is still empty: finding the element would then
   * not prove that the answer arrived.
   */
  filled?: boolean;
  /** Round trips the protocol needs before the ready frame, one per answer that depends on another (default 1 when it asks, else 0). */
  chain?: number;
}

/**
 * Two answers do not by themselves mean two round trips: userDetails lists two and keeps the
 * default of 1, while myStandingOrder sets chain to 2 because its second request needs the first
 * answer.
 */
export const SCREEN_CASES: readonly ScreenCase[] = [
  { screen: 'index', answers: {}, ready: '#login-btn' },
  { screen: 'register', answers: { 'Pcportalrequests/loadCountriesList': COUNTRIES }, ready: '#country option' },
  { screen: 'home', answers: {}, ready: 'main a' },
  { screen: 'stamps', answers: { 'Pcportalrequests/mostRecentItems': RECENT }, ready: '#stamps .item-card' },
  {
    screen: 'viewAllStamps',
    answers: { 'Pcportalrequests/yearwisedata': YEARWISE },
    ready: '#yearField[role=combobox]',
  },
  { screen: 'shoppingCart', answers: { 'Pcportalrequests/loadPostage': '75.00' }, ready: '.cart-totals' },
  { screen: 'termsAndConditions', answers: {}, ready: 'main button' },
  { screen: 'payments', answers: {}, ready: 'main a' },
  { screen: 'reload', answers: {}, ready: '#amount' },
  { screen: 'informPayments', answers: {}, ready: '#amount' },
  { screen: 'oldReloadStatus', answers: { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER }, ready: '.reload-entry' },
  { screen: 'allCasualOrders', answers: { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER }, ready: '#orderList li' },
  {
    screen: 'selectedCasualOrder',
    query: '?order_id=1&color=greenSubClass',
    answers: {
      'Pcportalrequests/getOrderInfo/': JSON.stringify({
        Pcportalorder: { id: 1, created: '2026-03-02 09:00:00', amount: '450.00', postage: '75.00' },
        Pcportalorderentity: [1, 2, 3].map((id) => ({
          id,
          mint_qty: 1,
          cancelled_qty: 2,
          unit_price: '150.00',
          Pcinventoryitem: { file_name: '' },
        })),
      }),
    },
    ready: '.order-totals__line',
  },
  {
    screen: 'subscriberDetails',
    answers: { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER },
    ready: '#name',
    filled: true,
  },
  { screen: 'standingOrder', answers: { 'Pcportalrequests/loadSubscriber/': SUBSCRIBER }, ready: 'main a' },
  {
    screen: 'myStandingOrder',
    answers: {
      'Pcportalrequests/loadSubscriber/': SUBSCRIBER,
      'Pcportalrequests/getStdOrderData/': JSON.stringify({ Pcstandingorderentity: ENTRIES }),
    },
    ready: '#standingOrderTable tbody tr',
    // The standing order is asked by the id the subscriber record gives.
    chain: 2,
  },
  {
    screen: 'newStandingOrder',
    answers: { 'Pcportalrequests/addStandingOrder/mobi': TEMPLATE },
    ready: 'main input.quantity-input',
  },
  {
    screen: 'editStandingOrder',
    answers: { 'Pcportalrequests/editStandingOrders/': TEMPLATE },
    ready: 'main input.quantity-input',
  },
  {
    screen: 'standingOrderStatus',
    answers: {
      'Pcportalrequests/loadSubscriber/': SUBSCRIBER,
      'Pcportalrequests/loadOrderStatus/': JSON.stringify({
        Pcportalorders: [
          {
            Pcstandingorder: { created: '2026-01-05 10:00:00' },
            Pcsubscriber: {
              Pcaccount: { balance: '4250.00' },
              Pcsubscriberpayment: [{ status: 'PENDING', amount: '100' }],
            },
            Pcstandingorderentity: ENTRIES,
          },
        ],
      }),
    },
    ready: '.status-card__figures',
  },
  {
    screen: 'userDetails',
    answers: { 'Pcportalrequests/loadCountriesList': COUNTRIES, 'Pcportalrequests/loadSubscriber/': SUBSCRIBER },
    ready: '#country option',
  },
  { screen: 'changePassword', answers: {}, ready: '#currentPassword' },
];

/** An answer of the buying screen whose Stamps tab holds `count` rows. */
export function recentWithRows(count: number): string {
  // The other four lists stay empty, so only the row count changes the size of the answer. A count
  // of 0 gives five empty lists.
  return JSON.stringify([[], [], [], [], list(1, count)]);
}

/** The answers of a remembered sign-in: a subscriber with names, one subscriber record, the standing orders in it. */
export function coldStartAnswers(): Record<string, string> {
  // The parts have to agree with each other: name, email and address repeat those in SUBSCRIBER,
  // and standingorder_id 1 is the first of its two standing orders. Note that success is a word
  // here, not a boolean.
  return {
    'users/androidLogin': JSON.stringify({
      success: 'success',
      user: {
        id: 29,
        first_name: 'Nadia',
        last_name: 'Collins',
        email: 'nadia@vellora.test',
        address: '4 Avenue des Palmes, Quatre Bornes',
        phone_no: '2301234567',
        country: 'Mauritius',
      },
      standingorder_id: 1,
    }),
    'Pcportalrequests/checkSubscriberByEmail/': '1',
    'Pcportalrequests/loadSubscriber/': SUBSCRIBER,
  };
}
