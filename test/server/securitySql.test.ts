/**
 * SQL metacharacters in every field of every request change nothing: a read
 * answers what it answers for any unknown text and writes nothing; a write
 * stores the text exactly as sent and touches only its own tables.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { jpegOf, receiptField, STAMP_SEARCH } from './helpers';
import {
  DEMO_PASSWORD,
  changedTables,
  futureExpiry,
  paymentKey,
  send,
  showsNoInsides,
  useSecurityServer,
} from '../security/serverHarness';

/**
 * The users have separate roles: tom's profile is rewritten, nadia's data is only read or must
 * resist a change, and oliver's password really changes. The sign-ins with nadia's address
 * therefore stay valid throughout.
 */
const { server, ids } = useSecurityServer({
  tom: 'tom@vellora.test',
  nadia: 'nadia@vellora.test',
  oliver: 'oliver@vellora.test',
});

/**
 * Quotes, statement ends and comment marks try to leave a string literal; `%` and `_` are
 * wildcards of LIKE, and the backslash is a common escape character. The last one starts with
 * U+0000, at which code working with C strings would stop reading.
 */
const PAYLOADS = [
  "'",
  '"',
  '\\',
  "' OR '1'='1",
  "' OR 1=1 --",
  '1 OR 1=1',
  '1; DROP TABLE users; --',
  "'); DELETE FROM items; --",
  "1' UNION SELECT password_hash FROM users --",
  '"; UPDATE users SET active = 1; --',
  '*/ OR /*',
  '%',
  '_',
  "\u0000' OR '1'='1",
];
/** The same, fit for a field that takes no blanks (an e-mail address). */
const unbroken = (payload: string): string => payload.replace(/\s/g, '/**/').replace(/@/g, '');

/**
 * The harmless text whose answer is the yardstick: every payload must be answered exactly as this
 * is.
 */
const NEUTRAL = 'qzqzqz';
const P = '/portal/';
const R = '/app/Pcportalrequests/';

type Body = Parameters<typeof send>[2];

interface ReadCase {
  field: string;
  /**
   * A function when the value travels in the address instead of the body.
   */
  url: string | ((value: string) => string);
  body: (value: string) => Body;
  method?: 'GET';
  key?: null;
}

/**
 * The table is built while the tests are being collected, but `ids` is read inside the body
 * callbacks, so only when a request is sent.
 */
