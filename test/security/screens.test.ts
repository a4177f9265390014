/**
 * Every screen, started with hostile values in every answer and in the local
 * store: server text never becomes an element, an event handler or a
 * script address; requests go only to the configured servers, under their own
 * endpoint (a stored id cannot point one elsewhere); and the app opens only
 * its own pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_MODULES } from '../../config/pages';
import { APP_BASE, PORTAL_BASE, endpointTable } from '../../app/frame/settings';
import { fakePhone, type FakePhone } from '../support/fakePhone';

const MARKUP = '<img src=x onerror=alert(1)><b class=xss>';
const SCRIPT_ADDRESS = 'javascript:alert(1)//';
/** A text that is markup, a script address and a path out of its endpoint at once. */
const HOSTILE = `${SCRIPT_ADDRESS}${MARKUP}../../x?y#z`;

const item = { id: HOSTILE, name: HOSTILE, purpose: HOSTILE, value: HOSTILE, file_name: HOSTILE };
const record = {
  Pcsubscribers: {
    Pcsubscriber: { name: HOSTILE, email: HOSTILE },
    Avaddress: { name: HOSTILE },
    Pcaccount: { account_no: HOSTILE },
    Pcstandingorder: [{ id: HOSTILE }],
    Pcsubscriberpayment: [{ id: HOSTILE, status: HOSTILE, created: HOSTILE, amount: HOSTILE, remarks: HOSTILE }],
  },
  Pcportalorders: [
    {
      Pcportalorder: {
        id: HOSTILE,
        created: HOSTILE,
        amount: '1',
        postage: '1',
        order_status: HOSTILE,
        paid: 1,
        name: HOSTILE,
      },
    },
  ],
};
const template = [
  {},
  [{ Pcinventoryitemtype: { id: 1, name: HOSTILE }, Specifics: [{ id: 2, name: HOSTILE }] }],
  HOSTILE,
];
const standingEntry = {
  pcinventoryitemtypespecific_id: 2,
  Pcinventoryitemtype: { name: HOSTILE },
  Pcinventoryitemtypespecific: { name: HOSTILE },
  quantity_mint: HOSTILE,
  quantity_cancelled: HOSTILE,
};

/** The hostile answer of every endpoint, by the end of its path. */
const ANSWERS: [string, string][] = [
  [
    'users/androidLogin',
    JSON.stringify({
      success: 'success',
      user: {
        id: HOSTILE,
        first_name: HOSTILE,
        last_name: HOSTILE,
        email: HOSTILE,
        address: HOSTILE,
        phone_no: HOSTILE,
        country: HOSTILE,
      },
      standingorder_id: HOSTILE,
    }),
  ],
  ['Pcportalrequests/checkSubscriberByEmail/', HOSTILE],
  ['Pcportalrequests/loadSubscriber/', JSON.stringify(record)],
  ['Pcportalrequests/loadCountriesList', JSON.stringify([{ Avcountries: { name: HOSTILE } }])],
  [
    'Pcportalrequests/mostRecentItems',
    JSON.stringify([0, 1, 2, 3, 4].map(() => [{ Pcinventoryitem: item, Portal: { can_sell: true } }])),
  ],
  [
    'Pcportalrequests/loadProductView/',
    JSON.stringify({ Pcinventoryitem: item, Pcinventorystock: { quantity: HOSTILE } }),
  ],
  ['Pcportalrequests/yearwisedata', JSON.stringify({ [`2024${HOSTILE}`]: [[{ Pcinventoryitem: item }]] })],
  ['Pcportalrequests/loadPostage', HOSTILE],
  [
    'Pcportalrequests/getOrderInfo/',
    JSON.stringify({
      Pcportalorder: { created: HOSTILE, amount: '1', postage: '1' },
      Pcportalorderentity: [{ mint_qty: 1, cancelled_qty: 1, unit_price: 1, Pcinventoryitem: { file_name: HOSTILE } }],
    }),
  ],
  ['Pcportalrequests/getStdOrderData/', JSON.stringify({ Pcstandingorderentity: [standingEntry] })],
  ['Pcportalrequests/addStandingOrder/mobi', JSON.stringify(template)],
  ['Pcportalrequests/editStandingOrders/', JSON.stringify(template)],
  [
    'Pcportalrequests/loadOrderStatus/',
    JSON.stringify({
      Pcportalorders: [
        {
          Pcstandingorder: { created: HOSTILE },
          Pcsubscriber: { Pcaccount: { balance: HOSTILE }, Pcsubscriberpayment: [] },
          Pcstandingorderentity: [standingEntry],
        },
      ],
    }),
  ],
];

