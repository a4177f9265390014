/*
 * Drives the reload screen from its prefilled form to the end of the payment. setUp opens the
 * screen on a fake phone, fill types into the fields and pay presses the button; the posted form
 * lands in posted and the status requests in phone.sent. The tests move the fake clock in 3-second
 * steps and answer those requests by hand, in the order they choose. The status then decides
 * between a success dialog leading home, a failure dialog reopening the screen, and further
 * polling.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatewayAddress } from '../../app/payments/gateway';
import { allFilled, reloadPrefill, start } from '../../app/payments/reload';
import { answerDialog, settle, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { buttonNamed, openPaymentScreen, useFakeClock, type PostedForm } from './gatewayForms';
import { RELOAD_FORM_FIELDS } from '../support/wireFields';

let phone: FakePhone;
let posted: PostedForm[];

/**
 * The keys in without are deleted after signedIn has built the entries, which lets a test take
 * away a default. Both shared variables are assigned anew here, so a test has to call this before
 * it reads either.
 */
function setUp(extra: Record<string, string> = {}, without: string[] = []) {
  const entries = signedIn(extra);
  for (const key of without) delete entries[key];
  ({ phone, posted } = openPaymentScreen(entries, start));
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const payButton = () => buttonNamed('Pay');

/**
 * Fields not named in values keep their prefilled text. Setting value fires no input event, so the
 * screen has to read the fields when Pay is pressed.
 */
function fill(values: { email?: string; account_no?: string; amount?: string }) {
  for (const [id, value] of Object.entries(values)) field(id).value = value;
}

async function pay() {
  payButton().click();
  await settle();
}

// Called at the top level, so its hooks cover every describe in the file. The polling tests depend
// on it to move the clock.
useFakeClock();

describe('prefill', () => {
  it.each([
    ['ann@example.org', 'SA000123', { email: 'ann@example.org', accountNo: 'SA000123' }],
    ['ann@example.org', '', { email: 'ann@example.org', accountNo: '' }],
    [null, null, { email: '', accountNo: '' }],
  ])('EMAIL %j and ACCOUNT_ID %j fill %j', (email, account, expected) => {
    expect(reloadPrefill(email, account)).toEqual(expected);
  });

  it('shows the three labelled fields of reloadForm, Email and Account no prefilled and editable', () => {
    setUp();
    expect(field('email').value).toBe('ann@example.org');
    expect(field('account_no').value).toBe('SA000123');
    expect(field('amount').value).toBe('');
    expect(
      ['email', 'account_no', 'amount'].map((id) => document.querySelector(`label[for="${id}"]`)?.textContent),
    ).toEqual(['Email', 'Account no', 'Amount']);
    expect(field('account_no').form?.id).toBe('reloadForm');
    expect(field('email').readOnly).toBe(false);
  });

  it('leaves Account no empty for a user without a stored account number', () => {
    setUp({}, ['ACCOUNT_ID']);
    expect(field('account_no').value).toBe('');
  });
});

describe('Pay', () => {
  // Each row leaves out a different field, so a check that skipped one of the three would let its
  // row through and post the form.
  it.each([
    ['', 'SA1', '10'],
    ['a@b.c', '', '10'],
    ['a@b.c', 'SA1', ''],
  ])(
    'with an empty field (%j, %j, %j): the dialog, then the screen afresh; nothing posted',
    async (email, account, amount) => {
      setUp();
      fill({ email, account_no: account, amount });
      await pay();
      await answerDialog(phone, {
        title: 'Alert',
        lines: ["You can't leave this empty"],
        buttons: ['ok'],
      });
      expect(phone.pages).toEqual(['reload.html']);
      expect(posted).toHaveLength(0);
    },
  );

  it('takes the texts as typed: one blank counts as filled', () => {
    expect(allFilled('a', ' ', 'b')).toBe(true);
    expect(allFilled('a', '', 'b')).toBe(false);
  });

  // The plus sign, the blanks around SA9 and the amount of one blank show that the texts are
  // posted as typed, neither trimmed nor rewritten.
  it('posts reloadForm with the typed fields, the key and the fixed fields, in order, into the frame', async () => {
    setUp();
    fill({ email: 'ann+1@example.org', account_no: ' SA9 ', amount: ' ' });
    await pay();
    expect(posted).toHaveLength(1);
    const [form] = posted;
    expect(form).toMatchObject({
      id: 'reloadForm',
      method: 'post',
      action: gatewayAddress('reload'),
      target: 'post_to_iframe',
    });
    // Names are compared as a list first, because the object built next loses the order and would
    // merge duplicate names.
    expect(form?.fields.map(([name]) => name)).toEqual(RELOAD_FORM_FIELDS);
    const values = Object.fromEntries(form?.fields ?? []);
    expect(values).toMatchObject({
      email: 'ann+1@example.org',
      accountNo: ' SA9 ',
      amount: ' ',
      royality: '0',
      pcpaymentmethod_id: '4',
      cc_last_4_digits: '',
      cc_approval_code: '',
      remarks: '',
    });
    expect(values.key).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(document.getElementById('webViewIframe')?.classList.contains('gateway-frame--full')).toBe(true);
    expect((document.querySelector('[data-frame="bar"]') as HTMLElement).hidden).toBe(true);
    expect((document.getElementById('reloadForm')?.closest('section') as HTMLElement).hidden).toBe(true);
  });

  it('pressing Enter in a field runs the same checks instead of submitting the form itself', async () => {
    setUp();
    field('amount').value = '';
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the screen did.
    const submitted = new Event('submit', { cancelable: true });
    document.getElementById('reloadForm')?.dispatchEvent(submitted);
    await settle();
    expect(submitted.defaultPrevented).toBe(true);
    expect(phone.lastDialog().spec.lines).toEqual(["You can't leave this empty"]);
  });
});

describe('reload status', () => {
  // Filling the amount is enough, as email and account number are prefilled. The returned key is
  // read from the posted form, so a test can compare it with the key in the status request.
  async function paying() {
    setUp();
    fill({ amount: '2500' });
    await pay();
    return posted[0]?.fields.find(([name]) => name === 'key')?.[1];
  }

  it('asks androidCheckPayment/reload with the key 3 s after the post, then every 3 s', async () => {
    const key = await paying();
    // 2999 ms and then 1 ms pin the first request to exactly 3000 ms after the post.
    await vi.advanceTimersByTimeAsync(2999);
    expect(phone.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.sent.map((sent) => [sent.request.url, sent.request.body])).toEqual([
      [`${EXAMPLE_SERVERS.portal}androidCheckPayment/reload`, `data%5Bkey%5D=${key}`],
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    // The first request is still unanswered here, so the second shows that polling runs by the
    // clock and does not wait for answers.
    expect(phone.sent).toHaveLength(2);
  });

  it('a null status on the first answer (not yet recorded) keeps polling instead of reporting a failure', async () => {
    await paying();
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":null,"payment_method":null}');
    await vi.advanceTimersByTimeAsync(3000);
    // A missing status is treated like a null one. The three answers follow the requests at 3, 6
    // and 9 seconds, and only the last one ends the polling.
    phone.sent[1]?.answer('{"payment_method":null}');
    await vi.advanceTimersByTimeAsync(3000);
    expect(phone.dialogs).toHaveLength(0);
    expect(phone.sent).toHaveLength(3);
    phone.sent[2]?.answer('{"status":"PENDING","payment_method":"card"}');
    await settle();
    expect(phone.lastDialog().spec).toEqual({
      title: 'Success',
      lines: [' Your transaction success'],
      buttons: ['ok'],
    });
  });

  it('"PENDING" and then, for a request in flight, "CONFIRMED" or null: one Success dialog, then home', async () => {
    await paying();
    // Nine seconds without an answer leave three requests open, sent at 3, 6 and 9 seconds. The
    // first answer settles the reload, so the other two must not open a dialog or change the
    // outcome.
    await vi.advanceTimersByTimeAsync(9000);
    phone.sent[0]?.answer('{"status":"PENDING"}');
    phone.sent[1]?.answer('{"status":"CONFIRMED"}');
    phone.sent[2]?.answer('{"status":null}');
    await settle();
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Success']);
    phone.lastDialog().press('ok');
    await settle();
    expect(phone.pages).toEqual(['home.html']);
    // Thirty seconds would bring ten more requests if the timer were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(3);
  });

  it('"CONFIRMED" ends the reload as a success instead of polling for ever', async () => {
    await paying();
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"CONFIRMED","payment_method":"card"}');
    await settle();
    expect(phone.lastDialog().spec.title).toBe('Success');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(1);
  });

  // "PAYMENT_CONFIRMED" ends an order well but is a failure for a reload, so the two kinds of
  // payment cannot share one list of good statuses.
  it.each(['PAYMENT_CONFIRMED', 'FAILED', 'REJECTED'])(
    '%s is a failure: the dialog, then the reload screen afresh',
    async (status) => {
      await paying();
      await vi.advanceTimersByTimeAsync(3000);
      phone.sent[0]?.answer(JSON.stringify({ status, payment_method: null }));
      await settle();
      await answerDialog(phone, {
        title: 'Alert',
        lines: ['Your transaction failed, please try-again'],
        buttons: ['ok'],
      });
      expect(phone.pages).toEqual(['reload.html']);
    },
  );

  it('"ONLINE PENDING" keeps polling without a dialog', async () => {
    await paying();
    // Five ticks of 3 seconds give five requests, and at(-1) answers the newest one each time, so
    // none is left open when the dialogs are counted.
    for (let tick = 0; tick < 5; tick++) {
      await vi.advanceTimersByTimeAsync(3000);
      phone.sent.at(-1)?.answer('{"status":"ONLINE PENDING"}');
    }
    await settle();
    expect(phone.sent).toHaveLength(5);
    expect(phone.dialogs).toHaveLength(0);
  });

  it('keeps nothing of the reload in the local store once it has ended', async () => {
    setUp();
    // A copy of the whole store, taken before paying, so the last comparison also catches a
    // leftover under any other key.
    const before = { ...localStorage };
    fill({ amount: '2500' });
    await pay();
    const key = posted[0]?.fields.find(([name]) => name === 'key')?.[1];
    // While it is open, only its kind and key, so its outcome can be found again.
    expect(JSON.parse(localStorage.getItem('openPayment') ?? 'null')).toEqual({ kind: 'reload', key });
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"PENDING"}');
    await settle();
    phone.lastDialog().press('ok');
    await settle();
    expect({ ...localStorage }).toEqual(before);
  });
});
