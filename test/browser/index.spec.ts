/*
 * Drives the login page in a browser against scripted answers, then checks the requests it sent,
 * the values it left in the store and the page it went on to. Each test puts its routes, listeners
 * or seeded values in place before it opens the page under test, because the page starts working
 * as soon as it loads. Two endpoints decide a sign-in: the subscriber check yields the subscriber
 * id, the login yields the user, and the subscriber record is loaded once both are known. Later
 * tests dispatch an offline event on two screens and record the order in which an automatic login
 * fetches code and sends requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP, PORTAL, readStore, scriptServer, seedStore } from '../support/scripted';
import { loginAnswer as annLogin } from '../support/loginAnswer';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { seedCredentials } from '../account/browserCredentials';

/**
 * The caller's fields are spread last, so a test can replace the phone number as well as add to
 * it.
 */
const loginAnswer = (user: Record<string, unknown> = {}) => annLogin({ phone_no: '0123', ...user });
/**
 * Two standing orders, so that the expected STANDING_ORDER_ID of 15 shows the second entry was
 * taken and not the first, 12.
 */
const subscriberRecord = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: 'Ann Lee' },
    Pcaccount: { account_no: 'SA000123' },
    Pcstandingorder: [{ id: 12 }, { id: 15 }],
  },
});

/** Holds the answer to one endpoint until the test lets it go. */
async function gate(page: Page, url: string, body: string) {
  // A promise runs its executor at once, so release is assigned before gate returns; the
  // exclamation mark tells the type checker as much.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const bodies: string[] = [];
  await page.route(url, async (route) => {
    // Recorded before the wait, so a test can see that the request has arrived while its answer is
    // still held. A request without a body counts as an empty string.
    bodies.push(route.request().postData() ?? '');
    // Once released, the promise stays resolved, so a later request to the same endpoint is
    // answered without a wait.
    await released;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body,
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  return { release, bodies };
}

/** The platform's offline event; the pages themselves stay reachable so the closing page can show. */
const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('offline')));

/**
 * Returns when the click is done, not when the login is; callers wait for the overlay, a dialog or
 * the next page themselves.
 */
