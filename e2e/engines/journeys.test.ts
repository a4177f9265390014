/**
 * The whole purchase visit, the Back and Escape cases and "Remember me" across
 * a reload, in WebKit and Firefox, against the reference server. A script
 * error on any page fails the journey.
 */
import { describe, expect, test } from 'vitest';
import { enginesToRun, type Session } from './browsers';
import {
  APPROVED_CARD,
  DEMO_PASSWORD,
  NADIA,
  addFromTab,
  answerDialog,
  clickText,
  drawerState,
  fromHome,
  holdClock,
  openDialogTitle,
  screenIs,
  shown,
  signIn,
  tick,
  toCheckout,
  waitFor,
} from './moves';
import { useEngineSession } from './suite';

/**
 * Answers the text of the first match with each run of whitespace made one space and the ends
 * trimmed, so "  Nadia\n  Collins " becomes "Nadia Collins". Null means that no element matched,
 * which differs from an empty text. The selector is passed as an argument because the function
 * runs in the page and cannot see variables of the test.
 */
const text = (session: Session, selector: string) =>
  session.run((css: string) => document.querySelector(css)?.textContent?.replace(/\s+/g, ' ').trim() ?? null, selector);
/**
 * A dialog that is not in the page counts as closed, since undefined is not true.
 */
const isOpen = (session: Session, selector: string) =>
  session.run((css: string) => document.querySelector<HTMLDialogElement>(css)?.open === true, selector);

