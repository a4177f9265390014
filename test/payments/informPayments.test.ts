import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { byId, loading } from '../support/dom';

// Drawing and JPEG encoding need a real browser (see test/browser/informPayments.spec.ts); here the flow is tested.
vi.mock('../../app/payments/receipt', () => ({
  loadPhoto: vi.fn(async (file: Blob) => (file.size > 0 ? { image: {}, url: `blob:photo-${file.size}` } : null)),
  receiptText: vi.fn((photo: { url: string }) => `data:image/jpeg;base64,${btoa(photo.url)}`),
}));

/**
 * Loaded only after the mock is registered, so the screen works with the stubbed loadPhoto and
 * receiptText.
 */
const { start } = await import('../../app/payments/informPayments');

const input = (id: string) => byId<HTMLInputElement>(id);
/**
 * The size doubles as the photo's identity: photoOf(7) is shown as 'blob:photo-7'. A size of 0
 * would make the stubbed loadPhoto return null.
 */
const photoOf = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

let phone: FakePhone;
/**
 * Each entry is one result of the camera: a Blob is a photo, null a cancelled camera, and an Error
 * a camera that fails.
 */
let photos: (Blob | null | Error)[];

function open(store: Record<string, string | null> = {}): void {
  photos = [];
  phone = fakePhone(signedIn(store), {
    platform: {
      camera: {
        takePhoto: async () => {
          // An empty queue acts like a cancelled camera, so a press without a queued photo changes
          // nothing.
          const next = photos.shift() ?? null;
          // Inside an async function the throw becomes a rejected promise, which the screen has to
          // handle.
          if (next instanceof Error) throw next;
          return next;
        },
      },
    },
  });
  start();
}

async function takePhoto(result: Blob | null | Error): Promise<void> {
  // Queued before the click, because the press makes the camera take the next entry.
  photos.push(result);
  byId('slipImage').click();
  await settle();
}

async function upload(): Promise<void> {
  byId<HTMLButtonElement>('btnUpload').click();
  await settle();
}

/**
 * Sets only the amount and a photo of 7 bytes; the email and the account number are already there
 * from the prefill.
 */
async function filled(): Promise<void> {
  open();
  input('amount').value = '1500.00';
  await takePhoto(photoOf(7));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the form', () => {
  it.each([
    ['ACCOUNT_ID', 'SA000123', 'SA000123'],
    ['the empty text', '', ''],
    ['an absent key', null, ''],
  ])('prefills Email and Account no from %s', (_name, account, shown) => {
    open({ ACCOUNT_ID: account });
    expect(input('email').value).toBe('ann@example.org');
    expect(input('account_no').value).toBe(shown);
    expect(input('amount').value).toBe('');
    expect(byId<HTMLImageElement>('slipImage').getAttribute('src')).toBe('img/camera-placeholder.svg');
  });

  it('shows the last photo taken; a cancelled or failed camera leaves the picture as it was', async () => {
    open();
    await takePhoto(photoOf(3));
    expect(byId<HTMLImageElement>('slipImage').getAttribute('src')).toBe('blob:photo-3');
    await takePhoto(null);
    await takePhoto(new Error('camera broke'));
    expect(byId<HTMLImageElement>('slipImage').getAttribute('src')).toBe('blob:photo-3');
    // One more good photo after the cancelled and the failed one shows that neither leaves the
    // camera unusable.
    await takePhoto(photoOf(5));
    expect(byId<HTMLImageElement>('slipImage').getAttribute('src')).toBe('blob:photo-5');
  });
});

describe('Upload', () => {
  it('sends accountNo, receipt, amount and email in that order, with the last photo only', async () => {
    await filled();
    // Replaces the 7-byte photo that filled took, so the receipt below must be built from
    // 'blob:photo-9'.
    await takePhoto(photoOf(9));
    input('email').value = 'a b@example.org';
    await upload();
    const request = phone.to('Pcportalrequests/receiptUpload/');
    // Object.entries keeps the order in which the fields were added, so the order is part of the
    // check.
    expect(Object.entries(request.fields)).toEqual([
      ['data[accountNo]', 'SA000123'],
      ['data[receipt]', `data:image/jpeg;base64,${btoa('blob:photo-9')}`],
      ['data[amount]', '1500.00'],
      ['data[email]', 'a b@example.org'],
    ]);
    expect(loading().hidden).toBe(false);
  });

  // The last row changes no field, since the amount is blank when the form opens. A missing photo
  // is refused with the same words as an empty field.
  it.each([
    ['no photo, all three fields filled', { amount: '10' }, false],
    ['an empty Email', { amount: '10', email: '' }, true],
    ['an empty Account no', { amount: '10', account_no: '' }, true],
    ['an empty Amount', {}, true],
  ])(
    'refuses %s: "You can\'t leave this empty", nothing sent, entries kept',
    async (_name, values: Record<string, string>, withPhoto) => {
      open();
      if (withPhoto) await takePhoto(photoOf(4));
      for (const [id, value] of Object.entries(values)) input(id).value = value;
      await upload();
      expect(phone.dialogs).toEqual([{ title: 'Alert', lines: ["You can't leave this empty"], buttons: ['ok'] }]);
      expect(phone.sent).toEqual([]);
      expect(phone.pages).toEqual([]);
      expect(input('amount').value).toBe(values.amount ?? '');
      // The watchdog armed by the press finds no overlay and stays quiet.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(phone.dialogs).toHaveLength(1);
    },
  );

  // Both refusals lead back to informPayments.html under the same title; only 'Done' goes on to
  // payments.html. The blank at the end of 'Successfully uploaded ' is part of the expected text.
  it.each([
    ['Done', 'Success', 'Successfully uploaded ', 'payments.html'],
    ['invalid_account_no', 'Cannot be a upload details', 'Found invalid account number', 'informPayments.html'],
    ['duplicate', 'Cannot be a upload details', 'Please check again & re-entered your details', 'informPayments.html'],
  ])('on msg "%s" shows "%s" and ok leads to %s', async (msg, title, text, page) => {
    await filled();
    await upload();
    await phone.to('receiptUpload/').answer(JSON.stringify({ msg }));
    expect(phone.dialogs).toEqual([{ title, lines: [text], buttons: ['ok'] }]);
    expect(phone.pages).toEqual([page]);
    expect(loading().hidden).toBe(true);
  });

  it('leaves the overlay up on an empty answer until the 60 s watchdog', async () => {
    await filled();
    await upload();
    await phone.to('receiptUpload/').answer('');
    expect(loading().hidden).toBe(false);
    // This screen waits 60 s, twice as long as the order screens; 59,999 ms and then 1 ms check
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(phone.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });

  it('lets a failed upload go without a message once an empty-field dialog has been shown', async () => {
    await filled();
    input('amount').value = '';
    await upload();
    input('amount').value = '5';
    await upload();
    // This second upload passes the checks and is really sent, then fails. The overlay goes away,
    // and the single dialog counted below is still the one about the empty amount.
    await phone.to('receiptUpload/').fail();
    expect(loading().hidden).toBe(true);
    expect(phone.dialogs).toHaveLength(1);
  });
});
