/*
 * Drives the portal endpoints a mobile app calls through HTTP requests to a test server: sign-in,
 * registration with activation, profile and subscriber updates, and password changes. Requests go
 * out through the post and login helpers, and answers are judged by their status texts, since a
 * refusal is expressed in the body. Where a change must last, a test signs in again or reads the
 * mailbox or the database file instead of relying on the endpoint's own answer. Update tests sign
 * in first, because the body must carry the user's id. Two tests start a server of their own, one
 * for another port and one for a database file, and close it themselves.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings';
import { DEMO_PASSWORD, PORTAL, json, login, post, startServer, useServer } from './helpers';

const server = useServer();

/**
 * The update endpoints take one form field whose value is a JSON text, so the body is encoded
 * twice: first here as JSON, then as a request body.
 */
const userData = (value: Record<string, unknown>): { userData: string } => ({ userData: JSON.stringify(value) });

describe('users/androidLogin', () => {
  it('signs a user in with the members the app stores', async () => {
    const answer = await login(server.app, 'nadia@vellora.test');
    expect(answer.success).toBe('success');
    expect(answer.user).toMatchObject({
      first_name: 'Nadia',
      last_name: 'Collins',
      email: 'nadia@vellora.test',
      address: '4 Avenue des Palmes, Quatre Bornes',
      phone_no: '52501234',
      country: 'Mauritius',
    });
    // The id must be a JSON number here, although the update requests below send it back as a
    // string.
    expect(typeof (answer.user as { id: unknown }).id).toBe('number');
    // The standing order named is the subscriber's latest of two.
    expect(answer.standingorder_id).toBe(2);
  });

  it('takes the e-mail address in any letter case', async () => {
    expect((await login(server.app, 'Nadia@Vellora.TEST')).success).toBe('success');
  });

  it('gives a user without names null names and an empty standing order id', async () => {
    const answer = await login(server.app, 'noname@vellora.test');
    expect(answer.success).toBe('success');
    expect(answer.user).toMatchObject({ first_name: null, last_name: null, address: null, phone_no: null });
    // No standing order is answered as an empty string, not as null as the missing names are; a
    // client has to tell the two apart.
    expect(answer.standingorder_id).toBe('');
  });

  it.each([
    ['a wrong password', 'nadia@vellora.test', 'wrong-password'],
    ['an unknown address', 'nobody@vellora.test', DEMO_PASSWORD],
    ['empty fields', '', ''],
    ['a wrong password of an account not yet activated', 'pending@vellora.test', 'wrong-password'],
  ])('refuses %s with another value than "success" and no user', async (_case, email, password) => {
    // The exact refusal text is left open; what counts is that it is neither "success" nor
    // "noActive". The pending account shows why both are checked: "noActive" may be answered only
    // once the password has matched, so a wrong password there must look like any other refusal.
    const answer = await login(server.app, email, password);
    expect(answer.success).not.toBe('success');
    expect(answer.success).not.toBe('noActive');
    expect(answer.user).toBeUndefined();
  });

  it('answers "noActive" for the right password of an account not yet activated', async () => {
    // toEqual also rules out extra members, so an account awaiting activation gets no user data
    // even with the right password.
    expect(await login(server.app, 'pending@vellora.test')).toEqual({ success: 'noActive' });
  });

  // The body is a ready-made string, in which %26 stands for an ampersand inside the password.
  // Decoded properly, the password is DEMO_PASSWORD followed by "&x" and is refused. A server that
  // decoded before splitting the fields would cut it at the ampersand, see plain DEMO_PASSWORD and
  // let the user in.
  it('keeps the password intact through the form encoding', async () => {
    const response = await post(
      server.app,
      `${PORTAL}users/androidLogin`,
      `email=tom%40vellora.test&password=${DEMO_PASSWORD}%26x`,
    );
    expect(json(response).success).toBe('fail');
  });
});

