/*
 * Exercises the sign-up page: the country proposed from the phone's position, the registration
 * request, a failed country list, the side menu and the layout on a narrow screen. Most of the
 * tests answer the country list at once through the scripted portal. The position test holds that
 * answer back by hand, because the proposal depends on which of the two arrives first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readStore, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

const countries = JSON.stringify(
  ['Albania', 'Chile', 'Sri Lanka', 'Mauritius'].map((name) => ({ Avcountries: { name } })),
);
/**
 * A point in Sri Lanka, the third country of the list, so the expected choice cannot be mistaken
 * for the default first option.
 */
const COLOMBO = { latitude: 6.9271, longitude: 79.8612 };

/** Records which script files the page loads, to tell when the borders data arrives. */
function scriptsLoaded(page: Page): string[] {
  // The array is returned at once and fills as requests are made, so this has to be called before
  // the page is opened.
  const loaded: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname);
  });
  return loaded;
}

test.describe('sign-up', () => {
  test('proposes the country the phone stands in, from the offline borders, once the position is known', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(COLOMBO);
    // The stored country starts as Chile, which is also in the list. Ending on Sri Lanka therefore
    // proves that the fresh position replaced the stored value.
    await seedStore(page, signedIn({ COUNTRY_USING_LOCATION: 'Chile' }, DEFAULT_SERVERS));
    // The list answers only once the position has been turned into a country.
    let release: () => void = () => {};
    // The promise's executor runs immediately, so `release` is the real resolver before the route
    // can wait on it. The empty function is only its starting value.
    const positionKnown = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Pcportalrequests/loadCountriesList', async (route) => {
      await positionKnown;
      await route.fulfill({ status: 200, body: countries, headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    const scripts = scriptsLoaded(page);
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    await page.goto('register.html');
    // The stored country is the sign that the position has been worked out. Only after it is the
    // list let through, which fixes the order this test is about.
    await expect.poll(async () => (await readStore(page)).COUNTRY_USING_LOCATION).toBe('Sri Lanka');
    expect(scripts.some((path) => /country-coder/.test(path))).toBe(true);
    release();
    await expect(page.locator('#country')).toHaveValue('Sri Lanka');
    await expect(page.locator('#loading')).toBeHidden();
    // The position never leaves the phone.
    expect(seen.filter((url) => /6\.92|79\.86/.test(url))).toEqual([]);
  });

  // No geolocation permission is granted here, unlike in the test above, so the page's question
  // for the position is refused.
  test('a refused position loads no borders and leaves the first country', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'Pcportalrequests/loadCountriesList': countries });
    const scripts = scriptsLoaded(page);
    await page.goto('register.html');
    await expect(page.locator('#country')).toHaveValue('Albania');
    // Something that must not happen cannot be waited for, so a short pause gives a late script
    // the chance to show up before the check.
    await page.waitForTimeout(300);
    expect(scripts.filter((path) => /country-coder/.test(path))).toEqual([]);
    expect((await readStore(page)).COUNTRY_USING_LOCATION).toBeUndefined();
  });

  test('registers with the form as typed; "ok" on the success message opens the login screen', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    const seen = await scriptServer(page, {
      'Pcportalrequests/loadCountriesList': countries,
      'users/androidRegister': 'user_saved',
    });
    await page.goto('register.html');
    await page.locator('#country').selectOption('Mauritius');
    await page.getByLabel('Email').fill('new@example.org');
    await page.getByLabel('Password').fill('s3cret & more');
    await page.getByRole('button', { name: 'Register' }).click();
    const dialog = page.getByRole('dialog', { name: 'Success' });
    await expect(dialog).toContainText('Successfully registered,');
    await expect(dialog.locator('p')).toHaveText(['Successfully registered, ', 'please check your email to activate']);
    const request = seen.find((each) => each.url.endsWith('users/androidRegister'));
    // The exact body pins the field order and the form encoding: a space becomes +, & becomes %26
    // and @ becomes %40, so the password stays one field.
    expect(request?.body).toBe('country=Mauritius&email=new%40example.org&password=s3cret+%26+more');
    expect(request?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);
    await dialog.getByRole('button', { name: 'ok' }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('a failed country list gives the system alert "error"', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'Pcportalrequests/loadCountriesList': () => ({ status: 500 }) });
    const alerts: string[] = [];
    // This is the browser's own alert, not a dialog drawn in the page. Once a listener is attached
    // it has to answer the alert, or the page stays blocked.
    page.on('dialog', (shown) => {
      alerts.push(`${shown.type()}: ${shown.message()}`);
      void shown.accept();
    });
    await page.goto('register.html');
    await expect.poll(() => alerts).toEqual(['alert: error']);
    // The loading sign stays after the alert is accepted, as the form has no countries to offer.
    await expect(page.locator('#loading')).toBeVisible();
  });

  test('the side menu holds Exit and Login; Login opens the login screen', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'Pcportalrequests/loadCountriesList': countries });
    await page.goto('register.html');
    await expect(page.locator('#loading')).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('#sideMenu');
    await expect(menu.getByRole('button')).toHaveText(['Exit', 'Login']);
    await menu.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('has no accessibility violations and nothing overflows at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'Pcportalrequests/loadCountriesList': countries });
    await page.goto('register.html');
    // Waits for loading to end, so that the width and the scan are taken from the finished form.
    await expect(page.locator('#loading')).toBeHidden();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
