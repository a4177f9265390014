/*
 * Builds the demo data: postage zones, countries, the catalogue with its stock, subscribers,
 * users, payments and orders. Passwords are hashed first because hashing is awaited; then a single
 * synchronous transaction writes the rows, so a failure partway leaves nothing behind. Parents are
 * written before children because generated ids are passed on: address ids go into subscribers,
 * subscriber ids into accounts and users, item ids into order lines. Most dates are counted back
 * from `now`, so the data keeps its age relative to the day of seeding. A separate function
 * updates the country zones of a database that is already filled.
 */
import type { Db } from './schema';
import { timestamp } from './schema';
import { HOME_COUNTRY, POSTAGE_ZONES, countryRows } from './countries';
import { ITEM_TYPES, catalogueItems } from './catalogue';
import { pictureFileName } from './images';
import { hashPassword } from '../lib/passwords';

/** The one password of every demo sign-in; only its hash is stored. */
export const DEMO_PASSWORD = 'vellora-demo';

/**
 * Null names, address and phone are stored as null in the user row, while a casual order turns
 * them into empty text. `country` has to match a name in the countries table, because postage is
 * looked up by that name and is unavailable without a match.
 */
export interface DemoUser {
  email: string;
  firstName: string | null;
  lastName: string | null;
  address: string | null;
  phone: string | null;
  country: string;
  active: boolean;
  /** What the demo shows. */
  role: string;
}

/**
 * The order matters: a user's position picks the password hash and sets the creation date. E-mail
 * addresses must be unique, because they key the maps of user and subscriber ids and are how a
 * casual order finds its user.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    email: 'nadia@vellora.test',
    firstName: 'Nadia',
    lastName: 'Collins',
    address: '4 Avenue des Palmes, Quatre Bornes',
    phone: '52501234',
    country: HOME_COUNTRY,
    active: true,
    role: 'subscriber with an account, two standing orders (with specifics), payments and casual orders in every state',
  },
  {
    email: 'tom@vellora.test',
    firstName: 'Tom',
    lastName: 'Reyes',
    address: '18 Royal Road, Rose Hill',
    phone: '57004455',
    country: HOME_COUNTRY,
    active: true,
    role: 'not a subscriber; two casual orders; can enrol as a subscriber',
  },
  {
    email: 'priya@vellora.test',
    firstName: 'Priya',
    lastName: 'Ramdin',
    address: '12 Rue des Flamboyants, Curepipe',
    phone: '59112233',
    country: HOME_COUNTRY,
    active: true,
    role: 'subscriber with an account and no standing order; shares her address with Sam',
  },
  {
    email: 'sam@vellora.test',
    firstName: 'Sam',
    lastName: 'Ramdin',
    address: '12 Rue des Flamboyants, Curepipe',
    phone: '59112234',
    country: HOME_COUNTRY,
    active: true,
    role: 'subscriber without an account; shares his address with Priya',
  },
  {
    email: 'lena@vellora.test',
    firstName: 'Lena',
    lastName: 'Moss',
    address: '7 Church Street, Mahebourg',
    phone: '54447788',
    country: HOME_COUNTRY,
    active: true,
    role: 'two subscriber records carry her e-mail address ("multiple")',
  },
  {
    email: 'oliver@vellora.test',
    firstName: 'Oliver',
    lastName: 'Grant',
    address: '21 Marlow Road, Reading',
    phone: '447700900123',
    country: 'United Kingdom',
    active: true,
    role: 'lives abroad: international postage (and the "tech_issue" switch)',
  },
  {
    email: 'teuea@vellora.test',
    firstName: 'Teuea',
    lastName: 'Tabai',
    address: 'Bairiki, Tarawa',
    phone: '68673012',
    country: 'Kiribati',
    active: true,
    role: 'lives where the service cannot ship: postage "unavailable"',
  },
  {
    email: 'noname@vellora.test',
    firstName: null,
    lastName: null,
    address: null,
    phone: null,
    country: HOME_COUNTRY,
    active: true,
    role: 'no names yet: login opens the profile first',
  },
  {
    email: 'pending@vellora.test',
    firstName: 'Paul',
    lastName: 'Baker',
    address: '3 Sea View, Flic en Flac',
    phone: '52009988',
    country: HOME_COUNTRY,
    active: false,
    role: 'account not yet activated',
  },
];

type Run = (sql: string, ...params: unknown[]) => number;

/**
 * Nothing here looks for existing rows, so a second call would try to insert everything again; the
 * caller decides when to seed. A fixed `now` gives users, payments and orders the same dates on
 * each run.
 */
