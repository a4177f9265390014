/**
 * What must not last for ever: activation links (48 hours), open payments
 * (2 hours, so the prices they were started with cannot be held), and
 * passwords that are only blanks are never taken.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import {
  APP,
  DEMO_PASSWORD,
  PORTAL,
  json,
  login,
  paymentKey,
  post,
  postData,
  startServer,
  type Loose,
  type TestServer,
} from './helpers';

/**
 * In milliseconds. The tests state each moment as START plus a number of hours.
 */
const HOUR = 3_600_000;
const START = new Date('2026-06-01T10:00:00Z').getTime();

/**
 * Not a constant, because the restart test below puts other servers here. The clean-up closes
 * whichever one is current at the end.
 */
let server: TestServer;
beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so requests and server start-up do not hang
  // waiting for a clock that nobody moves. The time is set before the server starts, so whatever
  // it dates at start-up is dated START.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  server = await startServer();
});
afterEach(async () => {
  await server.app.close();
  vi.useRealTimers();
});

/**
 * Gives back the bare answer text, user_saved or user_not_saved, which the tests compare directly.
 */
const register = async (email: string, password = 'stamps4ever'): Promise<string> =>
  (await post(server.app, `${PORTAL}users/androidRegister`, { country: 'Mauritius', email, password })).body;

/** The newest activation link in the local mailbox. */
const activationLink = async (): Promise<string> => {
  const mailbox = await server.app.inject({ method: 'GET', url: '/mailbox/' });
  // The pattern takes the first match, so this relies on the mailbox page listing the newest mail
  // first. The group leaves out the host, because inject needs only the path. With no link on the
  // page the match is null and the test stops here with a TypeError.
  return /http:\/\/127\.0\.0\.1:8760(\/portal\/users\/activate\/[0-9a-f]{64})/.exec(mailbox.body)![1]!;
};

describe('activation links', () => {
  it('works up to 48 hours after registration', async () => {
    expect(await register('in.time@vellora.test')).toBe('user_saved');
    const link = await activationLink();
    vi.setSystemTime(START + 47 * HOUR);
    expect((await server.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    expect((await login(server.app, 'in.time@vellora.test', 'stamps4ever')).success).toBe('success');
  });

  it('has expired after 48 hours: says so, and the address may register afresh with a new link', async () => {
    const email = 'late@vellora.test';
    expect(await register(email)).toBe('user_saved');
    const old = await activationLink();
    // At 30 hours the first link is still good, so the address counts as taken and a second
    // registration is refused.
    vi.setSystemTime(START + 30 * HOUR);
    expect(await register(email)).toBe('user_not_saved');

    // One minute past the limit. The test at 47 hours and this one hold the limit between them.
    vi.setSystemTime(START + 48 * HOUR + 60_000);
    const expired = await server.app.inject({ method: 'GET', url: old });
    expect(expired.statusCode).toBe(404);
    expect(expired.body).toContain('Link expired');
    // The password is right, yet the answer is noActive and not fail: the expired registration is
    // still known at this point, it just cannot be used.
    expect((await login(server.app, email, 'stamps4ever')).success).toBe('noActive');

    // Now the address is free again. The new registration brings its own password, and the last
    // expectation below makes sure that the first password no longer works.
    expect(await register(email, 'another-secret')).toBe('user_saved');
    const fresh = await activationLink();
    expect(fresh).not.toBe(old);
    // Issuing a fresh link must not bring the old one back to life.
    expect((await server.app.inject({ method: 'GET', url: old })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: fresh })).statusCode).toBe(200);
    expect((await login(server.app, email, 'another-secret')).success).toBe('success');
    expect((await login(server.app, email, 'stamps4ever')).success).toBe('fail');
  });

  // The counterpart of the test above: expiry frees only an address that was never activated. Even
  // 400 days later this account keeps its address and its password.
  it('an activated account is never taken over by a later registration', async () => {
    vi.setSystemTime(START + 400 * 24 * HOUR);
    expect(await register('tom@vellora.test')).toBe('user_not_saved');
    expect((await login(server.app, 'tom@vellora.test')).success).toBe('success');
  });
});

