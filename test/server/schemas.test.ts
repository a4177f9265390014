/**
 * Every route that reads a body declares its shape as a JSON schema; a body of
 * another shape gets the answer the protocol has for a body the route cannot
 * read, exactly as before the schemas, and refusals come in one shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { DEFAULT_SETTINGS } from '../../config/settings';
import { APP, FORM_TYPE, KEY, PORTAL, TEST_SCRYPT_COST } from './helpers';
import type { FastifyInstance } from 'fastify';

/**
 * Builds one server in memory and notes, while its routes register, which POST routes declare a
 * body schema. That record is checked against a short list of exceptions, and a table of misshapen
 * bodies checks what the routes answer. Later groups compare a misshapen field with a missing one
 * and check the form of plain refusals. The tests share `app` and its database, so a payment
 * started by one remains for those after it.
 */
const R = `${APP}Pcportalrequests/`;
let app: FastifyInstance;
/**
 * Route address to whether it has a body schema. It is filled during start, so it may be read only
 * once `app.ready()` has resolved.
 */
const declared = new Map<string, boolean>();

beforeAll(async () => {
  // The database lives in memory and starts fresh with this file's server, so nothing carries over
  // from other test files.
  app = buildServer({ dbPath: ':memory:', settings: DEFAULT_SETTINGS, scryptCost: TEST_SCRYPT_COST });
  // Fastify calls this hook for routes registered after it was added, so it has to be in place
  // before `ready()` loads them; added later, it would miss routes and leave gaps in `declared`.
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { body?: unknown } | undefined;
    // `method` is either one name or a list. Wrapping and flattening makes both a list: 'POST'
    // becomes ['POST'], and ['GET', 'POST'] stays as it is.
    if ([route.method].flat().includes('POST')) declared.set(route.url, schema?.body !== undefined);
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends the key each time, so a missing key never explains an answer. Tests about requests without
 * one call `app.inject` themselves.
 */
const send = (url: string, payload: string, type = FORM_TYPE) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': type, authorization: KEY }, payload });

// Each route with bodies it cannot read: a text where an object belongs, a list where a text belongs; JSON, which the
// protocol never sends, is refused as a type.
const CASES: [string, string, string, number, string][] = [
  [`${PORTAL}users/androidLogin`, 'email[a]=1&password=x', FORM_TYPE, 200, '{"success":"fail"}'],
  [
    `${PORTAL}users/androidLogin`,
    '{"email":5,"password":"vellora-demo"}',
    'application/json',
    415,
    'Unsupported Media Type',
  ],
  [
    `${PORTAL}users/androidRegister`,
    'country=Mauritius&email[x]=a@b.test&password=secret99',
    FORM_TYPE,
    200,
    'user_not_saved',
  ],
  [`${PORTAL}users/androidUserProfileUpdate`, 'userData[a]=1', FORM_TYPE, 200, '{"status":"user_not_saved"}'],
  [`${PORTAL}users/androidSubscriberUpdate`, '', FORM_TYPE, 200, '{"status":"failed"}'],
  [`${PORTAL}mobile-change-password`, 'data[password]=x&data[user_id]=1', FORM_TYPE, 200, 'ERROR_MISSING_FIELDS'],
  [`${PORTAL}mobile-change-password`, 'data=1', FORM_TYPE, 200, 'ERROR_MISSING_FIELDS'],
  [`${PORTAL}androidCheckPayment/order`, 'data[key][0]=x', FORM_TYPE, 200, '{"status":null,"payment_method":null}'],
  [`${PORTAL}androidCheckPayment/reload`, 'data=x', FORM_TYPE, 200, '{"status":null,"payment_method":null}'],
  [`${R}checkSubscriberByEmail/`, 'data[subscriber][a]=x', FORM_TYPE, 200, ''],
  [`${R}loadSubscriber/`, 'data=1&data=2', FORM_TYPE, 200, ''],
  [`${R}loadSubscriber/`, '"just a text"', 'application/json', 415, 'Unsupported Media Type'],
  [`${R}addSubscriber/`, 'data[user]=Tom', FORM_TYPE, 200, 'subscriber_not_saved'],
  [`${R}loadItemsSearched`, 'data=x', FORM_TYPE, 200, ''],
  [`${R}loadProductView/`, '{"data":{"product_id":1}}', 'application/json', 415, 'Unsupported Media Type'],
  [`${R}loadPostage`, 'data[country][a]=France', FORM_TYPE, 400, ''],
  [`${R}getOrderInfo/`, 'data[order_id][a]=1', FORM_TYPE, 200, ''],
  [`${R}receiptUpload/`, 'data=x', FORM_TYPE, 200, ''],
  [`${R}getStdOrderData/`, 'data[standingOrderId][a]=1', FORM_TYPE, 200, 'false'],
  [`${R}addStandingOrder/`, 'data=x', FORM_TYPE, 200, ''],
  [`${R}addStandingOrder/mobi`, '', FORM_TYPE, 200, ''],
  [`${R}loadOrderStatus/`, 'data[account_id]=SO100101&data[type][a]=SO', FORM_TYPE, 200, ''],
];

describe('body schemas', () => {
  // A row holds address, body, content type, expected status and expected answer; the test name
  // shows the first two.
  it.each(CASES)('%s with %s answers as the protocol does', async (url, payload, type, status, body) => {
    const response = await send(url, payload, type);
    expect(response.statusCode).toBe(status);
    // Many of these refusals have status 200 and differ only in their text, which may even be
    // empty, so the body has to match exactly.
    expect(response.body).toBe(body);
  });

  it('every route of the request convention that reads a body declares it', () => {
    // These read no body (the standing-order edit without a subscriber answers "not_saved" to any).
    const bodiless = [`${R}loadCountriesList`, `${R}mostRecentItems`, `${R}yearwisedata`, `${R}editStandingOrders/`];
    const undeclared = [...declared].filter(([, has]) => !has).map(([url]) => url);
    // Sorted on both sides because the order of registration does not matter. The comparison works
    // in two directions: a new POST route without a schema fails it, and so does a listed one that
    // has gained a schema.
    expect(undeclared.sort()).toEqual(bodiless.sort());
    // These addresses have no row in CASES and are named here. An address that is not registered
    // gives undefined and fails as well, so a renamed route does not slip through; the second
    // argument puts the address into the failure message.
    for (const url of [
      `${PORTAL}users/sendOrder/mob`,
      `${PORTAL}reload/mob/`,
      `${PORTAL}gateway/pay`,
      `${R}editStandingOrders/:subscriberId`,
    ])
      expect(declared.get(url), url).toBe(true);
    for (const [url] of CASES) expect(declared.get(url), url).toBe(true);
  });

  it('a body that matches is read as before: no value is turned into another type', async () => {
    // Form values arrive as text: '1' is sent and the item with the number 1 comes back, so the
    // schema has to accept the text form and leave any conversion to the route.
    const response = await send(`${R}loadProductView/`, 'data[product_id]=1');
    expect(JSON.parse(response.body).Pcinventoryitem.id).toBe(1);
    const listed = await send(`${R}checkSubscriberByEmail/`, 'data[subscriber]=priya@vellora.test');
    // The answer is bare digits, unlike the empty body this route gives for a subscriber of the
    // wrong shape.
    expect(listed.body).toMatch(/^\d+$/);
  });
});

describe('the forms posted into the payment frame', () => {
  // Repeats one letter 32 times: easy to tell apart in an answer, and different for each request.
  const key = (letter: string): string => letter.repeat(32);
  const items = JSON.stringify([{ item_id: 1, min_qty: 1, cancelled_qty: 0 }]);
  // Each row gives the fields with one misshapen, the same fields with that one left out, and two
  // letters for the keys. In the first row `userId[a]=1` makes an object of a field that should be
  // text, and its counterpart sends only `itemData`.
  it.each([
    [
      `${PORTAL}users/sendOrder/mob`,
      `userId[a]=1&itemData=${encodeURIComponent(items)}`,
      `itemData=${encodeURIComponent(items)}`,
      'AB',
    ],
    [`${PORTAL}reload/mob/`, 'email=a@b.test&accountNo[x]=SO100101&amount=10', 'email=a@b.test&amount=10', 'CD'],
    [`${PORTAL}gateway/pay`, 'action[a]=cancel', '', 'EF'],
  ])('%s: a field of another shape is answered as if it had not been sent', async (url, odd, without, letters) => {
    // Keys of their own: a payment started once cannot be started again.
    const [oddKey, plainKey] = [key(letters[0]!), key(letters[1]!)];
    const oddAnswer = await send(url, `key=${oddKey}&${odd}`);
    const plainAnswer = await send(url, `key=${plainKey}&${without}`);
    // Makes sure that both requests were refused; two equal successes would otherwise satisfy the
    // comparisons that follow.
    expect(oddAnswer.statusCode).toBeGreaterThanOrEqual(400);
    expect(oddAnswer.statusCode).toBe(plainAnswer.statusCode);
    // An answer may contain the key it was sent, so the first key is replaced by the second before
    // comparing. With keys of 'A' and 'B', each run of 32 A's becomes 32 B's, and the rest must be
    // identical.
    expect(oddAnswer.body.replaceAll(oddKey, plainKey)).toBe(plainAnswer.body);
  });

  it('the standing-order edit of another shape is answered as one without quantities', async () => {
    // Built without the authorization header that `send` adds; this route answers these requests
    // without it.
    const edit = (payload: string) =>
      app.inject({
        method: 'POST',
        url: `${R}editStandingOrders/1`,
        headers: { 'content-type': FORM_TYPE },
        payload,
      });
    // Four ways of having no quantities: `Misc` is a text, the inner `data` is a text, the body is
    // empty, and the outer `data` is a text. All end in the same answer, so none of them may fail
    // on a missing level.
    expect((await edit('data[Misc]=clerk')).body).toBe('no_quantities');
    expect((await edit('data[Misc][subject_clerk_id]=3&data[data]=none')).body).toBe('no_quantities');
    expect((await edit('')).body).toBe('no_quantities');
    expect((await edit('data=x')).body).toBe('no_quantities');
  });
});

describe('refusals', () => {
  // The rows hold functions and not answers, because the table is built while tests are collected,
  // before `beforeAll` has assigned `app`. The last row repeats a ten-character piece 3000 times,
  // a body of 30,000 characters in which %ZZ is no valid escape.
  it.each([
    [
      'no key',
      () =>
        app.inject({
          method: 'POST',
          url: `${R}loadSubscriber/`,
          headers: { 'content-type': FORM_TYPE },
          payload: 'data[subscriberId]=1',
        }),
      401,
      '',
    ],
    [
      'another site',
      () =>
        app.inject({
          method: 'POST',
          url: `${R}editStandingOrders/1`,
          headers: { 'content-type': FORM_TYPE, origin: 'https://evil.test' },
          payload: '',
        }),
      403,
      '',
    ],
    ['an unknown address', () => send('/nowhere/at/all', 'data[x]=1'), 404, 'Not found'],
    [
      'an unknown picture',
      () => app.inject({ method: 'GET', url: `${APP}attachments/pcinventoryitemimages/none.svg` }),
      404,
      '',
    ],
    ['an unreadable form', () => send(`${R}loadSubscriber/`, 'data%ZZ=1&'.repeat(3000)), 400, 'Bad Request'],
  ])('%s: %s, in plain text', async (_case, ask, status, body) => {
    // Only now is the request sent, with the server ready.
    const response = await ask();
    expect(response.statusCode).toBe(status);
    // Checked for the empty bodies too: a refusal names its type even when it has nothing to say.
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe(body);
  });
});
