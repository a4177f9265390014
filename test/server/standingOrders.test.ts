/*
 * Drives the standing-order endpoints with in-process requests and checks both the raw answers and
 * what the server stored. A test usually fetches the order template, lets orderForm turn it and a
 * few chosen quantities into a form body, posts that, and reads the result back through entriesOf
 * or the subscriber record. The requests share one server from useServer, and subscribers 1, 2 and
 * 3 stand for different starting states: 1 holds an order, while 2 and 3 begin without one.
 */
import { describe, expect, it } from 'vitest';
import { APP, json, post, postData, useServer, type Loose } from './helpers';

const server = useServer();

const R = `${APP}Pcportalrequests/`;
/**
 * Element 1 holds the item types with their specifics and element 2 the clerk id that goes back
 * with the form. Element 0 stays unknown because no test reads it.
 */
type Template = [
  unknown,
  { Pcinventoryitemtype: { id: number; name: string }; Specifics: { id: number; name: string }[] }[],
  number,
];

/** The form the standing-order screens post: every quantity field in template order, then data[Misc]. */
function orderForm(template: Template, quantities: Record<string, [string, string]>, subscriberId?: string): string {
  // A list of pairs, not an object, so that the fields leave in the order they were pushed.
  const pairs: [string, string][] = [];
  for (const { Pcinventoryitemtype: type, Specifics: specifics } of template[1]) {
    // A type without specifics has its two fields directly under the type id. Otherwise the fields
    // sit under the specifics alone, and the type itself gets none.
    if (specifics.length === 0) {
      // Types the caller leaves out are still posted, with blank values, as an untouched form
      // would send them.
      const [mint, cancelled] = quantities[`${type.id}`] ?? ['', ''];
      pairs.push(
        [`data[data][Pcinventoryitem][${type.id}][mint]`, mint],
        [`data[data][Pcinventoryitem][${type.id}][cancelled]`, cancelled],
      );
    } else {
      for (const specific of specifics) {
        // The key here joins both ids: '4/7' would address specific 7 of type 4. A plain '4' is
        // ignored for a type that has specifics.
        const [mint, cancelled] = quantities[`${type.id}/${specific.id}`] ?? ['', ''];
        pairs.push(
          [`data[data][Pcinventoryitem][${type.id}][Specifics][${specific.id}][mint]`, mint],
          [`data[data][Pcinventoryitem][${type.id}][Specifics][${specific.id}][cancelled]`, cancelled],
        );
      }
    }
  }
  pairs.push(['data[Misc][subject_clerk_id]', String(template[2])]);
  // Creating names the subscriber in the body. Editing leaves this field out, since the URL
  // already carries the id.
  if (subscriberId !== undefined) pairs.push(['data[Misc][subscriber_id]', subscriberId]);
  // Names are encoded as well as values, so the square brackets travel as %5B and %5D.
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The casts only satisfy the type checker; nothing verifies the tuple's shape at run time.
 */
const templateOf = async (subscriberId: string): Promise<Template> =>
  json<Template>(await postData(server.app, `${R}addStandingOrder/mobi`, { subscriberId })) as unknown as Template;

/**
 * Flattens each stored entry to 'type|specific|mint|cancelled', so a whole order compares as a
 * short list. A specific id of 0 means the type has no specifics and is shown as '-'. The server's
 * order is kept, so comparisons check that too.
 */
const entriesOf = async (standingOrderId: number): Promise<string[]> => {
  const record = json(await postData(server.app, `${R}getStdOrderData/`, { standingOrderId: String(standingOrderId) }));
  return (record.Pcstandingorderentity as Record<string, Loose>[]).map((entry) =>
    [
      entry.Pcinventoryitemtype.name,
      entry.pcinventoryitemtypespecific_id === 0 ? '-' : entry.Pcinventoryitemtypespecific.name,
      entry.quantity_mint,
      entry.quantity_cancelled,
    ].join('|'),
  );
};

describe('the order template', () => {
  it('lists the orderable types with their specifics and ends with the clerk id', async () => {
    const template = await templateOf('1');
    expect(template).toHaveLength(3);
    expect(template[2]).toBe(5);
    const stamps = template[1].find((type) => type.Specifics.length > 0)!;
    expect(typeof stamps.Pcinventoryitemtype.id).toBe('number');
    expect(typeof stamps.Specifics[0]!.id).toBe('number');
    expect(template[1].some((type) => type.Specifics.length === 0)).toBe(true);
  });

  it.each(['', '999', 'x'])('answers nothing for the subscriber id %j', async (subscriberId) => {
    expect((await postData(server.app, `${R}addStandingOrder/mobi`, { subscriberId })).body).toBe('');
  });
});

describe('a new standing order', () => {
  it('is created from the posted quantities, and a second one is refused with "exist"', async () => {
    const template = await templateOf('2');
    const singles = template[1][0]!;
    // Orders the second specific of the first type, and type 2, which has no specifics. Its
    // cancelled quantity is left blank and must come back as 0.
    const body = orderForm(
      template,
      { [`${singles.Pcinventoryitemtype.id}/${singles.Specifics[1]!.id}`]: ['2', '1'], '2': ['1', ''] },
      '2',
    );
    expect((await post(server.app, `${R}addStandingOrder/mobi`, body)).body).toBe('done');
    const record = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '2', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    // The subscriber record lists the orders, and the one just created is expected last.
    const id = record.Pcstandingorder.at(-1).id as number;
    expect(await entriesOf(id)).toEqual(['Commemorative stamps|Blocks of four|2|1', 'Miniature sheets|-|1|0']);
    expect((await post(server.app, `${R}addStandingOrder/mobi`, body)).body).toBe('exist');
  });

  it('answers "exist" for a subscriber who holds one already', async () => {
    const template = await templateOf('1');
    expect(
      (await post(server.app, `${R}addStandingOrder/mobi`, orderForm(template, { '2': ['1', '1'] }, '1'))).body,
    ).toBe('exist');
  });

  it.each([
    ['no quantity at all', {}],
    ['a quantity that is no whole number', { '2': ['1.5', ''] }],
    ['a negative quantity', { '2': ['-1', ''] }],
  ])('is not created with %s', async (_case, quantities) => {
    const template = await templateOf('3');
    const answer = (
      await post(
        server.app,
        `${R}addStandingOrder/mobi`,
        orderForm(template, quantities as Record<string, [string, string]>, '3'),
      )
    ).body;
    // The wording of the refusal is left open; only the two known answers are ruled out. The empty
    // order list below then shows that nothing was stored.
    expect(answer).not.toBe('done');
    expect(answer).not.toBe('exist');
    const record = json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '3', userId: '' }))
      .Pcsubscribers as Record<string, Loose>;
    expect(record.Pcstandingorder).toEqual([]);
  });

  it('is not created for an item type the template does not offer', async () => {
    // Written by hand because orderForm emits only types found in the template. It asks for one
    // mint item of type 77 for subscriber 3.
    const body =
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B77%5D%5Bmint%5D=1&data%5BMisc%5D%5Bsubject_clerk_id%5D=3&data%5BMisc%5D%5Bsubscriber_id%5D=3';
    expect((await post(server.app, `${R}addStandingOrder/mobi`, body)).body).not.toBe('done');
  });
});