async function fillAndPress(page: Page, email: string, password: string) {
  await page.locator('#fieldUser').fill(email);
  await page.locator('#fieldPassword').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test.describe('login against scripted answers', () => {
  for (const order of ['check first', 'login first'] as const) {
    test(`a subscriber signs in with the answers arriving ${order}`, async ({ page }) => {
      const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': subscriberRecord });
      // Set after scriptServer, because Playwright tries the newest matching route first; these
      // two endpoints are therefore held while the rest is scripted.
      const check = await gate(page, `${APP}Pcportalrequests/checkSubscriberByEmail/`, '123');
      const login = await gate(page, `${PORTAL}users/androidLogin`, loginAnswer());
      await page.goto('index.html');
      await fillAndPress(page, 'ann@example.org', 'p%&ss word');
      await expect(page.locator('#loading')).toBeVisible();
      // Both requests must arrive while neither has been answered. If one waited for the other's
      // answer, the sum would stay at 1 and the poll would time out.
      await expect.poll(() => check.bodies.length + login.bodies.length).toBe(2);
      // Form encoding turns the brackets of data[subscriber] into %5B and %5D and the @ into %40.
      expect(check.bodies).toEqual(['data%5Bsubscriber%5D=ann%40example.org']);
      // The password holds the characters that break a form body: % becomes %25, & becomes %26 and
      // the space becomes +. A bare & would end the password and begin another field.
      expect(login.bodies).toEqual(['email=ann%40example.org&password=p%25%26ss+word']);

      const [first, second] = order === 'check first' ? [check, login] : [login, check];
      first.release();
      // The first answer is handled before the second arrives.
      await expect
        .poll(async () => {
          // Each answer leaves its own mark: the check writes SUBSCRIBER_ID, the login writes
          // loginData. Waiting for that mark proves the first answer was handled while the second
          // is still held.
          const store = await readStore(page);
          return order === 'check first' ? store.SUBSCRIBER_ID : store.loginData;
        })
        .toBeTruthy();
      // Loading the record needs the id from each answer, so it must not have been asked for after
      // only one of them.
      expect(seen.some((request) => request.url.endsWith('loadSubscriber/'))).toBe(false);
      second.release();

      await page.waitForURL(/home\.html$/);
      const store = await readStore(page);
      // Other keys may be present, since toMatchObject compares just those listed. The login
      // answer is already a string, so loginData holds it stringified a second time.
      expect(store).toMatchObject({
        SUBSCRIBER_ID: '123',
        USER_ID: '29',
        FIRST_NAME: 'Ann',
        LAST_NAME: 'Lee',
        EMAIL: 'ann@example.org',
        ACCOUNT_ID: 'SA000123',
        STANDING_ORDER_ID: '15',
        loginData: JSON.stringify(loginAnswer()),
      });
      // JSON.stringify escapes none of the password's characters, so this text search finds it
      // under whichever key it might stand.
      expect(JSON.stringify(store)).not.toContain('p%&ss word');
      const record = seen.find((request) => request.url.endsWith('loadSubscriber/'));
      // 123 comes from the check and 29 from the login, which shows that both answers went into
      // this one request.
      expect(record?.body).toBe('data%5BsubscriberId%5D=123&data%5BuserId%5D=29');
      expect(record?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);
    });
  }

  test('a user without a last name goes to the profile first', async ({ page }) => {
    // The check's answer -1 ends as an empty SUBSCRIBER_ID, and the empty last name as the text
    // 'null', a string of four letters and not a missing value.
    await scriptServer(page, { 'checkSubscriberByEmail/': '-1', 'users/androidLogin': loginAnswer({ last_name: '' }) });
    // The profile screen consumes the hand-over key; a stand-in page keeps it readable here.
    await page.route('**/userDetails.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>profile</title>' }),
    );
    await page.goto('index.html');
    await fillAndPress(page, 'ann@example.org', 'pw');
    await page.waitForURL(/userDetails\.html$/);
    expect(await readStore(page)).toMatchObject({
      LAST_NAME: 'null',
      EDIT_USER_BEFORE_PAGE: 'login',
      SUBSCRIBER_ID: '',
    });
  });

  test('an account not yet activated is told so, and the form stays filled', async ({ page }) => {
    // The check answers 0 here, which the store keeps as the word 'multiple', even though the
    // login itself is refused.
    await scriptServer(page, { 'checkSubscriberByEmail/': '0', 'users/androidLogin': '{"success":"noActive"}' });
    await page.goto('index.html');
    await fillAndPress(page, 'ann@example.org', 'pw');
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect(dialog).toBeVisible();
    // Given an array, toHaveText asks for exactly these two paragraphs in this order.
    await expect(dialog.locator('p')).toHaveText(['User not activate,,', 'please check your email to activate']);
    await dialog.getByRole('button', { name: 'ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#fieldUser')).toHaveValue('ann@example.org');
    expect((await readStore(page)).SUBSCRIBER_ID).toBe('multiple');
  });

  test('a server that stays silent brings the "Server error" dialog after 30 s', async ({ page }) => {
    // Installed before the page opens, so the page's timers run on the controlled clock and the
    // test need not last 30 real seconds.
    await page.clock.install();
    await scriptServer(page, { 'checkSubscriberByEmail/': '-1', 'users/androidLogin': null });
    await page.goto('index.html');
    await fillAndPress(page, 'ann@example.org', 'pw');
    await expect(page.locator('#loading')).toBeVisible();
    // Stops one second short to prove that the dialog does not come early; 29,000 and 1,000 ms
    // then add up to the 30 s limit.
    await page.clock.runFor(29_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(1_000);
    const dialog = page.getByRole('dialog', { name: 'Server error' });
    await expect(dialog.locator('p')).toHaveText(['Failed to connect to server.', 'Do you want to restart?']);
    await expect(page.locator('#loading')).toBeHidden();
  });
});

