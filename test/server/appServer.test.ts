/*
 * Sends requests to the `Pcportalrequests` endpoints of a running server and checks the bodies
 * they answer, which are JSON for records and lists and bare text for ids, postage and some
 * refusals. The expectations rest on demo data: subscriber 1 is Nadia, 2 is Priya and 3 is Sam,
 * while Tom has casual orders but no subscriber record at first. Tests that write, such as the
 * receipt upload and the enrolments, read their result back through `loadSubscriber/` or
 * `checkSubscriberByEmail/`. User ids come from a login and are never written down as numbers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { feature } from '@rapideditor/country-coder';
import { describe, expect, it } from 'vitest';
import {
  APP,
  jpegOf,
  json,
  login,
  post,
  postData,
  receiptField,
  STAMP_SEARCH,
  startServer,
  useServer,
  type Loose,
} from './helpers';

/**
 * The tests below go through this one handle, and some of them write: Priya gains a payment, Tom
 * and Maya become subscribers. The expectation of -1 for Tom describes the data before his
 * enrolment, so the order of the blocks matters wherever the data is kept between them.
 */
const server = useServer();

const R = `${APP}Pcportalrequests/`;
/**
 * `can_sell` and the item's fields stay `unknown`, so a test has to check their type at run time
 * before relying on it.
 */
type Entry = { Pcinventoryitem: Record<string, unknown>; Portal: { can_sell: unknown } };

/**
 * The login answers the id as a number; it is turned into text to be sent as a field.
 */
const userIdOf = async (email: string): Promise<string> =>
  String(((await login(server.app, email)).user as { id: number }).id);

describe('checkSubscriberByEmail/', () => {
  // A match answers the subscriber's id as text, 1 for Nadia, whatever the letter case and with a
  // trailing space. An address without a subscriber answers -1, and so does an empty one.
  it.each([
    ['nadia@vellora.test', '1'],
    ['NADIA@vellora.test ', '1'],
    ['lena@vellora.test', '0'],
    ['tom@vellora.test', '-1'],
    ['', '-1'],
  ])('%s answers %s', async (subscriber, answer) => {
    expect((await postData(server.app, `${R}checkSubscriberByEmail/`, { subscriber })).body).toBe(answer);
  });

  it('answers nothing when the field is missing', async () => {
    // A missing field is told apart from an empty one: the empty text answers -1, no field at all
    // answers an empty body.
    expect((await postData(server.app, `${R}checkSubscriberByEmail/`, { other: 'x' })).body).toBe('');
  });
});

