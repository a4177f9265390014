/*
 * Drives the change password screen against a fake phone that records requests, dialogs, page
 * changes and stored credentials. Tests open the screen, most fill the fields and press Save, and
 * then the portal's answer is given by hand. They pin down which input is refused locally, how
 * each answer is shown, and that new credentials are stored before the success message appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/account/changePassword';
import type { CredentialName } from '../../app/frame/keys';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading } from '../support/dom';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

let phone: FakePhone;

// The fake clock must be in place before open() starts the screen, or the 30 s watchdog would run
// on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Replaces the shared phone, so a test must call this before fill or any look at phone.
 */
function open(credentials: Partial<Record<CredentialName, string>> = { PASSWORD: 'old' }): void {
  phone = fakePhone(signedIn(), { credentials });
  start();
}

/**
 * Presses Save as a user would, then lets pending promises finish, so on return the dialog or
 * request can be checked.
 */
async function fill(current: string, next: string, confirm: string): Promise<void> {
  input('currentPassword').value = current;
  input('newPassword').value = next;
  input('confirmPassword').value = confirm;
  (document.getElementById('btnSave') as HTMLButtonElement).click();
  await settle();
}

describe('before sending', () => {
  it('starts with three empty password fields, each labelled', () => {
    open();
    const fields: [string, string][] = [
      ['currentPassword', 'Current password'],
      ['newPassword', 'New password'],
      ['confirmPassword', 'Confirm new password'],
    ];
    for (const [id, label] of fields) {
      expect(input(id).type).toBe('password');
      expect(input(id).value).toBe('');
      expect(document.querySelector(`label[for="${id}"]`)?.textContent).toBe(label);
    }
  });

  // The last row shows that the comparison is exact: "Secret" and "secret" differ. The hidden
  // overlay proves that no wait was begun.
  it.each([
    ['an empty current password', '', 'n', 'n', 'Please fill all three fields'],
    ['an empty confirmation', 'o', 'n', '', 'Please fill all three fields'],
    ['a confirmation that differs in letter case', 'o', 'Secret', 'secret', 'Confirm new password mismatch'],
  ])('refuses %s without sending', async (_name, current, next, confirm, text) => {
    open();
    await fill(current, next, confirm);
    expect(phone.dialogs).toEqual([{ title: 'Alert', lines: [text], buttons: ['ok'] }]);
    expect(phone.sent).toEqual([]);
    expect(loading().hidden).toBe(true);
  });

  // Nothing is trimmed: two blanks pass the empty check and travel as "++". In the new password
  // "&" becomes %26 and "%" becomes %25, so neither can break up the form body.
  it('counts blanks as typed, and sends the three texts nested under password beside user_id', async () => {
    open();
    await fill('  ', 'n&w %', 'n&w %');
    const request = phone.to('mobile-change-password');
    expect(request.request.body).toBe(
      'data%5Bpassword%5D%5Bold_password%5D=++&data%5Bpassword%5D%5Bnew_password%5D=n%26w+%25&data%5Bpassword%5D%5Bconfirm_password%5D=n%26w+%25&data%5Buser_id%5D=29',
    );
    expect(loading().hidden).toBe(false);
  });
});

describe('the answer', () => {
  // Codes are matched by exact case: "success" counts as an unknown answer and changes nothing. An
  // empty answer has a message of its own, apart from unknown codes.
  it.each([
    ['ERROR_WRONG_OLD_PASSWORD', 'Alert', 'Wrong existing password'],
    ['CONFIRM_NEW_PASSWORD_MISMATCH', 'Alert', 'Confirm new password mismatch'],
    ['success', 'Sorry', 'Could not change password'],
    ['DENIED', 'Sorry', 'Could not change password'],
    ['', 'Alert', 'Error connecting to server'],
  ])(
    '"%s" gives "%s" / "%s"; the screen stays with the fields as typed and nothing stored',
    async (answer, title, text) => {
      open({ PASSWORD: 'old', R_ME_PASSWORD: 'old' });
      await fill('old', 'new', 'new');
      await phone.to('mobile-change-password').answer(answer);
      expect(phone.dialogs).toEqual([{ title, lines: [text], buttons: ['ok'] }]);
      expect(phone.pages).toEqual([]);
      expect(input('newPassword').value).toBe('new');
      expect(loading().hidden).toBe(true);
      expect(Object.fromEntries(phone.credentials.entries)).toEqual({ PASSWORD: 'old', R_ME_PASSWORD: 'old' });
    },
  );

  it('a failed request gives the system message "Error" and hides the overlay', async () => {
    open();
    await fill('old', 'new', 'new');
    await phone.to('mobile-change-password').fail(502);
    expect(phone.systemAlerts).toEqual(['Error']);
    expect(phone.dialogs).toEqual([]);
    expect(loading().hidden).toBe(true);
  });

  // One millisecond short of 30 s shows nothing; the next one brings the dialog, which fixes the
  // limit exactly.
  it('a silent portal gets the server watchdog 30 s after Save', async () => {
    open();
    await fill('old', 'new', 'new');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(phone.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});

describe('after SUCCESS the phone keeps the new password', () => {
  // R_ME_PASSWORD is updated only where it existed before; the second row would fail if a save
  // began to remember the password.
  it.each([
    [
      'with a remembered password',
      { PASSWORD: 'old', R_ME_PASSWORD: 'old' },
      { PASSWORD: 'n3w', R_ME_PASSWORD: 'n3w' },
    ],
    ['with nothing remembered', { PASSWORD: 'old' }, { PASSWORD: 'n3w' }],
  ])('%s: the entries are written before the message, then ok goes home', async (_name, before, after) => {
    open(before);
    // The dialog's answer is held in press, so the test can look at the store while the message is
    // still open and then close it itself.
    let press: (label: string) => void = () => {};
    phone.choose(() => new Promise<string>((resolve) => (press = resolve)));
    await fill('old', 'n3w', 'n3w');
    await phone.to('mobile-change-password').answer('SUCCESS');
    expect(phone.dialogs).toEqual([{ title: 'Success', lines: ['Password successfully updated'], buttons: ['ok'] }]);
    expect(Object.fromEntries(phone.credentials.entries)).toEqual(after);
    expect(phone.pages).toEqual([]);
    press('ok');
    await settle();
    expect(phone.pages).toEqual(['home.html']);
  });

  it('waits for the credential store before showing the message', async () => {
    open();
    let release: () => void = () => {};
    // Holds back each credential write until release() is called. If the screen didn't await the
    // write, the dialog would already be there at the first check.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const set = phone.credentials.set;
    phone.credentials.set = async (name, value) => {
      await slow;
      return set(name, value);
    };
    await fill('old', 'n3w', 'n3w');
    await phone.to('mobile-change-password').answer('SUCCESS');
    expect(phone.dialogs).toEqual([]);
    release();
    await settle();
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Success']);
    expect(phone.credentials.entries.get('PASSWORD')).toBe('n3w');
  });
});
