/*
 * Drives the profile page in a browser against scripted server answers: reached from checkout,
 * reached after login, and on a narrow screen. Each test seeds the store before it opens the page,
 * since the page reads who is signed in and where the user came from there. The scripted server
 * returns a list of the requests it has seen, which the tests search or count afterwards. Each
 * test waits for the loading layer to hide before it checks the form, which needs the countries
 * and, for a subscriber, the record.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { seedCredentials } from '../account/browserCredentials';
import { readStore, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { USER_DATA_MEMBERS } from '../support/wireFields';

/**
 * Sri Lanka comes last here, so a country field that merely kept the first entry of the answer
 * would show Albania and fail the first test.
 */
const countries = JSON.stringify(['Albania', 'Chile', 'Sri Lanka'].map((name) => ({ Avcountries: { name } })));
const record = JSON.stringify({
  Pcsubscribers: { Pcsubscriber: { name: 'Ann Lee' }, Pcaccount: { account_no: 'SA000777' }, Pcstandingorder: [] },
});

test.describe('the profile', () => {
  test('opened from checkout: only "Continue"; a save sends the stored password and leads back to the cart', async ({
    page,
  }) => {
    // LAST_NAME is the four-letter text 'null', not a missing value. The page has to show it as an
    // empty field, which also sets up the empty-field alert below.
    await seedStore(page, signedIn({ EDIT_USER_BEFORE_PAGE: 'checkout', LAST_NAME: 'null' }, DEFAULT_SERVERS));
    // The space and the ampersand both need escaping in a form-encoded body. A bare "&" would end
    // userData early, and the JSON.parse below would throw.
    await seedCredentials(page, { PASSWORD: 'pa ss&1' });
    const saved = {
      status: 'user_saved',
      data: {
        country: 'Chile',
        first_name: 'Ann',
        last_name: 'Perera',
        address: '4 Quay Street, Harbourtown',
        phone_no: '0123456789',
      },
    };
    const seen = await scriptServer(page, {
      'Pcportalrequests/loadCountriesList': countries,
      'Pcportalrequests/loadSubscriber/': record,
      'users/androidUserProfileUpdate': JSON.stringify(saved),
    });
    await page.goto('userDetails.html');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await expect(page.locator('#country')).toHaveValue('Sri Lanka');
    await expect(page.getByLabel('Account no')).toHaveValue('SA000777');
    await expect(page.getByLabel('Last name')).toHaveValue('');
    // The key is gone once the form is ready, so it steers a single opening of the page.
    expect((await readStore(page)).EDIT_USER_BEFORE_PAGE).toBeUndefined();

    // The last name is still blank here, so this click has to end in the alert, not in a save.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText("You can't leave this empty");
    await page.getByRole('button', { name: 'ok' }).click();

    await page.getByLabel('Last name').fill('Perera');
    await page.locator('#country').selectOption('Chile');
    await page.getByRole('button', { name: 'Continue' }).click();
    const success = page.getByRole('dialog', { name: 'Success' });
    // The array form demands exactly one paragraph in the dialog. Playwright trims and collapses
    // white space in string expectations, so the leading space makes no difference.
    await expect(success.locator('p')).toHaveText([' Your data successfully saved']);
    // find takes the first update sent. Had the click with the blank last name sent one too, that
    // one would be compared below and fail.
    const update = seen.find((each) => each.url.endsWith('users/androidUserProfileUpdate'));
    const userData = new URLSearchParams(update?.body).get('userData') ?? '';
    expect(JSON.parse(userData)).toEqual({
      address: '4 Quay Street, Harbourtown',
      contact_no: '0123456789',
      country: 'Chile',
      email: 'ann@example.org',
      first_name: 'Ann',
      last_name: 'Perera',
      nameInitials: 'Ann Perera',
      password: 'pa ss&1',
      user_id: '29',
    });
    // toEqual ignores the order of members, so this line pins the order in which they are written.
    expect(Object.keys(JSON.parse(userData))).toEqual(USER_DATA_MEMBERS);
    await success.getByRole('button', { name: 'ok' }).click();
    await expect(page).toHaveURL(/shoppingCart\.html$/);
    const store = await readStore(page);
    expect([store.COUNTRY, store.LAST_NAME]).toEqual(['Chile', 'Perera']);
  });

  test('opened after login: "Skip" leads home without a request; no account line for a non-subscriber', async ({
    page,
  }) => {
    await seedStore(page, signedIn({ EDIT_USER_BEFORE_PAGE: 'login', SUBSCRIBER_ID: '' }, DEFAULT_SERVERS));
    const seen = await scriptServer(page, { 'Pcportalrequests/loadCountriesList': countries });
    await page.goto('userDetails.html');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.getByLabel('Account no')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    // Counted after loading has finished, so the requests of the opening itself are not blamed on
    // "Skip".
    const before = seen.length;
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/home\.html$/);
    expect(seen.length).toBe(before);
  });

  test('has no accessibility violations and nothing overflows at 320 px', async ({ page }) => {
    // Set before the page opens, so the first layout is already made at 320 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, signedIn({ EDIT_USER_BEFORE_PAGE: 'login' }, DEFAULT_SERVERS));
    await scriptServer(page, {
      'Pcportalrequests/loadCountriesList': countries,
      'Pcportalrequests/loadSubscriber/': record,
    });
    await page.goto('userDetails.html');
    await expect(page.locator('#loading')).toBeHidden();
    // scrollWidth grows past the viewport width as soon as some content sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const results = await new AxeBuilder({ page }).exclude('#drawer').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