describe('editStandingOrders/', () => {
  it('loads the template by GET and replaces the quantities by POST, without key or envelope', async () => {
    // Uses inject directly because this endpoint takes and answers plain bodies, which the posting
    // helpers would wrap.
    const load = await server.app.inject({ method: 'GET', url: `${R}editStandingOrders/1` });
    const template = JSON.parse(load.body) as Template;
    expect(template[2]).toBe(5);
    const covers = template[1].find((type) => type.Pcinventoryitemtype.name === 'First day covers')!;
    const body = orderForm(template, {
      [`${covers.Pcinventoryitemtype.id}/${covers.Specifics[1]!.id}`]: ['3', '0'],
      '6': ['', '2'],
    });
    const save = await server.app.inject({
      method: 'POST',
      url: `${R}editStandingOrders/1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin: 'http://127.0.0.1:8760' },
      payload: body,
    });
    expect(save.body.trim().startsWith('done')).toBe(true);
    // Subscriber 1's order has the id 2. The full comparison shows that the new quantities replace
    // the old ones and that fields posted blank leave no entry.
    expect(await entriesOf(2)).toEqual(['First day covers|Addressed covers|3|0', 'Year packs|-|0|2']);
  });

  it.each(['', '999'])('answers nothing to a GET for the subscriber %j', async (id) => {
    expect((await server.app.inject({ method: 'GET', url: `${R}editStandingOrders/${id}` })).body).toBe('');
  });

  it('does not save for a subscriber without a standing order', async () => {
    // The GET must still give a template here, or parsing would throw; it is only the save that
    // needs an existing order.
    const template = JSON.parse(
      (await server.app.inject({ method: 'GET', url: `${R}editStandingOrders/3` })).body,
    ) as Template;
    const save = await server.app.inject({
      method: 'POST',
      url: `${R}editStandingOrders/3`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: orderForm(template, { '2': ['1', '1'] }),
    });
    expect(save.body.trim().startsWith('done')).toBe(false);
  });
});

describe('getStdOrderData/', () => {
  it('answers the entries with type, specific and quantities', async () => {
    const record = json(await postData(server.app, `${R}getStdOrderData/`, { standingOrderId: '1' }));
    const entries = record.Pcstandingorderentity as Record<string, Loose>[];
    const specific = entries.find((entry) => entry.pcinventoryitemtypespecific_id !== 0)!;
    expect(specific.Pcinventoryitemtypespecific.name).toBe('Singles');
    expect(specific).toMatchObject({
      quantity_mint: 2,
      quantity_cancelled: 1,
      Pcinventoryitemtype: { name: 'Commemorative stamps' },
    });
    expect(entries.some((entry) => entry.pcinventoryitemtypespecific_id === 0)).toBe(true);
  });

  // A failed lookup here is the text 'false', unlike the empty body that addStandingOrder gives
  // for an unknown subscriber.
  it.each(['999', '', 'abc'])('answers "false" for the standing order %j', async (standingOrderId) => {
    expect((await postData(server.app, `${R}getStdOrderData/`, { standingOrderId })).body).toBe('false');
  });
});

describe('loadOrderStatus/', () => {
  it('answers one element per standing order with balance, payments and entries', async () => {
    // The blanks around the account number are deliberate: the account must be found all the same.
    const answer = json(await postData(server.app, `${R}loadOrderStatus/`, { account_id: ' SO100101 ', type: 'SO' }));
    const orders = answer.Pcportalorders as Record<string, Loose>[];
    expect(orders).toHaveLength(2);
    const first = orders[0]!;
    // The balance is a string with two decimals, not a number.
    expect(first.Pcsubscriber.Pcaccount.balance).toBe('4250.00');
    expect(String(first.Pcstandingorder.created)).toMatch(/^\d{4}-\d{2}-\d{2}/);
    const statuses = first.Pcsubscriber.Pcsubscriberpayment.map((payment: { status: string }) => payment.status);
    // The status screen counts "ON HOLD" with a blank in its hold amount.
    expect(statuses).toContain('ON HOLD');
    expect(statuses).not.toContain('ONHOLD');
    expect(first.Pcstandingorderentity.length).toBeGreaterThan(0);
  });

  it('answers an empty list for an account without standing orders', async () => {
    // A known account without orders gets an empty list, which callers can tell from the empty
    // body given below for an account that does not match.
    expect(json(await postData(server.app, `${R}loadOrderStatus/`, { account_id: 'DP200302', type: 'DP' }))).toEqual({
      Pcportalorders: [],
    });
  });

  it.each([
    ['an unknown account', { account_id: 'SO999999', type: 'SO' }],
    ['a type that is not the account\u2019s', { account_id: 'SO100101', type: 'DP' }],
    ['an empty account number', { account_id: '', type: '' }],
  ])('answers nothing for %s', async (_case, data) => {
    expect((await postData(server.app, `${R}loadOrderStatus/`, data)).body).toBe('');
  });
});