describe('loadSubscriber/', () => {
  it('answers the whole record of a subscriber with account, standing orders and payments', async () => {
    // Two ids travel together: `subscriberId` selects the subscriber record, `userId` the casual
    // orders in `Pcportalorders`.
    const answer = json(
      await postData(server.app, `${R}loadSubscriber/`, {
        subscriberId: '1',
        userId: await userIdOf('nadia@vellora.test'),
      }),
    );
    const record = answer.Pcsubscribers as Record<string, Loose>;
    expect(record.Pcsubscriber).toMatchObject({ name: 'Nadia Collins', email: 'nadia@vellora.test' });
    expect(record.Avaddress.name).toBe('4 Avenue des Palmes, Quatre Bornes');
    expect(record.Pcaccount.account_no).toBe('SO100101');
    expect(record.Pcstandingorder.map((order: { id: number }) => order.id)).toEqual([1, 2]);
    const statuses = record.Pcsubscriberpayment.map((payment: { status: string }) => payment.status);
    // Comparing sets ignores how often a status occurs, but each of the five has to occur and no
    // other may.
    expect(new Set(statuses)).toEqual(new Set(['CONFIRMED', 'PENDING', 'ONLINE PENDING', 'ONHOLD', 'CANCELLED']));
    for (const payment of record.Pcsubscriberpayment) {
      expect(Object.keys(payment)).toEqual(expect.arrayContaining(['id', 'status', 'created', 'amount', 'remarks']));
      // Amounts are text with exactly two decimals: "1500.00" passes, while the number 1500 or the
      // text "1500" fails.
      expect(payment.amount).toMatch(/^\d+\.\d{2}$/);
    }
    const remarks = record.Pcsubscriberpayment.map((payment: { remarks: unknown }) => payment.remarks);
    // Remarks come both as null and as the empty text, so a reader of this answer has to cope with
    // either.
    expect(remarks).toContain(null);
    expect(remarks).toContain('');
    const orders = (answer.Pcportalorders as { Pcportalorder: Record<string, unknown> }[]).map(
      (entry) => entry.Pcportalorder,
    );
    // The empty text is one of the expected order statuses, next to the five named ones.
    expect(new Set(orders.map((order) => order.order_status))).toEqual(
      new Set(['CONFIRMED', 'PENDING', 'ON HOLD', 'REJECTED', 'DISPATCHED', '']),
    );
    for (const order of orders) {
      expect(order).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: 'Nadia Collins', paid: expect.any(Number) }),
      );
      // The space at the end of the pattern demands that something follows the date, so a bare
      // date fails.
      expect(String(order.created)).toMatch(/^\d{4}-\d{2}-\d{2} /);
    }
  });

  it('answers a subscriber without account with Pcaccount the empty text', async () => {
    const record = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '3', userId: '' }))
      .Pcsubscribers as Record<string, unknown>;
    // The type of `Pcaccount` changes with the data: an object when there is an account, the empty
    // text when there is none. Standing orders stay a list, here an empty one.
    expect(record.Pcaccount).toBe('');
    expect(record.Pcstandingorder).toEqual([]);
  });

  it('lists Priya and Sam at the same address record', async () => {
    const priya = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '2', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    const sam = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '3', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    // Compares the complete address objects, id included, so two records that merely hold the same
    // text would not pass.
    expect(priya.Avaddress).toEqual(sam.Avaddress);
  });

  // None of these names a subscriber. The text "1 OR 1=1" must not be read as id 1 or as part of a
  // query, or Nadia's record would come back.
  it.each(['null', '', 'multiple', '999', '1 OR 1=1'])(
    'a subscriberId of %j gives Pcsubscribers "" and still the user\u2019s casual orders',
    async (subscriberId) => {
      const answer = json(
        await postData(server.app, `${R}loadSubscriber/`, { subscriberId, userId: await userIdOf('tom@vellora.test') }),
      );
      expect(answer.Pcsubscribers).toBe('');
      // Tom's two casual orders hang on his user id alone, so an unusable subscriber id must not
      // empty this list.
      expect((answer.Pcportalorders as unknown[]).length).toBe(2);
    },
  );

  it('answers an empty list of casual orders for a user without any', async () => {
    const answer = json(
      await postData(server.app, `${R}loadSubscriber/`, {
        subscriberId: 'null',
        userId: await userIdOf('noname@vellora.test'),
      }),
    );
    expect(answer.Pcportalorders).toEqual([]);
  });
});

describe('loadCountriesList', () => {
  it('lists the countries named as the offline geocoder names them', async () => {
    const list = json<{ Avcountries: { name: string } }[]>(
      await post(server.app, `${R}loadCountriesList`, { generatedKey: 'k'.repeat(32) }),
    );
    const names = list.map((entry) => entry.Avcountries.name);
    expect(names.length).toBeGreaterThan(190);
    // Positions are longitude first, then latitude: [57.5, -20.2] lies in Mauritius. Each is
    // looked up with the geocoder library and its English name has to be in the list letter for
    // letter.
    for (const position of [
      [57.5, -20.2],
      [-0.12, 51.5],
      [2.35, 48.85],
      [-74, 40.7],
      [151.2, -33.86],
      [77.2, 28.6],
      [-47.9, -15.8],
    ] as [number, number][]) {
      // A position without a country would give undefined here, which the list does not contain,
      // so the test fails rather than skips it.
      expect(names).toContain(feature(position)?.properties.nameEn);
    }
  });
});