/** Pays the checkout with the approving card and answers the end dialog; Escape on it first must change nothing. */
async function payApproved(session: Session): Promise<void> {
  // The clock is held before the checkout loads; the polling loop further down then moves it on by
  // hand.
  await holdClock(session);
  await session.goto('termsAndConditions.html');
  await shown(session, '#agreeTerms');
  await session.click('#agreeTerms');
  await session.click('#proceedPay');
  // Waits for the card field itself, since the iframe element can exist before its document has
  // loaded. Reading contentDocument works only while the frame has the same origin as the page.
  await waitFor(
    session,
    'the gateway frame',
    () =>
      document.querySelector<HTMLIFrameElement>('#webViewIframe')?.contentDocument?.querySelector('#card_number') !=
      null,
  );
  // Within this callback every move acts on the frame's document. The session returns to the page
  // even when a move throws, so the dialog below is looked for in the right place.
  await session.inFrame('#webViewIframe', async () => {
    await session.type('#card_number', APPROVED_CARD);
    // December three years ahead, so the card does not expire as time passes: in 2030 the year is
    // 2033 and the field gets "12/33".
    await session.type('#expiry', `12/${String(new Date().getFullYear() + 3).slice(2)}`);
    await session.type('#cvc', '123');
    await session.click('button[type=submit]');
    await waitFor(session, 'the end page', () => document.querySelector('h1')?.textContent === 'Payment successful');
  });
  // The title is checked before each tick. Every round moves the page's clock by 3 seconds and
  // leaves 200 ms of real time for answers to arrive. Polls 0 to 9 may tick, so the test gives up
  // at poll 10, after 30 seconds of page time.
  for (let poll = 0; (await openDialogTitle(session)) !== 'Success'; poll++) {
    expect(poll, 'no Success dialog after ten polls').toBeLessThan(10);
    await tick(session, 3000);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Escape, twice, must not end the dialog: the app would wait for its answer for ever.
  await session.press('Escape');
  await session.press('Escape');
  expect(await openDialogTitle(session)).toBe('Success');
  // Exactly one dialog element: the message was neither removed nor doubled by the key presses.
  expect(await session.run(() => document.querySelectorAll('dialog[data-part="app-dialog"]').length)).toBe(1);
  await answerDialog(session, 'Success', 'ok');
  await screenIs(session, 'home');
}

// The ENGINES variable can only narrow this list: with ENGINES=firefox one block is left, and
// ENGINES=chromium leaves none.
for (const engine of enginesToRun(['webkit', 'firefox'])) {
  describe(`journeys in ${engine}`, () => {
    // No signed-in start is asked for here, so each test signs in for itself.
    const session = useEngineSession(engine);

    test('the purchase visit: buy, cart with postage, pay, orders, drawer, standing order status, catalogue by year', async () => {
      await signIn(session, NADIA, DEMO_PASSWORD);
      await screenIs(session, 'home');

      await fromHome(session, 'Buy now');
      await screenIs(session, 'stamps');
      // The name of the added item is kept to be compared with the cart line later on.
      const name = await addFromTab(session, 'Miniature sheets', 'mini-sheets');
      expect(await text(session, '#itemCount')).toBe('1');
      // The item view opens from a tap on a card and closes with its button.
      await clickText(session, 'Stamps', '[role=tablist]');
      // Takes the first card that can be sold and clicks its frame, which opens the item view.
      await session.click('#stamps [data-part="item-card"][data-can-sell="true"] [data-part="item-card__frame"]');
      await waitFor(session, 'the item view', () => document.querySelector<HTMLDialogElement>('#addToCartModel')?.open);
      await session.click('#addToCartModel [data-part="modal__close"]');
      await waitFor(
        session,
        'the item view to close',
        () => !document.querySelector<HTMLDialogElement>('#addToCartModel')?.open,
      );

      // The callback checks the cart before the payment: the first line's heading, of either
      // level, must be the item added above.
      await toCheckout(session, async () => {
        expect(await text(session, '[data-part="cart-line"] h2, [data-part="cart-line"] h3')).toBe(name);
      });
      await payApproved(session);

      await fromHome(session, 'Casual orders');
      await screenIs(session, 'allCasualOrders');
      // The day in UTC, as YYYY-MM-DD: at 01:30 on 5 March 2030 in a UTC+4 zone this is
      // "2030-03-04". It must equal an order's date text exactly; older orders may be listed
      // beside it.
      const today = new Date().toISOString().slice(0, 10);
      await waitFor(
        session,
        "today's order",
        (day: string) =>
          Array.from(document.querySelectorAll('[data-part="order__date"]')).some((date) => date.textContent === day),
        today,
      );

      await session.click('[aria-label="Menu"]');
      await waitFor(
        session,
        'the drawer open',
        () => document.querySelector('[aria-label="Menu"]')?.getAttribute('aria-expanded') === 'true',
      );
      expect(await text(session, '#drawer [data-frame="user-name"]')).toBe('Nadia Collins');
      await clickText(session, 'Home', '#drawer');
      await screenIs(session, 'home');
      // The new page builds its drawer when first wanted: none yet, or one at rest closed.
      expect(['none', 'closed']).toContain(await drawerState(session));

      await fromHome(session, 'Standing Orders');
      await screenIs(session, 'standingOrder');
      await clickText(session, 'Standing order status', '#content');
      await screenIs(session, 'standingOrderStatus');
      // The page fills in the account number by itself, so Submit waits until the field holds "SO"
      // followed by digits.
      await waitFor(session, 'the account number', () =>
        /^SO\d+$/.test(document.querySelector<HTMLInputElement>('#account_no')?.value ?? ''),
      );
      await clickText(session, 'Submit', '#content');
      await waitFor(session, 'the status', () =>
        /Balance/.test(document.querySelector('#statusList [data-part="status-card"]')?.textContent ?? ''),
      );

      await session.goto('home.html');
      await fromHome(session, 'Catalogue');
      await screenIs(session, 'viewAllStamps');
      await session.click('#yearField');
      await shown(session, '#yearList [role=option]');
      // Read from the list instead of being fixed, so the test works with whatever years are on
      // offer; the results must then show a block for this same year.
      const year = await text(session, '#yearList [role=option]');
      await session.click('#yearList [role=option]');
      // Pressed after the choice and before the view button, so the chosen year has to survive
      // Escape.
      await session.press('Escape');
      await session.click('#viewBtn');
      await waitFor(
        session,
        `the ${year} block`,
        (wanted: string) => (document.querySelector('#results')?.textContent ?? '').includes(`Year : ${wanted}`),
        year,
      );
    });

    test('the system Back closes the item view and stays on the buying screen', async () => {
      await signIn(session, NADIA, DEMO_PASSWORD);
      await fromHome(session, 'Buy now');
      await screenIs(session, 'stamps');
      await shown(session, '#stamps [data-part="item-card"][data-can-sell="true"]');
      await session.click('#stamps [data-part="item-card"][data-can-sell="true"] [data-part="item-card__frame"]');
      await waitFor(session, 'the item view', () => document.querySelector<HTMLDialogElement>('#addToCartModel')?.open);
      // This is the engine's own history move, made while the item view is open. If it left the
      // page as well, the screen check below would fail.
      await session.back();
      await waitFor(
        session,
        'the item view to close',
        () => !document.querySelector<HTMLDialogElement>('#addToCartModel')?.open,
      );
      await screenIs(session, 'stamps');
      expect(await isOpen(session, '#addToCartModel')).toBe(false);
    });

    test('"Remember me" signs in again after a reload, and after the app is started afresh', async () => {
      // Removes a login remembered earlier in the same browser, which could otherwise sign in by
      // itself before the form is filled.
      await session.run(() => localStorage.clear());
      // The last argument is what sets this sign-in apart from the other tests: it asks to be
      // remembered.
      await signIn(session, NADIA, DEMO_PASSWORD, true);
      await screenIs(session, 'home');
      // Opens the login page without typing anything; ending on home shows that the stored login
      // was used.
      await session.goto('index.html');
      await screenIs(session, 'home');
      await session.run(() => location.reload());
      await screenIs(session, 'home');
      // The screen alone does not tell who is signed in, so the name is awaited too. The body may
      // not exist yet while the document loads, hence the optional access.
      await waitFor(session, 'the welcome', () =>
        (document.body?.textContent ?? '').includes('Welcome, Nadia Collins'),
      );
    });
  });
}