const READS = (): ReadCase[] => [
  { field: 'login email', url: `${P}users/androidLogin`, body: (v) => ({ email: v, password: DEMO_PASSWORD }) },
  {
    field: 'login password',
    url: `${P}users/androidLogin`,
    // The address is a real one, so the outcome hangs on the password alone; a payload that got
    // round the comparison would answer differently from the neutral text.
    body: (v) => ({ email: 'nadia@vellora.test', password: v }),
  },
  { field: 'payment status key (order)', url: `${P}androidCheckPayment/order`, body: (v) => ({ data: { key: v } }) },
  { field: 'payment status key (reload)', url: `${P}androidCheckPayment/reload`, body: (v) => ({ data: { key: v } }) },
  { field: 'subscriber check', url: `${R}checkSubscriberByEmail/`, body: (v) => ({ data: { subscriber: v } }) },
  {
    field: 'subscriber record subscriberId',
    url: `${R}loadSubscriber/`,
    // This case and the next keep one of the two ids plausible while the other carries the
    // payload, so each is tested on its own.
    body: (v) => ({ data: { subscriberId: v, userId: String(ids.nadia) } }),
  },
  {
    field: 'subscriber record userId',
    url: `${R}loadSubscriber/`,
    body: (v) => ({ data: { subscriberId: '1', userId: v } }),
  },
  { field: 'country list generatedKey', url: `${R}loadCountriesList`, body: (v) => ({ generatedKey: v }) },
  { field: 'recent items generatedKey', url: `${R}mostRecentItems`, body: (v) => ({ data: { generatedKey: v } }) },
  { field: 'year-wise generatedKey', url: `${R}yearwisedata`, body: (v) => ({ data: { generatedKey: v } }) },
  { field: 'search year', url: `${R}loadItemsSearched`, body: (v) => search({ year: v }) },
  { field: 'search lowerPrice', url: `${R}loadItemsSearched`, body: (v) => search({ lowerPrice: v }) },
  { field: 'search upperPrice', url: `${R}loadItemsSearched`, body: (v) => search({ upperPrice: v }) },
  { field: 'search categoryList', url: `${R}loadItemsSearched`, body: (v) => search({ categoryList: [v] }) },
  { field: 'item view product_id', url: `${R}loadProductView/`, body: (v) => ({ data: { product_id: v } }) },
  { field: 'postage item_id', url: `${R}loadPostage`, body: (v) => postage({ item_id: v }) },
  { field: 'postage min_qty', url: `${R}loadPostage`, body: (v) => postage({ min_qty: v }) },
  { field: 'postage cancelled_qty', url: `${R}loadPostage`, body: (v) => postage({ cancelled_qty: v }) },
  {
    field: 'postage country',
    url: `${R}loadPostage`,
    body: (v) => ({ data: { items: [{ item_id: '1', min_qty: '1', cancelled_qty: '0' }], country: v } }),
  },
  { field: 'order info order_id', url: `${R}getOrderInfo/`, body: (v) => ({ data: { order_id: v } }) },
  {
    field: 'standing order standingOrderId',
    url: `${R}getStdOrderData/`,
    body: (v) => ({ data: { standingOrderId: v } }),
  },
  {
    field: 'order template subscriberId',
    url: `${R}addStandingOrder/mobi`,
    body: (v) => ({ data: { subscriberId: v } }),
  },
  { field: 'status account_id', url: `${R}loadOrderStatus/`, body: (v) => ({ data: { account_id: v, type: 'SO' } }) },
  { field: 'status type', url: `${R}loadOrderStatus/`, body: (v) => ({ data: { account_id: 'SO100101', type: v } }) },
  {
    field: 'standing-order edit address',
    url: (v) => `${R}editStandingOrders/${encodeURIComponent(v)}`,
    body: () => '',
    method: 'GET',
    key: null,
  },
];

/**
 * The change is spread last, so it replaces one member of a search that is otherwise complete.
 */
function search(change: Record<string, unknown>): Body {
  return {
    data: { ...STAMP_SEARCH, ...change },
  } as Body;
}

function postage(change: Record<string, string>): Body {
  // Only members of the single item can be replaced here; the case for the country builds its own
  // body.
  return { data: { items: [{ item_id: '1', min_qty: '1', cancelled_qty: '0', ...change }], country: 'Mauritius' } };
}

/**
 * Reduces a response to the two things that are compared; headers play no part.
 */
const outcome = (response: LightMyRequestResponse) => ({ status: response.statusCode, body: response.body });