test.describe('offline', () => {
  test('on the login screen: "Confirm!", and "ok" clears the session and the cart and closes the app', async ({
    page,
  }) => {
    await scriptServer(page, {});
    await seedStore(page, { loginData: '"x"', someData: '[]' });
    await page.goto('index.html');
    // The offline event is dispatched once and not repeated, so the screen has to be up before it
    // is sent.
    await expect(page.locator('#fieldUser')).toBeVisible();
    await goOffline(page);
    const dialog = page.getByRole('dialog', { name: 'Confirm!' });
    await expect(dialog.locator('p')).toHaveText('No internet access');
    await dialog.getByRole('button', { name: 'ok' }).click();
    await page.waitForURL(/closed\.html$/);
    const store = await readStore(page);
    expect(store.loginData).toBeUndefined();
    expect(store.someData).toBeUndefined();
    // The remembered address is overwritten with the text 'null', whereas the two keys above are
    // gone altogether.
    expect(store.R_ME_EMAIL).toBe('null');
  });

  test('on another screen: "Alert", and "ok" closes the app keeping everything', async ({ page }) => {
    await scriptServer(page, {});
    await seedStore(page, signedIn({ loginData: '"x"', someData: '[]' }, DEFAULT_SERVERS));
    await page.goto('home.html');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await goOffline(page);
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect(dialog.locator('p')).toHaveText('No internet access');
    await dialog.getByRole('button', { name: 'ok' }).click();
    await page.waitForURL(/closed\.html$/);
    expect(await readStore(page)).toMatchObject({ loginData: '"x"', someData: '[]' });
  });
});

test('an automatic login sends its two requests before any code that comes later is fetched', async ({ page }) => {
  // Every request of the page in order: the app's code and the two servers' requests.
  const order: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // A preflight has the same address as the request it precedes, so counting it would enter the
    // endpoint too early.
    if (request.method() === 'OPTIONS') return;
    // Entries are cut down to short names. A server address keeps its last segment with any
    // closing slash, as in 'checkSubscriberByEmail/'; a script loses its folder and its
    // eight-character hash, so 'camera-AbCd1234.js' becomes 'camera'.
    if (url.startsWith(PORTAL) || url.startsWith(APP))
      order.push(new URL(url).pathname.replace(/^.*\/(?=[^/]+\/?$)/, ''));
    else if (url.endsWith('.js')) order.push(url.replace(/^.*\/|-[\w-]{8}\.js$/g, ''));
  });
  // Answers the screen does not act on: the requests end, and the later code follows at once.
  await scriptServer(page, { 'users/androidLogin': '', 'Pcportalrequests/checkSubscriberByEmail/': '-1' });
  await seedStore(page, { R_ME_EMAIL: 'ann@example.org' });
  await seedCredentials(page, { R_ME_PASSWORD: 'remembered' });
  // Drops whatever the seeding caused to be requested. The array is emptied in place because the
  // listener holds on to this same one.
  order.length = 0;
  await page.goto('index.html');
  await expect(page.locator('#fieldPassword')).toHaveValue('remembered');
  // The facilities' code is prefetched once the page has nothing more urgent to do.
  await expect.poll(() => order.includes('camera')).toBe(true);
  const login = order.indexOf('androidLogin');
  const check = order.indexOf('checkSubscriberByEmail/');
  // indexOf gives -1 for a missing entry, and any position found below would be greater than that,
  // so the login must be shown to exist first.
  expect(login).toBeGreaterThan(-1);
  expect(check).toBeLessThan(login);
  for (const later of ['camera', 'position', 'frameKit']) {
    const at = order.indexOf(later);
    // Code not fetched as a file of that name is passed over. For 'camera' the poll above has
    // already made sure that it was fetched.
    if (at >= 0) expect(at, `${later} after the login requests (${order.join(', ')})`).toBeGreaterThan(login);
  }
});
