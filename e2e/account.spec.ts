/**
 * A new collector: signs up, activates the account from the local mailbox,
 * signs in with "Remember me", fills the profile, is signed in by itself at the
 * next start, changes the password, leaves through Exit and signs in with the
 * new password.
 */
import { audit } from './support/checks';
import { everythingStored } from './support/storage';
import { answerDialog, dialog } from '../test/support/dialogs';
import { expect, fromDrawer, fromHome, screenIs, test } from './support/journey';
import { COUNTRY, ORIGIN, newAccount } from './support/server';

// One page and one browser context run through all the steps, so each step starts from the screen,
// the storage and the account state that the one before it left. The steps cannot be reordered or
// run alone: the sign-in needs the activation, the automatic sign-in needs the ticked box, and the
// last step needs both the changed password and the Exit.
test('sign up, activate, remember me, automatic sign-in, new password', async ({ page, context }, info) => {
  const user = newAccount('signup', info);
  // Built from the old password with a suffix, so the two always differ; the last step relies on
  // that when it expects the old one to be refused.
  const newPassword = `${user.password}-2`;
  // The phone stands in Port Louis; the country is proposed from there when the position comes first.
  await context.grantPermissions(['geolocation']);
  // Set before the first page is opened, so a page that asks for the position can already get this
  // one.
  await context.setGeolocation({ latitude: -20.1609, longitude: 57.5012 });

  await test.step('first start: empty login form', async () => {
    await page.goto('index.html');
    // Empty fields and a clear box are the state of a start without a remembered login; the same
    // state is expected again after Exit.
    await expect(page.getByLabel('Email')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expect(page.getByLabel('Remember me')).not.toBeChecked();
    await audit(page, 'login', { shot: 'index' });
  });

  await test.step('sign up', async () => {
    await page.getByRole('link', { name: 'Register now' }).click();
    await screenIs(page, 'register');
    // This assertion retries until the list has at least one option, so the audit and the later
    // choice of a country do not meet an empty list.
    await expect(page.locator('#country option')).not.toHaveCount(0);
    await audit(page, 'sign-up', { shot: 'register' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sideMenu').getByRole('button', { name: 'Login' })).toBeVisible();
    await audit(page, 'sign-up, side menu open', { shot: 'register--side-menu' });
    // The same button closes the side menu again, and the form is filled only once the menu is
    // hidden.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sideMenu')).toBeHidden();

    // Chosen explicitly, because the proposed country depends on whether the position arrived in
    // time; the account gets the same country either way.
    await page.getByLabel('Country').selectOption(COUNTRY);
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(dialog(page, 'Success')).toBeVisible();
    await audit(page, 'sign-up, success dialog');
    await answerDialog(page, 'Success', ['Successfully registered,', 'please check your email to activate'], 'ok');
    // Signing up does not sign in: the visitor lands on the login form again.
    await screenIs(page, 'index');
  });

  await test.step('not yet active: the login says so', async () => {
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    // These are the right credentials, the same ones that succeed after activation, so the refusal
    // can only come from the account's state.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page, 'Alert')).toBeVisible();
    await audit(page, 'login, not activated');
    await answerDialog(page, 'Alert', ['User not activate,,', 'please check your email to activate'], 'ok');
  });

  await test.step('activate through the mailbox page', async () => {
    await page.goto(`${ORIGIN}/mailbox/`);
    // Narrowed to the article that mentions this account's address, since the mailbox may also
    // hold messages for other accounts. The heading and the link are then looked up inside it.
    const message = page.locator('article', { hasText: user.email });
    await expect(message.getByRole('heading', { name: 'Activate your Vellora account' })).toBeVisible();
    await audit(page, 'local mailbox');
    await message.getByRole('link').click();
    await expect(page.getByRole('heading', { name: 'Account activated' })).toBeVisible();
    await audit(page, 'account activated page');
  });

  await test.step('sign in with remember me: the profile comes first', async () => {
    await page.goto('index.html');
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByLabel('Remember me').check();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // An account without a profile is led to the profile screen; at the end of the test, with the
    // profile filled, the same login leads straight to home.
    await screenIs(page, 'userDetails');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(user.email);
    await audit(page, 'profile after the first sign-in', { shot: 'userDetails--first-sign-in' });

    // Sent once with the fields still to be filled: the alert must come and the form must stay
    // usable, as the same page is filled in right after.
    await page.getByRole('button', { name: 'Update' }).click();
    await answerDialog(page, 'Alert', ["You can't leave this empty"], 'ok');
    await page.getByLabel('First name').fill(user.firstName);
    await page.getByLabel('Last name').fill(user.lastName);
    await page.getByLabel('Address').fill(user.address);
    await page.getByLabel('Contact no').fill(user.contact);
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(dialog(page, 'Success')).toBeVisible();
    await audit(page, 'profile saved dialog');
    await answerDialog(page, 'Success', ['Your data successfully saved'], 'ok');
    await screenIs(page, 'home');
    // The heading is made of the two names just typed, so it shows that the saved profile reached
    // the home screen.
    await expect(page.getByRole('heading', { name: `Welcome, ${user.firstName} ${user.lastName}` })).toBeVisible();
    await audit(page, 'home', { shot: 'home' });
  });

  await test.step('the drawer shows who is signed in', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    // Texts are looked up inside the drawer because the welcome heading on the same screen
    // contains the full name too, and a match on both would be ambiguous.
    const drawer = page.locator('#drawer');
    await expect(drawer.getByText(`${user.firstName} ${user.lastName}`)).toBeVisible();
    await expect(drawer.getByText(user.email)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'true');
    await audit(page, 'home, drawer open', { shot: 'home--drawer' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  await test.step('the remembered password is kept only in the protected store', async () => {
    const stored = await everythingStored(page);
    // The address has to be found first: it proves that the collected storage really holds this
    // account's data, so the missing password below is not just the result of an empty collection.
    expect(stored).toContain(user.email);
    expect(stored).not.toContain(user.password);
  });

  await test.step('next start: signed in by itself', async () => {
    const next = await context.newPage();
    await next.goto('index.html');
    await screenIs(next, 'home');
    await expect(next.getByRole('heading', { name: `Welcome, ${user.firstName} ${user.lastName}` })).toBeVisible();
    await next.close();
  });

  await test.step('change the password', async () => {
    await page.goto('home.html');
    await fromHome(page, 'Change password');
    await screenIs(page, 'changePassword');
    await audit(page, 'change password', { shot: 'changePassword' });
    // Three refusals come before the accepted change: empty fields, a wrong current password, then
    // a confirmation that differs.
    await page.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Alert', ['Please fill all three fields'], 'ok');

    await page.getByLabel('Current password').fill('not-my-password');
    // The exact match is needed because labels match by substring, ignoring case, and "Confirm new
    // password" would be found as well.
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm new password').fill(newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Alert', ['Wrong existing password'], 'ok');

    // The new password is not typed again, so this attempt relies on the form keeping its fields
    // after an alert. With the current password now right, the extra "x" in the confirmation is
    // the only thing left to refuse.
    await page.getByLabel('Current password').fill(user.password);
    await page.getByLabel('Confirm new password').fill(`${newPassword}x`);
    await page.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Alert', ['Confirm new password mismatch'], 'ok');

    await page.getByLabel('Confirm new password').fill(newPassword);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page, 'Success')).toBeVisible();
    await audit(page, 'password changed dialog');
    await answerDialog(page, 'Success', ['Password successfully updated'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('Exit forgets the login', async () => {
    await fromDrawer(page, 'Exit');
    await expect(dialog(page, 'Exit')).toBeVisible();
    await audit(page, 'exit dialog', { shot: 'home--exit' });
    // Answering "no" must leave the visitor on home and signed in; the second Exit, opened from
    // the same drawer, depends on it.
    await answerDialog(page, 'Exit', ['Are you sure'], 'no');
    await screenIs(page, 'home');
    await fromDrawer(page, 'Exit');
    await answerDialog(page, 'Exit', ['Are you sure'], 'yes');
    await screenIs(page, 'closed');
    await audit(page, 'the app has closed', { shot: 'closed' });
  });

  await test.step('sign in with the new password only', async () => {
    await page.goto('index.html');
    // The opposite of the automatic sign-in step: the same address now stays on an empty login
    // form.
    await expect(page.getByLabel('Email')).toHaveValue('');
    await expect(page.getByLabel('Remember me')).not.toBeChecked();
    await page.getByLabel('Email').fill(user.email);
    // The old password is tried first, which proves that the change replaced it and did not merely
    // add a second valid one.
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page, 'Confirm!')).toBeVisible();
    await audit(page, 'login refused');
    await answerDialog(page, 'Confirm!', ['Incorrect email or password'], 'ok');
    // Only the password is replaced; the address must still be in the form from the refused
    // attempt.
    await page.getByLabel('Password').fill(newPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await screenIs(page, 'home');
  });
});