describe('reads', () => {
  it.each(READS().map((read) => [read.field, read] as const))(
    '%s: answers as for any unknown text and writes nothing',
    async (_field, read) => {
      // The method and key options are passed only when a case sets them, so all other cases use
      // the defaults of `send`.
      const ask = (value: string) =>
        send(server.app, typeof read.url === 'string' ? read.url : read.url(value), read.body(value), {
          ...(read.method ? { method: read.method } : {}),
          ...(read.key === null ? { key: null } : {}),
        });
      const before = server.snapshot();
      const neutral = outcome(await ask(NEUTRAL));
      // Without this check, a route that failed for every value would pass, since each payload
      // would match the neutral failure.
      expect(neutral.status).toBeLessThan(500);
      for (const payload of PAYLOADS) {
        const answer = outcome(await ask(payload));
        expect(answer, JSON.stringify(payload)).toEqual(neutral);
      }
      // Compared once after all payloads, so a write by any of them, or by the neutral request,
      // fails the case.
      expect(changedTables(before, server.snapshot())).toEqual([]);
    },
  );

  // A keyword is a real search, so its answer may differ from one payload to the next. The
  // expected ids are worked out in JavaScript from the full item list and compared with what the
  // search returns.
  const keywordMatchesLiterally = async (payloads: readonly string[]) => {
    const everything = JSON.parse(
      (await send(server.app, `${R}yearwisedata`, { data: { generatedKey: 'x' } })).body,
    ) as Record<string, { Pcinventoryitem: { id: number; name: string; purpose: string; type: string } }[][]>;
    // The record holds lists of lists of entries. Object.values adds one more level, and flat(2)
    // leaves a single list of entries.
    const stamps = Object.values(everything)
      .flat(2)
      .map((entry) => entry.Pcinventoryitem)
      .filter((item) => item.type === 'stamps');
    const before = server.snapshot();
    for (const payload of payloads.map(unbroken)) {
      const answer = JSON.parse(
        (await send(server.app, `${R}loadItemsSearched`, search({ keyword: payload }))).body,
      ) as { Pcinventoryitem: { id: number } }[];
      // Matching ignores case. Because includes knows no wildcards, `%` must find only stamps with
      // a percent sign in their name or purpose, not every stamp.
      const contains = (text: string) => text.toLowerCase().includes(payload.toLowerCase());
      const expected = stamps.filter((item) => contains(item.name) || contains(item.purpose)).map((item) => item.id);
      // At most 100 hits are expected. Both lists are sorted the same way, as text, so the order
      // in which the search returns its items is not tested.
      expect(answer.map((entry) => entry.Pcinventoryitem.id).sort(), JSON.stringify(payload)).toEqual(
        expected.slice(0, 100).sort(),
      );
    }
    expect(changedTables(before, server.snapshot())).toEqual([]);
  };

  it('a search keyword is matched as literal text, every metacharacter included', async () => {
    await keywordMatchesLiterally(PAYLOADS.filter((payload) => !payload.includes('\u0000')));
  });

  it('a search keyword holding U+0000 is matched as literal text too', async () => {
    await keywordMatchesLiterally(PAYLOADS.filter((payload) => payload.includes('\u0000')));
  });
});

/**
 * One request with one field under attack. The loop at the end sends it, compares the changed
 * tables with `tables`, and only then calls `check`; an empty `tables` means that the request must
 * be refused without a trace.
 */
interface WriteCase {
  field: string;
  /** Sends the request with the payload in the field; `n` keeps values of different tries apart. */
  send(payload: string, n: number): Promise<LightMyRequestResponse>;
  /** The tables the request may change. */
  tables: string[];
  /** What the server must have kept (or refused) afterwards. */
  check(payload: string, n: number, response: LightMyRequestResponse): void | Promise<void>;
}

const userData = (value: Record<string, unknown>) => ({ userData: JSON.stringify(value) });
/**
 * A profile that is complete and valid for tom, so when one member is replaced, a refusal can only
 * be due to that member.
 */
const profile = (change: Record<string, string>) =>
  userData({
    address: 'Rose Hill',
    contact_no: '57004455',
    country: 'Mauritius',
    email: 'tom@vellora.test',
    first_name: 'Tom',
    last_name: 'Reyes',
    nameInitials: 'Tom Reyes',
    password: DEMO_PASSWORD,
    user_id: String(ids.tom),
    ...change,
  });
const tomRow = () => server.query<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', ids.tom)[0]!;
/**
 * Returns the word the login answers with; the cases below rely on `success`, `fail` and
 * `noActive`.
 */
const signIn = async (email: string, password: string): Promise<string> =>
  (JSON.parse((await send(server.app, `${P}users/androidLogin`, { email, password })).body) as { success: string })
    .success;
const status = (response: LightMyRequestResponse) => (JSON.parse(response.body) as { status: string }).status;
/**
 * Counts tries over all write cases and is not reset, so addresses and payment keys built from it
 * do not repeat. With 42 cases of 14 payloads it ends at 588, so the key ranges starting at 1000,
 * 2000, 3000 and 4000 stay apart as long as it does not pass 1000.
 */
let n = 0;
const jpeg = receiptField(jpegOf(40, 30));
/**
 * The item type is a member name in the body, so a payload can be placed there as well as in the
 * quantity. Entries in `misc` override the default clerk id.
 */
const quantities = (type: string, mint: string, misc: Record<string, string>) =>
  ({
    data: { data: { Pcinventoryitem: { [type]: { mint, cancelled: '' } } }, Misc: { subject_clerk_id: '3', ...misc } },
  }) as Body;

