/*
 * Checks the server's HTTP rules from outside: who needs the shared key, which bodies are refused,
 * which origins a browser may call from, and how the pages of the built app are served. Two sweeps
 * run over one table of keyed endpoints, so an endpoint added there is covered by both. The tests
 * share one server, except the two that need another key or build folder; those start their own
 * and close it in a finally block, so that a failed expectation leaves none open.
 */
import { describe, expect, it } from 'vitest';
import { APP, DEMO_PASSWORD, PORTAL, KEY, post, postData, startServer, useServer } from './helpers';

const server = useServer();

// Every endpoint of the request convention, with a body it would accept.
const KEYED: [string, string][] = [
  [`${PORTAL}users/androidLogin`, `email=nadia%40vellora.test&password=${DEMO_PASSWORD}`],
  [`${PORTAL}users/androidRegister`, 'country=Mauritius&email=a%40b.test&password=secret99'],
  [`${PORTAL}users/androidUserProfileUpdate`, 'userData=%7B%7D'],
  [`${PORTAL}users/androidSubscriberUpdate`, 'userData=%7B%7D'],
  [`${PORTAL}mobile-change-password`, 'data%5Buser_id%5D=1'],
  [`${PORTAL}androidCheckPayment/order`, 'data%5Bkey%5D=x'],
  [`${PORTAL}androidCheckPayment/reload`, 'data%5Bkey%5D=x'],
  [`${APP}Pcportalrequests/checkSubscriberByEmail/`, 'data%5Bsubscriber%5D=nadia%40vellora.test'],
  [`${APP}Pcportalrequests/loadSubscriber/`, 'data%5BsubscriberId%5D=1&data%5BuserId%5D=1'],
  [`${APP}Pcportalrequests/loadCountriesList`, 'generatedKey=abc'],
  [`${APP}Pcportalrequests/mostRecentItems`, 'data%5BgeneratedKey%5D=abc'],
  [`${APP}Pcportalrequests/loadItemsSearched`, 'data%5Byear%5D='],
  [`${APP}Pcportalrequests/loadProductView/`, 'data%5Bproduct_id%5D=1'],
  [`${APP}Pcportalrequests/yearwisedata`, 'data%5BgeneratedKey%5D=abc'],
  [`${APP}Pcportalrequests/loadPostage`, 'data%5Bcountry%5D=Mauritius'],
  [`${APP}Pcportalrequests/getOrderInfo/`, 'data%5Border_id%5D=1'],
  [`${APP}Pcportalrequests/receiptUpload/`, 'data%5BaccountNo%5D=SO100101'],
  [`${APP}Pcportalrequests/addSubscriber/`, 'data%5Buser%5D%5Bemail%5D=x'],
  [`${APP}Pcportalrequests/getStdOrderData/`, 'data%5BstandingOrderId%5D=1'],
  [`${APP}Pcportalrequests/addStandingOrder/mobi`, 'data%5BsubscriberId%5D=1'],
  [`${APP}Pcportalrequests/loadOrderStatus/`, 'data%5Baccount_id%5D=SO100101&data%5Btype%5D=SO'],
];