describe('registration and activation', () => {
  it('saves the user, writes the activation message to the mailbox, and the link activates the account', async () => {
    const email = 'new.collector@vellora.test';
    const saved = await post(server.app, `${PORTAL}users/androidRegister`, {
      country: 'France',
      email,
      password: 'stamps4ever',
    });
    expect(saved.body).toBe('user_saved');
    // Between registration and activation the right password gives "noActive", which proves that
    // the account exists and that the link is what changes its state.
    expect((await login(server.app, email, 'stamps4ever')).success).toBe('noActive');

    const mailbox = await server.app.inject({ method: 'GET', url: '/mailbox/' });
    expect(mailbox.body).toContain(email);
    // Group 1 holds just the path, because inject takes a path and needs no host. The host and
    // port in front of it are still matched, so a link to another address fails here.
    const link = /http:\/\/127\.0\.0\.1:8760(\/portal\/users\/activate\/[0-9a-f]{64})/.exec(mailbox.body);
    expect(link).not.toBeNull();
    // The names of the message files are not known to the test, so it reads the whole mailbox
    // directory as one text and looks for the same link the mailbox page showed.
    const file = readdirSync(server.dirs.mailbox)
      .map((name) => readFileSync(join(server.dirs.mailbox, name), 'utf8'))
      .join('\n');
    expect(file).toContain(link![1]);

    const activated = await server.app.inject({ method: 'GET', url: link![1]! });
    expect(activated.statusCode).toBe(200);
    expect(activated.body).toContain('Account activated');
    // Signing in again reads the stored account: the country comes from the registration, and the
    // names stay null because registration does not ask for them.
    const user = (await login(server.app, email, 'stamps4ever')).user as Record<string, unknown>;
    expect(user).toMatchObject({ email, country: 'France', first_name: null });
    // The link works once.
    expect((await server.app.inject({ method: 'GET', url: link![1]! })).statusCode).toBe(404);
  });

  it("links to the server's own port when it is started on another one without addresses", async () => {
    // Only the port is set, so the address in the activation link has to be derived from it. With
    // a fixed default the mail would point to 8760, where this server does not listen.
    const other = await startServer({ settings: readSettings({ VELLORA_SERVER_PORT: '8871' }) });
    try {
      const email = 'port.collector@vellora.test';
      const body = { country: 'France', email, password: 'stamps4ever' };
      expect((await post(other.app, `${PORTAL}users/androidRegister`, body)).body).toBe('user_saved');
      const mailbox = (await other.app.inject({ method: 'GET', url: '/mailbox/' })).body;
      // Checked over the whole page, so the default port may not turn up anywhere, not just in the
      // link matched next.
      expect(mailbox).not.toContain('8760');
      const link = /http:\/\/127\.0\.0\.1:8871(\/portal\/users\/activate\/[0-9a-f]{64})/.exec(mailbox);
      expect(link).not.toBeNull();
      expect((await other.app.inject({ method: 'GET', url: link![1]! })).body).toContain('Account activated');
      expect((await login(other.app, email, 'stamps4ever')).success).toBe('success');
    } finally {
      // This server was started inside the test, so the test closes it, even when an expectation
      // fails.
      await other.app.close();
    }
  });

  // Apart from the empty body, each row breaks one rule and keeps the other fields acceptable, so
  // the refusal can be traced to that rule. The first row writes a registered address in capitals:
  // duplicates are found regardless of letter case, just as sign-in ignores it.
  it.each([
    ['an address already registered', { country: 'Mauritius', email: 'TOM@vellora.test', password: 'secret99' }],
    ['an address without an at sign', { country: 'Mauritius', email: 'tom.vellora.test', password: 'secret99' }],
    ['a one-letter password', { country: 'Mauritius', email: 'short@vellora.test', password: 'x' }],
    ['a country not in the list', { country: 'Atlantis', email: 'atlantis@vellora.test', password: 'secret99' }],
    ['missing fields', {}],
  ])('answers "user_not_saved" for %s', async (_case, body) => {
    expect((await post(server.app, `${PORTAL}users/androidRegister`, body)).body).toBe('user_not_saved');
  });

  it('stores passwords only as scrypt hashes with a salt of their own', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vellora-hash-'));
    const dbPath = join(root, 'vellora.db');
    // The database is a file here so that a second connection can read the stored hashes while the
    // server is running.
    const fileServer = await startServer({ dbPath });
    try {
      // Both accounts get the same password on purpose; only then does a difference between their
      // hashes prove that the salt is per account.
      for (const email of ['salt1@vellora.test', 'salt2@vellora.test']) {
        expect(
          (
            await post(fileServer.app, `${PORTAL}users/androidRegister`, {
              country: 'Mauritius',
              email,
              password: 'same-password',
            })
          ).body,
        ).toBe('user_saved');
      }
      const db = new Database(dbPath, { readonly: true });
      const hashes = (
        db.prepare("SELECT password_hash FROM users WHERE email LIKE 'salt%'").all() as { password_hash: string }[]
      ).map((row) => row.password_hash);
      // The hash of a demo account is read too, so accounts that did not come through registration
      // are held to the same format.
      const demo = (
        db.prepare("SELECT password_hash FROM users WHERE email = 'nadia@vellora.test'").get() as {
          password_hash: string;
        }
      ).password_hash;
      db.close();
      for (const hash of [...hashes, demo]) {
        // Six fields separated by dollar signs: the scheme name, a number left open, the fixed 8
        // and 1, and two base64 texts of 24 and 44 characters. Anything that parses stored hashes
        // depends on this layout.
        expect(hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
        expect(hash).not.toContain('same-password');
        expect(hash).not.toContain(DEMO_PASSWORD);
      }
      // With a shared salt or none, equal passwords would give equal hashes.
      expect(hashes[0]).not.toBe(hashes[1]);
    } finally {
      // The server goes first, since it holds the database file open and some platforms refuse to
      // delete an open file.
      await fileServer.app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('users/androidUserProfileUpdate', () => {
  // Builds a complete, acceptable profile that the tests alter by spreading changes over it. It
  // signs in on each call to learn the id, so DEMO_PASSWORD must still be the password of this
  // account.
  const profile = async (): Promise<Record<string, unknown>> => {
    const answer = await login(server.app, 'priya@vellora.test');
    const user = answer.user as { id: number };
    return {
      address: '14 Rue des Flamboyants, Curepipe',
      contact_no: '59112299',
      country: 'Mauritius',
      email: 'priya@vellora.test',
      first_name: 'Priya',
      last_name: 'Ramdin-Lee',
      nameInitials: 'Priya Ramdin-Lee',
      password: DEMO_PASSWORD,
      user_id: String(user.id),
    };
  };

  it('stores the profile and answers it with phone_no', async () => {
    const answer = json(await post(server.app, `${PORTAL}users/androidUserProfileUpdate`, userData(await profile())));
    // The outer object is matched exactly, while data may hold more members. The number goes in as
    // contact_no and comes back as phone_no.
    expect(answer).toEqual({
      status: 'user_saved',
      data: expect.objectContaining({
        country: 'Mauritius',
        first_name: 'Priya',
        last_name: 'Ramdin-Lee',
        address: '14 Rue des Flamboyants, Curepipe',
        phone_no: '59112299',
      }),
    });
    // A fresh sign-in shows that the name was stored and not merely echoed in the answer.
    expect(((await login(server.app, 'priya@vellora.test')).user as { last_name: string }).last_name).toBe(
      'Ramdin-Lee',
    );
  });

  // Null means "no choice made" and leaves the stored country alone, whereas an unknown name such
  // as Atlantis is refused in the table below.
  it('keeps the country when the app sends null (its list was empty)', async () => {
    const answer = json(
      await post(
        server.app,
        `${PORTAL}users/androidUserProfileUpdate`,
        userData({ ...(await profile()), country: null }),
      ),
    );
    expect((answer.data as { country: string }).country).toBe('Mauritius');
  });

  // Each change is spread last over a valid profile, so its value replaces the good one and is the
  // sole reason for the refusal.
  it.each([
    ['a wrong password', { password: 'nope-nope' }],
    ['another user\u2019s e-mail address', { email: 'nadia@vellora.test' }],
    ['an empty last name', { last_name: '' }],
    ['a contact number that is no number', { contact_no: 'call me' }],
    ['a country not in the list', { country: 'Atlantis' }],
  ])('does not save with %s', async (_case, change) => {
    const answer = json(
      await post(server.app, `${PORTAL}users/androidUserProfileUpdate`, userData({ ...(await profile()), ...change })),
    );
    expect(answer.status).not.toBe('user_saved');
    // A refused update carries no data, so a client cannot take the rejected values for stored
    // ones.
    expect(answer.data).toBeUndefined();
  });

  it('does not save when userData is not JSON', async () => {
    // Skips the userData helper, which could only produce well-formed JSON.
    const answer = json(await post(server.app, `${PORTAL}users/androidUserProfileUpdate`, { userData: '{not json' }));
    expect(answer.status).not.toBe('user_saved');
  });
});

describe('users/androidSubscriberUpdate', () => {
  // Being signed in is not enough to claim a subscriber: the subscriber record must hold the same
  // e-mail address as the user, as number 3 does for this one.
  it('links the subscriber that carries the user\u2019s e-mail address', async () => {
    const user = (await login(server.app, 'sam@vellora.test')).user as { id: number };
    const answer = json(
      await post(
        server.app,
        `${PORTAL}users/androidSubscriberUpdate`,
        userData({ email: 'sam@vellora.test', password: DEMO_PASSWORD, subscriber_id: '3', user_id: String(user.id) }),
      ),
    );
    expect(answer).toEqual({ status: 'subscriber_saved' });
  });

  // Three refusals with three different statuses: a subscriber that exists but has another
  // address, a password that does not match, and an id that cannot be read as a number. The exact
  // texts matter because they are how a client tells the cases apart.
  it.each([
    ['a subscriber of another address', { subscriber_id: '1' }, 'subscriber_not_saved'],
    ['a wrong password', { password: 'wrong-one' }, 'subscriber_credential'],
    ['a subscriber id that is no number', { subscriber_id: 'x' }, 'failed'],
  ])('refuses %s', async (_case, change, status) => {
    const user = (await login(server.app, 'sam@vellora.test')).user as { id: number };
    const body = {
      email: 'sam@vellora.test',
      password: DEMO_PASSWORD,
      subscriber_id: '3',
      user_id: String(user.id),
      ...change,
    };
    expect(json(await post(server.app, `${PORTAL}users/androidSubscriberUpdate`, userData(body))).status).toBe(status);
  });
});

describe('mobile-change-password', () => {
  // Sends a password change for one account and returns the bare code from the body. Fields left
  // out go as empty strings. The sign-in only serves to find the user id; if it fails, user is
  // undefined and id 6 is sent instead, so pass current once the password is no longer
  // DEMO_PASSWORD.
  const change = async (password: Record<string, string>, userId?: string): Promise<string> => {
    const user = (await login(server.app, 'oliver@vellora.test', password.current ?? DEMO_PASSWORD)).user as
      { id: number } | undefined;
    const response = await post(server.app, `${PORTAL}mobile-change-password`, {
      data: {
        password: {
          old_password: password.old ?? '',
          new_password: password.new ?? '',
          confirm_password: password.confirm ?? '',
        },
        user_id: userId ?? String(user?.id ?? 6),
      },
    });
    return response.body;
  };

  // Each row leads to one code. The second differs only in letter case, so the confirmation is
  // compared exactly. The last has an empty new password, which is reported as missing and not as
  // weak, so that check has to come before the strength check.
  it.each([
    [{ old: 'wrong-old', new: 'abcdef12', confirm: 'abcdef12' }, 'ERROR_WRONG_OLD_PASSWORD'],
    [{ old: DEMO_PASSWORD, new: 'abcdef12', confirm: 'ABCDEF12' }, 'CONFIRM_NEW_PASSWORD_MISMATCH'],
    [{ old: DEMO_PASSWORD, new: 'abc', confirm: 'abc' }, 'ERROR_WEAK_PASSWORD'],
    [{ old: DEMO_PASSWORD, new: '', confirm: '' }, 'ERROR_MISSING_FIELDS'],
  ])('answers %j with %s', async (password, code) => {
    expect(await change(password)).toBe(code);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    // This really replaces the password of the account, while the rows above depend on the old
    // one; that is why it stands after them.
    expect(await change({ old: DEMO_PASSWORD, new: 'new-secret-1', confirm: 'new-secret-1' })).toBe('SUCCESS');
    expect((await login(server.app, 'oliver@vellora.test', 'new-secret-1')).success).toBe('success');
    // Called without a password, login must no longer get in; a change that merely added a second
    // valid password would fail here.
    expect((await login(server.app, 'oliver@vellora.test')).success).toBe('fail');
  });
});