const WRITES = (): WriteCase[] => [
  {
    field: 'registration e-mail address',
    send: (payload, i) =>
      send(server.app, `${P}users/androidRegister`, {
        country: 'Mauritius',
        email: `o${unbroken(payload)}@b${i}.test`,
        password: 'secret99',
      }),
    tables: ['users', 'mailbox'],
    check(payload, i, response) {
      const email = `o${unbroken(payload)}@b${i}.test`;
      expect(response.body).toBe('user_saved');
      // Reading the row back by the exact address shows both that it was stored unchanged and that
      // it was stored once.
      expect(server.query('SELECT email FROM users WHERE email = ?', email)).toEqual([{ email }]);
    },
  },
  {
    field: 'registration password',
    send: (payload, i) =>
      send(server.app, `${P}users/androidRegister`, {
        country: 'Mauritius',
        email: `pw${i}@b.test`,
        password: `password${payload}`,
      }),
    tables: ['users', 'mailbox'],
    async check(payload, i, response) {
      expect(response.body).toBe('user_saved');
      // Only the password as typed opens the account (not yet activated); a classic injection does not.
      expect(await signIn(`pw${i}@b.test`, `password${payload}`)).toBe('noActive');
      expect(await signIn(`pw${i}@b.test`, "' OR '1'='1")).toBe('fail');
    },
  },
  {
    field: 'registration country',
    send: (payload, i) =>
      send(server.app, `${P}users/androidRegister`, { country: payload, email: `c${i}@b.test`, password: 'secret99' }),
    tables: [],
    // A country outside the accepted ones refuses the registration, and the empty table list also
    // rules out an activation mail.
    check: (_payload, _i, response) => expect(response.body).toBe('user_not_saved'),
  },
  ...(['first_name', 'last_name', 'address'] as const).map((member): WriteCase => ({
    field: `profile ${member}`,
    // The counter in front makes each value differ from the one before, so a save that silently
    // did nothing would leave the old text and fail the check.
    send: (payload, i) =>
      send(server.app, `${P}users/androidUserProfileUpdate`, profile({ [member]: `${i} ${payload}` })),
    tables: ['users'],
    check(payload, i, response) {
      expect(status(response)).toBe('user_saved');
      const column = member === 'address' ? 'address' : member;
      expect(tomRow()[column]).toBe(`${i} ${payload}`.trim());
    },
  })),
  ...(['contact_no', 'country', 'email', 'password', 'user_id'] as const).map((member): WriteCase => ({
    field: `profile ${member}`,
    // The payload stands alone here, replacing a member that must be well formed or must match an
    // existing account.
    send: (payload) => send(server.app, `${P}users/androidUserProfileUpdate`, profile({ [member]: payload })),
    tables: [],
    check: (_payload, _i, response) => expect(status(response)).not.toBe('user_saved'),
  })),
  ...(['email', 'password', 'subscriber_id', 'user_id'] as const).map((member): WriteCase => ({
    field: `subscriber update ${member}`,
    send: (payload) =>
      send(
        server.app,
        `${P}users/androidSubscriberUpdate`,
        userData({
          email: 'tom@vellora.test',
          password: DEMO_PASSWORD,
          subscriber_id: '1',
          user_id: String(ids.tom),
          [member]: payload,
        }),
      ),
    tables: [],
    // Email, password and user id belong to tom except for the one replaced, so no single wrong
    // member may slip through on the strength of the others.
    check: (_payload, _i, response) => expect(status(response)).not.toBe('subscriber_saved'),
  })),
  {
    field: 'password change old_password',
    send: (payload) =>
      send(server.app, `${P}mobile-change-password`, {
        data: {
          password: { old_password: payload, new_password: 'abcdef1', confirm_password: 'abcdef1' },
          user_id: String(ids.nadia),
        },
      }),
    tables: [],
    // The exact answer is required, which pins the refusal to the old password and not to some
    // other member of the request.
    check: (_payload, _i, response) => expect(response.body).toBe('ERROR_WRONG_OLD_PASSWORD'),
  },
  {
    field: 'password change user_id',
    // The password is a valid one, so only the user id stands between the request and a changed
    // account.
    send: (payload) =>
      send(server.app, `${P}mobile-change-password`, {
        data: {
          password: { old_password: DEMO_PASSWORD, new_password: 'abcdef1', confirm_password: 'abcdef1' },
          user_id: payload,
        },
      }),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('SUCCESS'),
  },
  {
    field: 'password change new_password',
    async send(payload) {
      const next = `newpass${payload}`;
      const response = await send(server.app, `${P}mobile-change-password`, {
        data: {
          password: { old_password: oliverPassword, new_password: next, confirm_password: next },
          user_id: String(ids.oliver),
        },
      });
      // Each try needs the password left by the one before it. The variable moves on only after
      // SUCCESS, so it keeps matching the stored password if a change is refused.
      if (response.body === 'SUCCESS') oliverPassword = next;
      return response;
    },
    tables: ['users'],
    async check(payload, _i, response) {
      expect(response.body).toBe('SUCCESS');
      expect(await signIn('oliver@vellora.test', `newpass${payload}`)).toBe('success');
      // A password that contains the injection text must still not open the account when that text
      // is typed alone.
      expect(await signIn('oliver@vellora.test', "' OR '1'='1")).toBe('fail');
    },
  },
  ...(['address', 'nameInitials'] as const).map((member): WriteCase => ({
    field: `new subscriber ${member}`,
    // The defaults carry the counter too, and the replaced member comes last, so it overrides its
    // default.
    send: (payload, i) =>
      send(server.app, `${R}addSubscriber/`, {
        data: {
          user: {
            address: `Road ${i}`,
            country: 'Mauritius',
            email: `s${i}@b.test`,
            first_name: '',
            last_name: '',
            nameInitials: `Name ${i}`,
            [member]: `${i} ${payload}`,
          },
        },
      }),
    tables: ['subscribers', 'addresses', 'accounts'],
    check(payload, i, response) {
      // The answer is the new subscriber's id as bare digits, which the query then uses to find
      // the row.
      expect(response.body).toMatch(/^\d+$/);
      const row = server.query<{ name: string; address: string }>(
        'SELECT s.name, a.name AS address FROM subscribers s JOIN addresses a ON a.id = s.address_id WHERE s.id = ?',
        Number(response.body),
      )[0]!;
      // Name and address live in two tables, so the join fetches both and the member under test
      // picks the one to compare.
      expect(member === 'address' ? row.address : row.name).toBe(`${i} ${payload}`.trim());
    },
  })),
  {
    field: 'new subscriber email',
    // Blanks are replaced because this is an e-mail field; the value is expected back in that same
    // unbroken form.
    send: (payload, i) =>
      send(server.app, `${R}addSubscriber/`, {
        data: {
          user: {
            address: `Road ${i}`,
            country: 'Mauritius',
            email: `e${unbroken(payload)}@b${i}.test`,
            first_name: '',
            last_name: '',
            nameInitials: 'Someone',
          },
        },
      }),
    tables: ['subscribers', 'addresses', 'accounts'],
    check(payload, i, response) {
      expect(response.body, JSON.stringify(payload)).toMatch(/^\d+$/);
      expect(server.query('SELECT email FROM subscribers WHERE id = ?', Number(response.body))).toEqual([
        { email: `e${unbroken(payload)}@b${i}.test` },
      ]);
    },
  },
  {
    field: 'new subscriber country',
    send: (payload, i) =>
      send(server.app, `${R}addSubscriber/`, {
        data: {
          user: {
            address: `Road ${i}`,
            country: payload,
            email: `k${i}@b.test`,
            first_name: '',
            last_name: '',
            nameInitials: 'Someone',
          },
        },
      }),
    tables: ['subscribers', 'addresses', 'accounts'],
    check(_payload, _i, response) {
      expect(response.body).toMatch(/^\d+$/);
      // An unknown country is not stored as sent: the subscriber gets the home country.
      expect(server.query('SELECT country FROM subscribers WHERE id = ?', Number(response.body))).toEqual([
        { country: 'Mauritius' },
      ]);
    },
  },
  {
    field: 'receipt e-mail address',
    send: (payload, i) =>
      send(server.app, `${R}receiptUpload/`, {
        data: { accountNo: 'SO100102', receipt: jpeg, amount: '1', email: `${i} ${payload}` },
      }),
    tables: ['subscriber_payments'],
    check(payload, i, response) {
      expect(JSON.parse(response.body)).toEqual({ msg: 'Done' });
      // The address is kept inside the remarks text. Tries run one at a time, so the row with the
      // highest id is the one just written.
      const remarks = server.query<{ remarks: string }>(
        'SELECT remarks FROM subscriber_payments ORDER BY id DESC LIMIT 1',
      )[0]!.remarks;
      expect(remarks).toBe(`Receipt sent by ${`${i} ${payload}`.trim()}`);
    },
  },
  ...(['accountNo', 'amount', 'receipt'] as const).map((member): WriteCase => ({
    field: `receipt ${member}`,
    // The payload overrides one of three members that are otherwise valid; with no table listed, a
    // refused receipt may not leave a payment row.
    send: (payload) =>
      send(server.app, `${R}receiptUpload/`, {
        data: { accountNo: 'SO100102', receipt: jpeg, amount: '1', email: '', [member]: payload },
      }),
    tables: [],
    check: (_payload, _i, response) => expect(JSON.parse(response.body).msg).not.toBe('Done'),
  })),
  {
    field: 'new standing order quantity',
    send: (payload) => send(server.app, `${R}addStandingOrder/mobi`, quantities('2', payload, { subscriber_id: '2' })),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('done'),
  },
  {
    field: 'new standing order item type',
    // Here the payload becomes the member name under Pcinventoryitem, with a valid quantity below
    // it.
    send: (payload) => send(server.app, `${R}addStandingOrder/mobi`, quantities(payload, '1', { subscriber_id: '2' })),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('done'),
  },
  ...(['subject_clerk_id', 'subscriber_id'] as const).map((member): WriteCase => ({
    field: `new standing order ${member}`,
    // The payload replaces either id in Misc, while the item type and the quantity stay valid.
    send: (payload) =>
      send(server.app, `${R}addStandingOrder/mobi`, quantities('2', '1', { subscriber_id: '2', [member]: payload })),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('done'),
  })),
  {
    field: 'standing-order edit quantity',
    send: (payload) => send(server.app, `${R}editStandingOrders/1`, quantities('2', payload, {}), { key: null }),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('done'),
  },
  {
    field: 'standing-order edit subscriber in the address',
    // The subscriber comes from the address on this route, so the payload is encoded to arrive as
    // a single segment.
    send: (payload) =>
      send(server.app, `${R}editStandingOrders/${encodeURIComponent(payload)}`, quantities('2', '1', {}), {
        key: null,
      }),
    tables: [],
    check: (_payload, _i, response) => expect(response.body).not.toBe('done'),
  },
  {
    field: 'order form key',
    send: (payload) =>
      send(
        server.app,
        `${P}users/sendOrder/mob`,
        { key: payload, userId: String(ids.tom), itemData: '[{"item_id":"1","min_qty":1,"cancelled_qty":0}]' },
        { key: null },
      ),
    tables: [],
    // A malformed key is refused outright and nothing is recorded, unlike the two cases that
    // follow, which have a usable key to record the failure under.
    check: (_payload, _i, response) => expect(response.statusCode).toBe(400),
  },
  ...(['userId', 'itemData'] as const).map((member): WriteCase => ({
    field: `order form ${member}`,
    send: (payload, i) =>
      send(
        server.app,
        `${P}users/sendOrder/mob`,
        {
          key: paymentKey(1000 + i),
          userId: String(ids.tom),
          itemData: '[{"item_id":"1","min_qty":1,"cancelled_qty":0}]',
          [member]: payload,
        },
        { key: null },
      ),
    // A refused payment is recorded as failed under its key, so the app's polling ends.
    tables: ['gateway_payments'],
    check(_payload, i) {
      // The recorded failure names no user, even in the itemData case, where the user id sent was
      // a valid one.
      expect(
        server.query('SELECT status, ended, user_id FROM gateway_payments WHERE payment_key = ?', paymentKey(1000 + i)),
      ).toEqual([{ status: 'PAYMENT_FAILED', ended: 1, user_id: null }]);
    },
  })),
  {
    field: 'reload form e-mail address',
    send: (payload, i) =>
      send(
        server.app,
        `${P}reload/mob/`,
        { email: `${i} ${payload}`, accountNo: 'SO100101', amount: '10', key: paymentKey(2000 + i) },
        { key: null },
      ),
    tables: ['gateway_payments', 'subscriber_payments'],
    // Starting a reload writes both a gateway payment and an account payment, so both tables may
    // change.
    check(payload, i) {
      expect(
        server.query('SELECT email, status FROM gateway_payments WHERE payment_key = ?', paymentKey(2000 + i)),
      ).toEqual([{ email: `${i} ${payload}`.trim(), status: 'ONLINE PENDING' }]);
    },
  },
  ...(['accountNo', 'amount'] as const).map((member): WriteCase => ({
    field: `reload form ${member}`,
    send: (payload, i) =>
      send(
        server.app,
        `${P}reload/mob/`,
        { email: 'a@b.test', accountNo: 'SO100101', amount: '10', key: paymentKey(3000 + i), [member]: payload },
        { key: null },
      ),
    tables: ['gateway_payments'],
    check(_payload, i) {
      // A refused reload is recorded as CANCELLED, where a refused order is recorded as
      // PAYMENT_FAILED; both count as ended.
      expect(
        server.query('SELECT status, ended FROM gateway_payments WHERE payment_key = ?', paymentKey(3000 + i)),
      ).toEqual([{ status: 'CANCELLED', ended: 1 }]);
    },
  })),
  ...(['key', 'card_number', 'expiry', 'cvc'] as const).map((member): WriteCase => ({
    field: `card page ${member}`,
    async send(payload, i) {
      const key = paymentKey(4000 + i);
      await send(
        server.app,
        `${P}reload/mob/`,
        { email: 'a@b.test', accountNo: 'SO100101', amount: '10', key },
        { key: null },
      );
      // Starting the reload has itself written rows. Replacing the shared snapshot here leaves
      // only the card page request to be compared, and that one may change nothing.
      before = server.snapshot();
      return send(
        server.app,
        `${P}gateway/pay`,
        { key, card_number: '4242424242424242', expiry: futureExpiry(), cvc: '123', action: 'pay', [member]: payload },
        { key: null },
      );
    },
    tables: [],
    // Together with the general limit below 500 in the loop, this demands a refusal in the 400
    // range.
    check: (_payload, _i, response) => expect(response.statusCode).toBeGreaterThanOrEqual(400),
  })),
];