describe('mostRecentItems', () => {
  it('answers five lists: all, miniature sheets, first day covers, the other items, stamps', async () => {
    const answer = json<Entry[][]>(await postData(server.app, `${R}mostRecentItems`, { generatedKey: 'x'.repeat(32) }));
    expect(answer).toHaveLength(5);
    const kinds = answer.map((list) => new Set(list.map((entry) => entry.Pcinventoryitem.type)));
    expect(kinds[1]).toEqual(new Set(['miniature_sheets']));
    expect(kinds[2]).toEqual(new Set(['first_day_covers']));
    // A subset check, unlike the equality used for the other lists: the fourth list may hold any
    // of the six types, and not every one has to be among the recent items.
    expect(
      [...kinds[3]!].every((key) =>
        ['special_covers', 'maximum_cards', 'year_packs', 'books', 'year_posters', 'others'].includes(String(key)),
      ),
    ).toBe(true);
    expect(kinds[4]).toEqual(new Set(['stamps']));
    for (const entry of answer.flat()) {
      expect(typeof entry.Portal.can_sell).toBe('boolean');
      expect(entry.Pcinventoryitem).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          purpose: expect.any(String),
          file_name: expect.any(String),
        }),
      );
      expect(entry.Pcinventoryitem.value).toMatch(/^\d+\.\d{2}$/);
    }
  });
});

describe('loadItemsSearched', () => {
  // The fields given by a test are spread last and so replace the defaults of `STAMP_SEARCH`. The
  // cast to `never` lets any mix of fields through the parameter's type.
  const search = async (data: Record<string, unknown>): Promise<Entry[]> =>
    json<Entry[]>(await postData(server.app, `${R}loadItemsSearched`, { ...STAMP_SEARCH, ...data } as never));

  it('finds by year, price range and keyword within the category', async () => {
    // Last year is reckoned in UTC from the clock, so the test relies on stamps issued in that
    // year, not in a fixed one.
    const year = String(new Date().getUTCFullYear() - 1);
    const found = await search({ year, lowerPrice: '20', upperPrice: '200', keyword: 'series' });
    // The loop below checks nothing on an empty list, so at least one find is demanded first.
    expect(found.length).toBeGreaterThan(0);
    for (const entry of found) {
      const item = entry.Pcinventoryitem;
      expect(item.type).toBe('stamps');
      expect(String(item.dateofissue).slice(0, 4)).toBe(year);
      expect(Number(item.value)).toBeGreaterThanOrEqual(20);
      expect(Number(item.value)).toBeLessThanOrEqual(200);
      // The keyword may stand in the name or in the purpose; joining the two lets a find in either
      // pass.
      expect(`${item.name} ${item.purpose}`.toLowerCase()).toContain('series');
    }
  });

  it('takes the comma-joined keys of the other items as one list element', async () => {
    // The list has one element that holds six keys, so the server has to split it at the commas.
    // Taken as a single key it would match no type.
    const found = await search({ categoryList: ['special_covers,maximum_cards,year_packs,books,year_posters,others'] });
    const kinds = new Set(found.map((entry) => entry.Pcinventoryitem.type));
    expect(kinds).toEqual(
      new Set(['special_covers', 'maximum_cards', 'year_packs', 'books', 'year_posters', 'others']),
    );
  });

  it('takes several category keys sent as repeated list elements', async () => {
    const found = await search({ categoryList: ['stamps', 'books'] });
    const kinds = new Set(found.map((entry) => entry.Pcinventoryitem.type));
    expect(kinds).toEqual(new Set(['stamps', 'books']));
  });

  // Each case changes one field of a search that is otherwise valid. The percent sign has to be
  // taken literally: as a LIKE wildcard it would match every text and the list would not be empty.
  it.each([
    ['a keyword no item holds', { keyword: 'zeppelin' }],
    ['a keyword made of SQL', { keyword: "' OR 1=1 --" }],
    ['a LIKE wildcard', { keyword: '%' }],
    ['a year without issues', { year: '1901' }],
    ['an unknown category', { categoryList: ['trains'] }],
  ])('answers an empty list for %s', async (_case, data) => {
    expect(await search(data)).toEqual([]);
  });
});

