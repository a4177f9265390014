/**
 * The shared key: every request of the convention is refused without the
 * exact key, before anything is read or written, on every route the server
 * registers (not only the ones a list names).
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, KEY, changedTables, send, useSecurityServer } from '../security/serverHarness';
import { jpegOf } from './helpers';

const { server, ids } = useSecurityServer({ tom: 'tom@vellora.test' });

/** Routes that carry no key by protocol: the gateway forms posted into the payment frame, and the standing-order edit. */
const KEYLESS = new Set([
  'POST /portal/users/sendOrder/mob',
  'POST /portal/reload/mob/',
  'POST /portal/gateway/pay',
  'GET /app/Pcportalrequests/editStandingOrders/:subscriberId',
  'GET /app/Pcportalrequests/editStandingOrders/',
  'POST /app/Pcportalrequests/editStandingOrders/:subscriberId',
  'POST /app/Pcportalrequests/editStandingOrders/',
]);

const conventionRoutes = () =>
  server.routes.filter((route) => route.method === 'POST' && !KEYLESS.has(`${route.method} ${route.url}`));

const jpeg = jpegOf(40, 30);

/** Bodies that change the database when the key is right: a refusal must leave it as it was. */
const writers = (): [string, Record<string, unknown>][] => [
  ['/portal/users/androidRegister', { country: 'Mauritius', email: 'keyless@b.test', password: 'secret99' }],
  [
    '/portal/users/androidUserProfileUpdate',
    {
      userData: JSON.stringify({
        address: 'Elsewhere 1',
        contact_no: '52500000',
        country: 'Mauritius',
        email: 'tom@vellora.test',
        first_name: 'Thomas',
        last_name: 'Reyes',
        nameInitials: 'Thomas Reyes',
        password: DEMO_PASSWORD,
        user_id: String(ids.tom),
      }),
    },
  ],
  [
    '/portal/mobile-change-password',
    {
      data: {
        password: { old_password: DEMO_PASSWORD, new_password: 'changed99', confirm_password: 'changed99' },
        user_id: String(ids.tom),
      },
    },
  ],
  [
    '/app/Pcportalrequests/addSubscriber/',
    {
      data: {
        user: {
          address: '18 Royal Road',
          country: 'Mauritius',
          email: 'tom@vellora.test',
          first_name: '',
          last_name: '',
          nameInitials: 'Tom Reyes',
        },
      },
    },
  ],
  [
    '/app/Pcportalrequests/receiptUpload/',
    {
      data: {
        accountNo: 'SO100102',
        receipt: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        amount: '15',
        email: '',
      },
    },
  ],
  [
    '/app/Pcportalrequests/addStandingOrder/mobi',
    {
      data: {
        data: { Pcinventoryitem: { 2: { mint: '1', cancelled: '' } } },
        Misc: { subject_clerk_id: '3', subscriber_id: '2' },
      },
    },
  ],
];

// Letters and digits of the same length but one wrong, the key in another letter case or with a scheme,
// a prefix of it, twice over, a look-alike letter, and the key sent somewhere other than the header.
const WRONG_KEYS: [string, string | null][] = [
  ['no header', null],
  ['an empty header', ''],
  ['one letter changed', `${KEY.slice(0, -1)}${KEY.endsWith('x') ? 'y' : 'x'}`],
  ['lower case', KEY.toLowerCase()],
  ['upper case', KEY.toUpperCase()],
  ['a "Bearer" scheme', `Bearer ${KEY}`],
  ['a "Basic" scheme', `Basic ${Buffer.from(`user:${KEY}`).toString('base64')}`],
  ['a prefix', KEY.slice(0, 11)],
  ['the key twice', KEY + KEY],
  ['a look-alike letter', KEY.replace('e', '\u0435')],
];

describe('the shared key on every route of the convention', () => {
  it('every POST route outside the keyless ones is guarded', () => {
    const routes = conventionRoutes();
    expect(routes.length).toBeGreaterThanOrEqual(20);
    expect(routes.filter((route) => !route.guarded).map((route) => route.url)).toEqual([]);
  });

  it.each(WRONG_KEYS)('refuses %s with 401 and an empty body on every route', async (_case, key) => {
    for (const route of conventionRoutes()) {
      const response = await send(server.app, route.url, 'data%5Bx%5D=1', { key });
      expect(response.statusCode, route.url).toBe(401);
      expect(response.body, route.url).toBe('');
    }
  });

  it('refuses the key when it comes in the query or the body instead of the header', async () => {
    for (const route of conventionRoutes()) {
      const inQuery = await send(server.app, `${route.url}?Authorization=${KEY}`, 'data%5Bx%5D=1', { key: null });
      const inBody = await send(server.app, route.url, `Authorization=${KEY}&data%5Bx%5D=1`, { key: null });
      expect([inQuery.statusCode, inBody.statusCode], route.url).toEqual([401, 401]);
    }
  });

  it('a refused request writes nothing, though the same body with the key does', async () => {
    for (const [url, body] of writers()) {
      const before = server.snapshot();
      for (const [, key] of WRONG_KEYS) {
        expect((await send(server.app, url, body as never, { key })).statusCode, url).toBe(401);
      }
      expect(changedTables(before, server.snapshot()), url).toEqual([]);
      const accepted = await send(server.app, url, body as never);
      expect(accepted.statusCode, url).toBe(200);
      expect(changedTables(before, server.snapshot()).length, `${url} answered ${accepted.body}`).toBeGreaterThan(0);
    }
  });
});

describe('the routes without a key', () => {
  it('the standing-order template is not handed to a page of another site', async () => {
    const url = '/app/Pcportalrequests/editStandingOrders/1';
    const read = await send(server.app, url, '', {
      method: 'GET',
      key: null,
      headers: { origin: 'https://evil.example' },
    });
    expect(read.statusCode).toBe(403);
    expect(read.body).toBe('');
  });
});