/**
 * Shared by the tries of the new_password case, which must run in order because each one's old
 * password is the last one's new password.
 */
let oliverPassword = DEMO_PASSWORD;
/**
 * Kept outside the loop so that a case with preparatory requests can replace it from within its
 * `send`; the loop reads it again after `send` has returned.
 */
let before: Record<string, string>;

describe('writes', () => {
  it.each(WRITES().map((write) => [write.field, write] as const))(
    '%s: kept as text, nothing else changed',
    async (_field, write) => {
      // Payloads go one after another, since the cases share the counter, the snapshot and
      // oliver's password.
      for (const payload of PAYLOADS) {
        n += 1;
        before = server.snapshot();
        const response = await write.send(payload, n);
        expect(response.statusCode, JSON.stringify(payload)).toBeLessThan(500);
        expect(showsNoInsides(response.body)).toBe(true);
        // Taken before `check` runs, so that the sign-ins some checks make are not counted as
        // changes of the request.
        const changed = changedTables(before, server.snapshot());
        expect(
          changed.filter((table) => !write.tables.includes(table)),
          JSON.stringify(payload),
        ).toEqual([]);
        await write.check(payload, n, response);
      }
    },
  );

  // Depends on running after the cases above, in file order. SQLite answers an integrity check
  // with the single row `ok` when it finds no damage.
  it('after all of it the database is whole, with every table and the seed users in place', () => {
    expect(server.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const tables = server
      .query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((row) => row.name);
    expect(tables).toEqual(
      expect.arrayContaining([
        'users',
        'items',
        'stock',
        'subscribers',
        'accounts',
        'gateway_payments',
        'portal_orders',
      ]),
    );
    // One of the payloads tries to set active to 1 for every user. An account that is still
    // inactive shows that it never ran, and the count of one shows that the account was not
    // deleted.
    expect(
      server.query("SELECT COUNT(*) AS inactive FROM users WHERE email = 'pending@vellora.test' AND active = 0"),
    ).toEqual([{ inactive: 1 }]);
  });
});