export async function seedDatabase(db: Db, scryptCost: number, now: Date = new Date()): Promise<void> {
  // Hashing must finish before the transaction starts, since the transaction's callback runs
  // synchronously and cannot await. The results line up with DEMO_USERS by index.
  const hashes: string[] = [];
  // One at a time: each hash at full cost takes 128 MiB.
  for (const _user of DEMO_USERS) hashes.push(await hashPassword(DEMO_PASSWORD, scryptCost));

  // The returned row id lets one insert feed the foreign key of the next.
  const run: Run = (sql, ...params) => Number(db.prepare(sql).run(...params).lastInsertRowid);
  // Goes back whole days of 86,400,000 ms, then sets the UTC time to a quarter past `hour`. With
  // `now` at 18:40 UTC on 10 March, `daysAgo(1)` gives 10:15 on 9 March. Zero days could land
  // later than `now`; the calls below use at least 1.
  const daysAgo = (days: number, hour = 10): string => {
    const date = new Date(now.getTime() - days * 86_400_000);
    date.setUTCHours(hour, 15, 0, 0);
    return timestamp(date);
  };

  // Any exception in this callback, including a failed lookup, rolls back all the rows written so
  // far.
  db.transaction(() => {
    // Flags are stored as 1 or 0, the values the postage code compares against. Zones go in before
    // the countries that refer to them.
    for (const zone of POSTAGE_ZONES) {
      run(
        'INSERT INTO postage_zones (zone, label, available, international, base_cents, per_100g_cents) VALUES (?, ?, ?, ?, ?, ?)',
        zone.zone,
        zone.label,
        zone.available ? 1 : 0,
        zone.international ? 1 : 0,
        zone.baseCents,
        zone.per100gCents,
      );
    }
    for (const country of countryRows())
      run('INSERT INTO countries (name, iso2, zone) VALUES (?, ?, ?)', country.name, country.iso2, country.zone);

    // The array index becomes `position`, so the catalogue's order, counted from 0, is kept in the
    // table for types and for their specifics.
    ITEM_TYPES.forEach((type, index) => {
      run('INSERT INTO item_types (id, name, position) VALUES (?, ?, ?)', type.id, type.name, index);
      type.specifics.forEach((name, position) =>
        run('INSERT INTO item_type_specifics (item_type_id, name, position) VALUES (?, ?, ?)', type.id, name, position),
      );
    });
    // Specifics get generated ids, so standing orders find them by type and exact name. A name the
    // type does not have makes the `.id` access throw, which undoes the whole seeding.
    const specificId = (typeId: number, name: string): number =>
      (
        db.prepare('SELECT id FROM item_type_specifics WHERE item_type_id = ? AND name = ?').get(typeId, name) as {
          id: number;
        }
      ).id;

    // Filled in catalogue order, so that the sample orders can pick items by position without
    // knowing their ids.
    const itemIds: number[] = [];
    for (const item of catalogueItems(now.getUTCFullYear(), now)) {
      const id = run(
        `INSERT INTO items (name, purpose, value_cents, weight_g, bulletin_no, category, item_type_id, dateofissue, height, width, can_sell)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        item.name,
        item.purpose,
        item.valueCents,
        item.weightG,
        item.bulletinNo,
        item.category,
        item.itemTypeId,
        item.dateOfIssue,
        item.height,
        item.width,
        item.canSell ? 1 : 0,
      );
      // The file name is built from the row id, which exists only after the insert; hence the
      // second statement.
      if (item.hasPicture)
        db.prepare('UPDATE items SET file_name = ? WHERE id = ?').run(pictureFileName(id, item.name), id);
      // An item gets a stock row whatever its quantity, because starting an order joins items to
      // stock and would treat an item without one as not for sale.
      run('INSERT INTO stock (item_id, quantity) VALUES (?, ?)', id, item.stock);
      itemIds.push(id);
    }

    // Each call adds a new row, even for a name already present. Two subscribers share an address
    // only when they are given the same id.
    const address = (name: string): number => run('INSERT INTO addresses (name) VALUES (?)', name);
    const subscriber = (name: string, email: string, addressId: number, clerk: number, created: string): number =>
      run(
        'INSERT INTO subscribers (name, email, country, address_id, subject_clerk_id, created) VALUES (?, ?, ?, ?, ?, ?)',
        name,
        email,
        HOME_COUNTRY,
        addressId,
        clerk,
        created,
      );
    // The balance is stored as given and is not derived from payments: Nadia's is 425000 cents,
    // while her confirmed payments below add up to 700000.
    const account = (subscriberId: number, accountNo: string, balanceCents: number, created: string): number =>
      run(
        'INSERT INTO accounts (subscriber_id, account_no, balance_cents, created) VALUES (?, ?, ?, ?)',
        subscriberId,
        accountNo,
        balanceCents,
        created,
      );

    const nadiaSub = subscriber(
      'Nadia Collins',
      'nadia@vellora.test',
      address('4 Avenue des Palmes, Quatre Bornes'),
      5,
      daysAgo(900),
    );
    const nadiaAcc = account(nadiaSub, 'SO100101', 425000, daysAgo(900));
    // Inserted once and passed to both Priya and Sam, so their records point to the same address
    // row.
    const sharedAddress = address('12 Rue des Flamboyants, Curepipe');
    const priyaSub = subscriber('Priya Ramdin', 'priya@vellora.test', sharedAddress, 3, daysAgo(400));
    const priyaAcc = account(priyaSub, 'SO100102', 120000, daysAgo(400));
    const samSub = subscriber('Sam Ramdin', 'sam@vellora.test', sharedAddress, 3, daysAgo(380));
    const lenaAddress = address('7 Church Street, Mahebourg');
    // Two subscriber records with one e-mail address and one address row, but different clerks and
    // accounts, make the "multiple" case.
    const lenaSub1 = subscriber('Lena Moss', 'lena@vellora.test', lenaAddress, 3, daysAgo(700));
    const lenaSub2 = subscriber('Lena Moss (Mahebourg Stamp Club)', 'lena@vellora.test', lenaAddress, 4, daysAgo(650));
    account(lenaSub1, 'DP200301', 50000, daysAgo(700));
    account(lenaSub2, 'DP200302', 0, daysAgo(650));

    // Users missing from this map get a null `subscriber_id`. That includes Lena, whose address
    // belongs to two records, so neither is chosen for her.
    const subscriberOf: Record<string, number | null> = {
      'nadia@vellora.test': nadiaSub,
      'priya@vellora.test': priyaSub,
      'sam@vellora.test': samSub,
    };
    const userIds: Record<string, number> = {};
    // Creation dates step by 50 days: index 0 gives 1000 days ago, index 8 gives 600.
    DEMO_USERS.forEach((user, index) => {
      userIds[user.email] = run(
        `INSERT INTO users (email, password_hash, first_name, last_name, address, phone_no, country, active, subscriber_id, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.email,
        hashes[index],
        user.firstName,
        user.lastName,
        user.address,
        user.phone,
        user.country,
        user.active ? 1 : 0,
        subscriberOf[user.email] ?? null,
        daysAgo(1000 - index * 50),
      );
    });

    // Records the payment alone; the account balance is left as it was.
    const payment = (
      subscriberId: number,
      accountId: number,
      cents: number,
      status: string,
      method: number,
      remarks: string | null,
      created: string,
    ): void => {
      run(
        'INSERT INTO subscriber_payments (subscriber_id, account_id, amount_cents, status, method_id, remarks, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
        subscriberId,
        accountId,
        cents,
        status,
        method,
        remarks,
        created,
      );
    };
    payment(nadiaSub, nadiaAcc, 500000, 'CONFIRMED', 4, 'Card reload', daysAgo(300));
    payment(nadiaSub, nadiaAcc, 200000, 'CONFIRMED', 2, null, daysAgo(200));
    payment(nadiaSub, nadiaAcc, 75000, 'CANCELLED', 2, 'Receipt could not be read', daysAgo(120));
    payment(nadiaSub, nadiaAcc, 30000, 'ONHOLD', 2, 'Bank has not confirmed the deposit yet', daysAgo(60));
    // This row has no counterpart in `gateway_payments`, which is what the expiry of open payments
    // reads, so expiry does not reach it.
    payment(nadiaSub, nadiaAcc, 25050, 'ONLINE PENDING', 4, '', daysAgo(3));
    payment(nadiaSub, nadiaAcc, 100000, 'PENDING', 2, null, daysAgo(1));
    payment(priyaSub, priyaAcc, 120000, 'CONFIRMED', 4, null, daysAgo(90));

    // Each entry is [item type id, specific id, mint quantity, cancelled quantity]. The order row
    // comes first because its id goes into the entries, and `modified` starts out equal to
    // `created`.
    const standingOrder = (
      subscriberId: number,
      clerk: number,
      created: string,
      entries: [number, number, number, number][],
    ): void => {
      const orderId = run(
        'INSERT INTO standing_orders (subscriber_id, subject_clerk_id, created, modified) VALUES (?, ?, ?, ?)',
        subscriberId,
        clerk,
        created,
        created,
      );
      for (const [typeId, specific, mint, cancelled] of entries) {
        run(
          'INSERT INTO standing_order_entries (standing_order_id, item_type_id, specific_id, quantity_mint, quantity_cancelled) VALUES (?, ?, ?, ?, ?)',
          orderId,
          typeId,
          specific,
          mint,
          cancelled,
        );
      }
    };
    // The first entry asks for 2 mint and 1 cancelled copies of type 1 as singles. Entries with 0
    // in second place use no looked-up specific.
    standingOrder(nadiaSub, 5, daysAgo(850), [
      [1, specificId(1, 'Singles'), 2, 1],
      [1, specificId(1, 'Blocks of four'), 1, 0],
      [2, 0, 1, 1],
      [3, specificId(3, 'Unaddressed covers'), 1, 0],
    ]);
    standingOrder(nadiaSub, 5, daysAgo(240), [
      [6, 0, 1, 0],
      [5, 0, 0, 2],
    ]);
    standingOrder(lenaSub1, 3, daysAgo(600), [[2, 0, 2, 0]]);

    const value = (itemId: number): number =>
      (db.prepare('SELECT value_cents FROM items WHERE id = ?').get(itemId) as { value_cents: number }).value_cents;
    // Lines are [item id, mint, cancelled]. The order is written directly, without a gateway
    // payment and without taking copies from stock.
    const casualOrder = (
      email: string,
      subscriberId: number | null,
      status: string,
      paid: number,
      postageCents: number,
      remarks: string,
      created: string,
      lines: [number, number, number][],
    ): void => {
      const user = DEMO_USERS.find((candidate) => candidate.email === email)!;
      // Mint and cancelled copies cost the same, and postage is kept out of the sum. Lines of 2 +
      // 1 copies at 1500 and 1 + 0 at 2000 give 3 × 1500 + 2000 = 6500 cents.
      const amount = lines.reduce((sum, [item, mint, cancelled]) => sum + (mint + cancelled) * value(item), 0);
      const orderId = run(
        `INSERT INTO portal_orders (user_id, subscriber_id, name, address, contact_no, amount_cents, postage_cents, order_status, paid, remarks, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userIds[email],
        subscriberId,
        `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(),
        user.address ?? '',
        user.phone ?? '',
        amount,
        postageCents,
        status,
        paid,
        remarks,
        created,
      );
      // The unit price comes from the same lookup as the total, so the lines add up to
      // `amount_cents`.
      for (const [item, mint, cancelled] of lines) {
        run(
          'INSERT INTO portal_order_entities (order_id, item_id, mint_qty, cancelled_qty, unit_price_cents) VALUES (?, ?, ?, ?, ?)',
          orderId,
          item,
          mint,
          cancelled,
          value(item),
        );
      }
    };
    // The remainder wraps positions past the end of the catalogue: with 20 items, position 23
    // picks index 3. An empty catalogue would give undefined, and the price lookup would then
    // throw.
    const item = (index: number): number => itemIds[index % itemIds.length]!;
    casualOrder('nadia@vellora.test', nadiaSub, 'CONFIRMED', 1, 8000, 'Posted by registered mail', daysAgo(400, 9), [
      [item(20), 2, 1],
      [item(23), 1, 0],
    ]);
    casualOrder('nadia@vellora.test', nadiaSub, 'REJECTED', 0, 6500, 'Payment not received', daysAgo(250, 11), [
      [item(40), 1, 1],
    ]);
    casualOrder('nadia@vellora.test', nadiaSub, 'ON HOLD', 1, 9500, 'Waiting for the new printing', daysAgo(150, 14), [
      [item(2), 3, 0],
      [item(7), 0, 2],
      [item(9), 1, 0],
    ]);
    casualOrder('nadia@vellora.test', nadiaSub, 'DISPATCHED', 1, 6500, '', daysAgo(90, 16), [[item(5), 1, 0]]);
    casualOrder('nadia@vellora.test', nadiaSub, '', 0, 6500, '', daysAgo(30, 8), [[item(11), 0, 1]]);
    casualOrder('nadia@vellora.test', nadiaSub, 'PENDING', 0, 8000, '', daysAgo(2, 12), [
      [item(0), 2, 2],
      [item(1), 1, 0],
    ]);
    // Tom has no subscriber record, so the order is tied to his user row alone.
    casualOrder('tom@vellora.test', null, 'CONFIRMED', 1, 6500, '', daysAgo(45, 10), [[item(3), 1, 1]]);
    casualOrder('tom@vellora.test', null, 'PENDING', 0, 8000, '', daysAgo(5, 15), [
      [item(14), 2, 0],
      [item(16), 1, 0],
    ]);

    // Written in the same transaction as the data, so the marker is present only if the rest was
    // stored too.
    run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", timestamp(now));
  })();
}

/** A database seeded before the zones were taken from the continents gets each country's zone afresh. */
export function refreshCountryZones(db: Db): void {
  // The last condition leaves rows alone whose zone is already right. Countries are matched by
  // name and none are added; a new zone must already exist in `postage_zones`, or postage to that
  // country becomes unavailable.
  const update = db.prepare('UPDATE countries SET zone = ? WHERE name = ? AND zone <> ?');
  db.transaction(() => {
    for (const country of countryRows()) update.run(country.zone, country.name, country.zone);
  })();
}