describe('open payments', () => {
  // Sends the fields as an encoded form and without the shared key, the way the gateway pages are
  // posted.
  const formPost = (url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> =>
    post(server.app, url, new URLSearchParams(fields).toString(), {
      key: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const status = async (kind: 'order' | 'reload', key: string): Promise<unknown> =>
    json(await postData(server.app, `${PORTAL}androidCheckPayment/${kind}`, { key })).status;
  // The card details are ones the gateway accepts, as the payment in time below shows, so when
  // this call fails the age of the payment is the reason.
  const pay = (key: string): Promise<LightMyRequestResponse> =>
    formPost(`${PORTAL}gateway/pay`, {
      key,
      card_number: '4242 4242 4242 4242',
      expiry: '12/39',
      cvc: '123',
      action: 'pay',
    });
  // Logs in first because the form needs the numeric user id. The 200 is checked here so that a
  // failed start is not mistaken for an expiry later on.
  const startOrder = async (key: string): Promise<void> => {
    const userId = String(((await login(server.app, 'nadia@vellora.test')).user as { id: number }).id);
    const page = await formPost(`${PORTAL}users/sendOrder/mob`, {
      key,
      userId,
      itemData: JSON.stringify([{ item_id: '1', min_qty: 1, cancelled_qty: 0 }]),
    });
    expect(page.statusCode).toBe(200);
  };
  // The amount 321 serves as a marker: the tests find this payment again in the account, where it
  // reads 321.00.
  const startReload = async (key: string): Promise<void> => {
    const page = await formPost(`${PORTAL}reload/mob/`, {
      key,
      email: 'nadia@vellora.test',
      accountNo: 'SO100101',
      amount: '321',
    });
    expect(page.statusCode).toBe(200);
  };
  const accountPayments = async (): Promise<Loose[]> =>
    json<Loose>(await postData(server.app, `${APP}Pcportalrequests/loadSubscriber/`, { subscriberId: '1', userId: '' }))
      .Pcsubscribers.Pcsubscriberpayment;

  it('an order payment stays open for 2 hours, then fails and can no longer be paid', async () => {
    const key = paymentKey(1);
    await startOrder(key);
    // One minute before the limit the payment is open, and one minute after it has failed. No
    // request is needed in between to end it.
    vi.setSystemTime(START + 2 * HOUR - 60_000);
    expect(await status('order', key)).toBe('INIT');
    vi.setSystemTime(START + 2 * HOUR + 60_000);
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
    // A good card sent after the end must not revive the payment; the page gives the reason and
    // the status stays as it was.
    const late = await pay(key);
    expect(late.body).toContain('Payment not completed');
    expect(late.body).toContain('not completed within 2 hours');
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
  });

  // Nobody asks for the status here, so the pay request is the first to meet the old payment and
  // has to apply the limit itself. If only the status request did so, this order would be made.
  it('a card page answered after 2 hours makes no order, even before any status request', async () => {
    const orders = async (): Promise<number> =>
      json<Loose>(
        await postData(server.app, `${APP}Pcportalrequests/loadSubscriber/`, { subscriberId: '', userId: '1' }),
      ).Pcportalorders.length;
    const before = await orders();
    const key = paymentKey(2);
    await startOrder(key);
    vi.setSystemTime(START + 3 * HOUR);
    expect((await pay(key)).body).toContain('Payment not completed');
    expect(await orders()).toBe(before);
    // Paid in time, the same order would have been made.
    const inTime = paymentKey(5);
    // Started and paid at the same faked moment, three hours after START. The count going up by
    // one shows that the order itself was valid and that only the delay stopped the first.
    await startOrder(inTime);
    expect((await pay(inTime)).body).toContain('Payment successful');
    expect(await orders()).toBe(before + 1);
  });

  it('a reload left open ends as cancelled, in the account too', async () => {
    const key = paymentKey(3);
    await startReload(key);
    // The newest payment comes first in the account. Later the test looks it up by amount instead,
    // so it does not depend on the order of the list.
    expect((await accountPayments())[0]).toMatchObject({ amount: '321.00', status: 'ONLINE PENDING' });
    vi.setSystemTime(START + 2 * HOUR + 60_000);
    expect(await status('reload', key)).toBe('CANCELLED');
    expect((await accountPayments()).find((payment: Loose) => payment.amount === '321.00')).toMatchObject({
      status: 'CANCELLED',
    });
  });

  // Uses a database file, because the payment has to outlive the server that took it. The clock
  // moves to five hours after START while no server is running.
  it('payments left open while the server was stopped are ended when it starts', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vellora-expiry-'));
    try {
      // The server from the set-up has to be closed by hand before it is replaced, since the
      // clean-up will see only the last one.
      await server.app.close();
      server = await startServer({ dbPath: join(root, 'vellora.db') });
      await startReload(paymentKey(4));
      await server.app.close();
      vi.setSystemTime(START + 5 * HOUR);
      server = await startServer({ dbPath: join(root, 'vellora.db') });
      // Reads the account without asking for the payment's status first, so that request cannot be
      // what ended it.
      expect((await accountPayments()).find((payment: Loose) => payment.amount === '321.00')).toMatchObject({
        status: 'CANCELLED',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('passwords of blanks only', () => {
  // The third case matters because a check for the ordinary space alone would let U+00A0 through,
  // whereas JavaScript's trim counts it as white space.
  const blanks = [
    ['spaces', '        '],
    ['tabs and new lines', '\t\t\n\n\t\t'],
    ['no-break spaces', '\u00a0'.repeat(8)],
  ];

  it.each(blanks)('registration refuses a password of %s', async (_case, password) => {
    expect(await register('blank@vellora.test', password)).toBe('user_not_saved');
  });

  // The old password is right and the confirmation matches, so the blanks are the only ground for
  // refusal. The login at the end shows that the old password was left in place.
  it.each(blanks)('the password change refuses a new password of %s as weak', async (_case, password) => {
    const user = (await login(server.app, 'oliver@vellora.test')).user as { id: number };
    const answer = await post(server.app, `${PORTAL}mobile-change-password`, {
      data: {
        password: { old_password: DEMO_PASSWORD, new_password: password, confirm_password: password },
        user_id: String(user.id),
      },
    });
    expect(answer.body).toBe('ERROR_WEAK_PASSWORD');
    expect((await login(server.app, 'oliver@vellora.test')).success).toBe('success');
  });

  // Only passwords made up entirely of blanks are refused; blanks inside or around other
  // characters do no harm.
  it('a password with blanks around other characters is still taken', async () => {
    expect(await register('spaced@vellora.test', '  a b c  ')).toBe('user_saved');
  });
});