describe('the shared key', () => {
  it.each(KEYED)('%s refuses a wrong or missing key with 401 and an empty body', async (url, body) => {
    // The near misses matter as much as the absent key: one differs in its last character, another
    // only by a trailing space, so a prefix or trimmed comparison would fail here.
    for (const key of ['Vellora2026x', '', null, `${KEY} `]) {
      const response = await post(server.app, url, body, { key });
      expect(response.statusCode).toBe(401);
      expect(response.body).toBe('');
    }
    // Without this request a route that refused everybody would pass. Only 401 is ruled out,
    // because what the endpoint answers to such a small body is not the point here.
    const accepted = await post(server.app, url, body);
    expect(accepted.statusCode).not.toBe(401);
  });

  it.each(KEYED)('%s: its answers and refusals are never stored by a browser', async (url, body) => {
    // One key is right and one wrong, so the header has to be set on the 401 as well as on the
    // normal answer.
    for (const key of [KEY, 'Vellora2026x']) {
      const response = await post(server.app, url, body, { key });
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('a key other than the default applies when the server is built with it', async () => {
    const other = await startServer({ sharedKey: 'Other2026key' });
    try {
      const url = `${APP}Pcportalrequests/checkSubscriberByEmail/`;
      // Sent with the default key, which must stop working here: the configured key replaces it
      // and is not accepted beside it.
      expect((await postData(other.app, url, { subscriber: 'nadia@vellora.test' })).statusCode).toBe(401);
      const response = await postData(other.app, url, { subscriber: 'nadia@vellora.test' }, { key: 'Other2026key' });
      expect(response.body).toBe('1');
    } finally {
      await other.app.close();
    }
  });

  it('the requests that carry no key by protocol are answered without one', async () => {
    const edit = await server.app.inject({ method: 'GET', url: `${APP}Pcportalrequests/editStandingOrders/1` });
    expect(edit.statusCode).toBe(200);
    expect(Array.isArray(JSON.parse(edit.body))).toBe(true);
    // Only the absence of a 401 is checked, since the payment itself may be refused for other
    // reasons.
    const gateway = await post(
      server.app,
      `${PORTAL}reload/mob/`,
      'email=a%40b.test&accountNo=SO100101&amount=10&key=abc',
      { key: null },
    );
    expect(gateway.statusCode).not.toBe(401);
  });
});

describe('bodies', () => {
  it('answers 413 to an oversized body', async () => {
    const response = await post(
      server.app,
      `${APP}Pcportalrequests/loadSubscriber/`,
      `data%5BsubscriberId%5D=${'1'.repeat(70 * 1024)}`,
    );
    expect(response.statusCode).toBe(413);
    expect(response.body).not.toMatch(/at .*\.ts/);
  });

  it('lets a receipt upload carry a photo larger than the ordinary limit', async () => {
    const response = await postData(server.app, `${APP}Pcportalrequests/receiptUpload/`, {
      accountNo: 'nope',
      receipt: 'x'.repeat(200 * 1024),
      amount: '1',
      email: '',
    });
    expect(response.statusCode).toBe(200);
    // The unknown account is deliberate: this message can only come from code that has read the
    // fields, so it proves the large body was accepted and parsed.
    expect(JSON.parse(response.body)).toEqual({ msg: 'invalid_account_no' });
  });

  // Both bodies are small, about 90 bytes and 15.7 kB, so the refusal comes from their shape and
  // not from the size limit, which would answer 413.
  it.each([
    ['nesting deeper than the protocol uses', `data${'%5Ba%5D'.repeat(12)}=1`],
    ['more fields than any request has', Array.from({ length: 2100 }, (_, index) => `f${index}=1`).join('&')],
  ])('refuses %s with 400 and no stack trace', async (_name, body) => {
    const response = await post(server.app, `${APP}Pcportalrequests/loadSubscriber/`, body);
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe('Bad Request');
  });

  // The right key is sent because a 401 would also fall in the accepted range of 400 to 499 and
  // hide whether the broken JSON was handled.
  it('an unreadable JSON body gets an HTTP error, not a stack trace', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${APP}Pcportalrequests/loadSubscriber/`,
      headers: { authorization: KEY, 'content-type': 'application/json' },
      payload: '{"data":',
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toMatch(/node_modules|\.ts:\d+/);
  });

  it('a missing envelope is answered with the empty text', async () => {
    const response = await post(server.app, `${APP}Pcportalrequests/loadSubscriber/`, '');
    // The status is what tells this from a refused key, whose body is empty too.
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
  });
});

describe('cross-origin requests', () => {
  it.each(['http://127.0.0.1:8760', 'https://localhost', 'capacitor://localhost', 'http://localhost'])(
    'allows the app origin %s',
    async (origin) => {
      // A browser sends this preflight without the key, so it has to be answered before any key
      // check. The grant must repeat the caller's exact origin and list authorization, the header
      // that carries the key, or the browser would hold back the real request.
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: `${APP}Pcportalrequests/loadSubscriber/`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      // The longest a browser keeps a preflight's grant (Chromium's cap), so a revisit sends none.
      expect(response.headers['access-control-max-age']).toBe('7200');
    },
  );

  it('gives another site no CORS grant', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: `${APP}Pcportalrequests/loadSubscriber/`,
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header the browser keeps the answer from the calling page, whatever the status,
    // so the status is not checked.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a standing-order edit posted from another site', async () => {
    // The request has no key, and a form-encoded POST goes out without a preflight, so withholding
    // the CORS grant would not stop it. The server has to judge the origin itself and answer 403.
    const response = await server.app.inject({
      method: 'POST',
      url: `${APP}Pcportalrequests/editStandingOrders/1`,
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data%5BMisc%5D%5Bsubject_clerk_id%5D=5',
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('the built app', () => {
  it.each(['/', '/index.html'])('%s opens the login screen', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('login screen');
  });

  it('serves the other pages by name', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/closed.html' })).statusCode).toBe(200);
    expect((await server.app.inject({ method: 'GET', url: '/nothing.html' })).statusCode).toBe(404);
  });

  // The rows spell the step upwards with plain dots, with dots as %2e and with the slash as %2f;
  // the .git row names a hidden folder instead. Each gets the same 404 as a page that does not
  // exist.
  it.each(['/../package.json', '/%2e%2e/%2e%2e/package.json', '/.git/config', '/..%2fserver%2fapp.ts'])(
    'never serves %s from outside the build',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('vellora-collector');
    },
  );

  it('tells to build the app when there is no build', async () => {
    // A missing build folder must not keep the server from starting; only the page request reports
    // it, with 503 and the command to run.
    const bare = await startServer({ distDir: '/nonexistent/dist' });
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    } finally {
      await bare.app.close();
    }
  });
});