describe('loadProductView/', () => {
  it('answers the item with its stock', async () => {
    const answer = json(await postData(server.app, `${R}loadProductView/`, { product_id: '1' }));
    expect(answer.Pcinventoryitem).toEqual(
      expect.objectContaining({ id: 1, value: expect.stringMatching(/^\d+\.\d{2}$/), weight: expect.any(Number) }),
    );
    expect(answer.Pcinventorystock).toEqual(expect.objectContaining({ quantity: expect.any(Number) }));
  });

  // An unknown id, one that is no number and an empty one all give the same empty body, not an
  // error text.
  it.each(['999999', 'abc', ''])('answers nothing for the product id %j', async (product_id) => {
    expect((await postData(server.app, `${R}loadProductView/`, { product_id })).body).toBe('');
  });
});

describe('yearwisedata', () => {
  it('answers ten years, newest first, each key beginning with its year, in groups of entries', async () => {
    const response = await postData(server.app, `${R}yearwisedata`, { generatedKey: 'y'.repeat(32) });
    const answer = json<Record<string, Entry[][]>>(response);
    // Only the first four characters of a key are read as the year. JavaScript lists integer-like
    // keys in ascending order, so keys that were bare years would lose the newest-first order;
    // further text in the key keeps them as sent.
    const years = Object.keys(answer).map((key) => key.slice(0, 4));
    const current = new Date().getUTCFullYear();
    // Ages 0 to 9 are taken off the current UTC year: in 2030 the list runs from 2030 down to
    // 2021.
    expect(years).toEqual(Array.from({ length: 10 }, (_, age) => String(current - age)));
    for (const [key, groups] of Object.entries(answer)) {
      // The number of groups is fixed at nine for each year, while a group itself may be empty.
      expect(groups.length).toBe(9);
      for (const entry of groups.flat())
        expect(String(entry.Pcinventoryitem.dateofissue).slice(0, 4)).toBe(key.slice(0, 4));
    }
  });
});