/** The store as a login would leave it had every answer been hostile. */
const hostileStore = (): Record<string, string> => ({
  ...Object.fromEntries(endpointTable()),
  USER_ID: HOSTILE,
  EMAIL: HOSTILE,
  FIRST_NAME: HOSTILE,
  LAST_NAME: HOSTILE,
  ADDRESS: HOSTILE,
  CONTACT_NO: HOSTILE,
  COUNTRY: HOSTILE,
  COUNTRY_USING_LOCATION: HOSTILE,
  SUBSCRIBER_ID: HOSTILE,
  ACCOUNT_ID: HOSTILE,
  STANDING_ORDER_ID: HOSTILE,
  ITEM_DATA: HOSTILE,
  R_ME_EMAIL: 'null',
  someData: JSON.stringify({
    items: [
      { itemId: HOSTILE, name: HOSTILE, image: HOSTILE, available: '9', price: 1, mint: 1, cancelled: 0, total: 1 },
    ],
  }),
});

/** Each screen's module, as its page names it. */
const SCREENS = Object.entries(SCREEN_MODULES).map(([screen, source]) => ({ screen, module: `../../app/${source}` }));
const modules = import.meta.glob<{ start(): void | Promise<void> }>('../../app/*/*.ts');

/** The phone: every request answered at once with its endpoint's hostile answer, every dialog pressed with its first button. */
function hostilePhone(): FakePhone {
  return fakePhone(hostileStore(), {
    credentials: { PASSWORD: 'pw', R_ME_PASSWORD: 'pw' },
    answer: (request) => ANSWERS.find(([path]) => request.url.includes(path))?.[1] ?? HOSTILE,
    platform: {
      position: { current: () => Promise.reject(new Error('no position')) },
      geocoder: { reverse: async () => ({ status: 'ZERO_RESULTS', results: [] }) },
    },
  });
}

const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'data', 'srcdoc', 'xlink:href', 'poster'];

/** Whatever the DOM holds that hostile text could have turned into. */
function hostileTraces(): string[] {
  const traces: string[] = [];
  for (const element of document.querySelectorAll('*')) {
    for (const attribute of Array.from(element.attributes)) {
      const value = attribute.value.trim().toLowerCase();
      if (attribute.name.toLowerCase().startsWith('on')) traces.push(`${element.tagName} ${attribute.name}`);
      if (
        URL_ATTRIBUTES.includes(attribute.name.toLowerCase()) &&
        (value.startsWith('javascript:') || value.startsWith('data:text/html'))
      ) {
        traces.push(`${element.tagName} ${attribute.name}=${attribute.value}`);
      }
    }
  }
  if (document.querySelector('b.xss, img[src="x"], script:not([src])')) traces.push('an element made from markup');
  return traces;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps every button and link the screen shows, a few rounds, letting answers and dialogs run between. */
async function tapEverything(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (const control of Array.from(
      document.querySelectorAll<HTMLElement>('main button, main a, dialog[open] button, main input[type=checkbox]'),
    )) {
      control.click();
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(3_500);
  }
}

describe.each(SCREENS)('$screen with hostile answers and store', ({ screen, module }) => {
  it('makes no element, handler or script address of them, asks only its servers and opens only its pages', async () => {
    const load = modules[module];
    if (!load) throw new Error(`no module ${module} for ${screen}`);
    const phone = hostilePhone();
    window.history.replaceState(
      null,
      '',
      `/${screen}.html?order_id=${encodeURIComponent(HOSTILE)}&color=${encodeURIComponent(HOSTILE)}`,
    );
    await (await load()).start();
    await vi.advanceTimersByTimeAsync(100);
    await tapEverything();
    await vi.advanceTimersByTimeAsync(61_000);

    expect(hostileTraces()).toEqual([]);
    for (const { request } of phone.sent) {
      expect(
        [PORTAL_BASE, APP_BASE].some((base) => request.url.startsWith(base)),
        request.url,
      ).toBe(true);
      // The address is an endpoint of the table, followed at most by one path segment that cannot leave it.
      const endpoint = endpointTable()
        .map(([, address]) => address)
        .filter((address) => request.url.startsWith(address))
        .sort((a, b) => b.length - a.length)[0];
      expect(endpoint, request.url).toBeDefined();
      const suffix = request.url.slice(endpoint!.length);
      expect(suffix, request.url).not.toMatch(/[/?#]/);
      expect(['.', '..', '%2e%2e', '.%2e', '%2e.']).not.toContain(suffix.toLowerCase());
    }
    for (const page of phone.pages) expect(page, page).toMatch(/^[A-Za-z]+\.html(\?[^#]*)?$/);
  }, 30_000);
});