describe('loadPostage', () => {
  const items = [{ item_id: '1', min_qty: 2, cancelled_qty: 1 }];
  // Kiribati, a real country, and Atlantis, an invented one, get the same text, so a caller cannot
  // tell an unserved country from an unknown name.
  it.each([
    ['Mauritius', /^\d+\.\d{2}$/],
    ['United Kingdom', /^\d+\.\d{2}$/],
    ['Kiribati', /^unavailable$/],
    ['Atlantis', /^unavailable$/],
  ])('to %s answers %s', async (country, answer) => {
    expect((await postData(server.app, `${R}loadPostage`, { items, country })).body).toMatch(answer);
  });

  it('costs more abroad and for heavier carts', async () => {
    // A text such as "unavailable" would become NaN here, and a comparison with NaN fails, so only
    // real amounts can pass.
    const cost = async (country: string, copies: number): Promise<number> =>
      Number(
        (
          await postData(server.app, `${R}loadPostage`, {
            items: [{ item_id: '1', min_qty: copies, cancelled_qty: 0 }],
            country,
          })
        ).body,
      );
    expect(await cost('United Kingdom', 1)).toBeGreaterThan(await cost('Mauritius', 1));
    expect(await cost('Mauritius', 100)).toBeGreaterThan(await cost('Mauritius', 1));
  });

  it('answers "tech_issue" abroad while the switch is on, and still the amount at home', async () => {
    // The switch is set on a second server, so the shared one keeps answering amounts for places
    // abroad.
    const troubled = await startServer({ internationalTechIssue: true });
    try {
      expect((await postData(troubled.app, `${R}loadPostage`, { items, country: 'United Kingdom' })).body).toBe(
        'tech_issue',
      );
      expect((await postData(troubled.app, `${R}loadPostage`, { items, country: 'Mauritius' })).body).toMatch(
        /^\d+\.\d{2}$/,
      );
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second server running.
      await troubled.app.close();
    }
  });

  it('reads a cart of more than twenty lines', async () => {
    const many = Array.from({ length: 30 }, (_, index) => ({
      item_id: String(index + 1),
      min_qty: 1,
      cancelled_qty: 0,
    }));
    expect((await postData(server.app, `${R}loadPostage`, { items: many, country: 'Mauritius' })).body).toMatch(
      /^\d+\.\d{2}$/,
    );
  });

  it.each([
    ['a negative quantity', [{ item_id: '1', min_qty: -1, cancelled_qty: 0 }]],
    ['an item id that is no number', [{ item_id: 'x', min_qty: 1, cancelled_qty: 0 }]],
  ])('refuses %s with 400', async (_case, list) => {
    // Bad cart lines are refused by status code, unlike an unserved country, which is reported in
    // the body.
    expect((await postData(server.app, `${R}loadPostage`, { items: list, country: 'Mauritius' })).statusCode).toBe(400);
  });
});

describe('getOrderInfo/', () => {
  it('answers the order with its lines and their items', async () => {
    const answer = json(await postData(server.app, `${R}getOrderInfo/`, { order_id: '1' }));
    expect(answer.Pcportalorder).toEqual(
      expect.objectContaining({
        id: 1,
        amount: expect.any(String),
        postage: expect.any(String),
        created: expect.any(String),
      }),
    );
    const lines = answer.Pcportalorderentity as Record<string, Loose>[];
    expect(lines.length).toBe(2);
    for (const line of lines) {
      expect(line).toEqual(
        expect.objectContaining({
          mint_qty: expect.any(Number),
          cancelled_qty: expect.any(Number),
          unit_price: expect.stringMatching(/^\d+\.\d{2}$/),
        }),
      );
      expect(typeof line.Pcinventoryitem.file_name).toBe('string');
    }
    // The amount covers the goods only, without postage: a line of 2 mint and 1 cancelled at 10.00
    // adds (2 + 1) * 10 = 30.
    const sum = lines.reduce(
      (total, line) => total + (line.mint_qty + line.cancelled_qty) * Number(line.unit_price),
      0,
    );
    // Adding decimals as floating-point numbers can leave tiny remainders, so the sums are
    // compared to within half a cent.
    expect(Number((answer.Pcportalorder as { amount: string }).amount)).toBeCloseTo(sum, 2);
  });

  it('answers nothing for an unknown order', async () => {
    expect((await postData(server.app, `${R}getOrderInfo/`, { order_id: '4242' })).body).toBe('');
  });
});

describe('receiptUpload/', () => {
  const jpeg = jpegOf(500, 300);
  const receipt = receiptField(jpeg);

  it('keeps the JPEG on disk and records a PENDING payment', async () => {
    const answer = json(
      await postData(server.app, `${R}receiptUpload/`, {
        accountNo: 'SO100102',
        receipt,
        amount: '1500.00',
        email: 'priya@vellora.test',
      }),
    );
    expect(answer).toEqual({ msg: 'Done' });
    // The answer does not tell the file's name, so every stored receipt is compared byte by byte
    // with the picture sent.
    const files = readdirSync(join(server.dirs.uploads, 'receipts'));
    expect(files.some((name) => readFileSync(join(server.dirs.uploads, 'receipts', name)).equals(jpeg))).toBe(true);
    const record = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '2', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    // The payment just made has to stand first in the list, before Priya's earlier ones.
    expect(record.Pcsubscriberpayment[0]).toMatchObject({ amount: '1500.00', status: 'PENDING' });
  });

  // Each row spoils one field of a body that is otherwise valid, so the message can only come from
  // that field. The SVG row carries a JPEG label, which shows that the content is examined and not
  // just the label.
  it.each([
    ['an unknown account number', { accountNo: 'XX000000' }, 'invalid_account_no'],
    ['an amount that is no number', { amount: 'lots' }, 'invalid_amount'],
    [
      'a receipt that is not a JPEG',
      { receipt: `data:image/jpeg;base64,${Buffer.from('<svg/>').toString('base64')}` },
      'invalid_receipt',
    ],
    ['a receipt of another type', { receipt: 'data:image/png;base64,iVBORw0KGgo=' }, 'invalid_receipt'],
  ])('refuses %s', async (_case, change, msg) => {
    const body = { accountNo: 'SO100102', receipt, amount: '100', email: 'priya@vellora.test', ...change };
    expect(json(await postData(server.app, `${R}receiptUpload/`, body))).toEqual({ msg });
  });
});

describe('addSubscriber/', () => {
  it('creates the subscriber with a prepaid account and answers the new id', async () => {
    // First and last name are left empty; the subscriber's name comes from `nameInitials`.
    const user = {
      address: '18 Royal Road, Rose Hill',
      country: 'Mauritius',
      email: 'tom@vellora.test',
      first_name: '',
      last_name: '',
      nameInitials: 'Tom Reyes',
    };
    // The body is the bare new id, so it can be passed on unchanged as `subscriberId`.
    const answer = (await postData(server.app, `${R}addSubscriber/`, { user })).body;
    expect(answer).toMatch(/^\d+$/);
    const record = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: answer, userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    expect(record.Pcsubscriber).toMatchObject({ name: 'Tom Reyes', email: 'tom@vellora.test' });
    expect(record.Avaddress.name).toBe('18 Royal Road, Rose Hill');
    expect(record.Pcaccount.account_no).toMatch(/^SO\d{6}$/);
    // Enrolment changes what the e-mail check says about Tom: the new id in place of -1.
    expect((await postData(server.app, `${R}checkSubscriberByEmail/`, { subscriber: 'tom@vellora.test' })).body).toBe(
      answer,
    );
    // A second enrolment with the same address is refused with a text that is no number.
    expect((await postData(server.app, `${R}addSubscriber/`, { user })).body).not.toMatch(/^\d+$/);
  });

  it('shares the address record with a subscriber at the same address', async () => {
    const user = {
      address: '12 Rue des Flamboyants, Curepipe',
      country: 'Mauritius',
      email: 'maya@vellora.test',
      first_name: '',
      last_name: '',
      nameInitials: 'Maya Ramdin',
    };
    // The address is written as Priya's record has it, and the match is made on that text.
    const id = (await postData(server.app, `${R}addSubscriber/`, { user })).body;
    const maya = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: id, userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    const priya = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '2', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    // Ids are compared because two separate records could hold the same address text.
    expect(maya.Avaddress.id).toBe(priya.Avaddress.id);
  });

  it.each([
    ['no name', { nameInitials: '' }],
    ['no address', { address: '' }],
    ['an e-mail address without an at sign', { email: 'nobody' }],
  ])('refuses %s with a text that is no number', async (_case, change) => {
    const user = {
      address: '1 Main Street',
      country: 'Mauritius',
      email: 'x@vellora.test',
      first_name: '',
      last_name: '',
      nameInitials: 'X Y',
      ...change,
    };
    const answer = (await postData(server.app, `${R}addSubscriber/`, { user })).body;
    // An empty body would also pass as "no number", so it is ruled out separately: a refusal has
    // to say something.
    expect(answer).not.toBe('');
    expect(answer).not.toMatch(/^\d+$/);
  });
});
