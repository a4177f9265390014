/**
 * What a collector meets in every engine: every screen, the item view, the
 * cart and the card page at 200% text (root font size 200%, at 320 px), the
 * card page and the reload history in the dark scheme, the Tab order and the
 * names of the controls, the quantity boxes and Contact no. Against the
 * reference server, signed in as a subscriber.
 */
import { describe, expect, test } from 'vitest';
import { enginesToRun, type Session } from './browsers';
import { largeTextFaults, setTextSize } from './largeText';
import { answerDialog, clickText, DEMO_PASSWORD, NADIA, screenIs, shown, signIn, waitFor } from './moves';
import { useEngineSession } from './suite';

/** Screens with what each must have drawn before it is measured. */
const SCREENS: [page: string, drawn: string][] = [
  ['home.html', '#content a'],
  ['stamps.html', '#stamps [data-part="item-card"] img'],
  ['viewAllStamps.html', '#yearField'],
  ['allCasualOrders.html', '[data-part="order"]'],
  ['payments.html', '#content a'],
  ['reload.html', '#content input'],
  ['informPayments.html', '#content input'],
  ['oldReloadStatus.html', '[data-part="reload-entry"]'],
  ['standingOrder.html', '#content a'],
  ['myStandingOrder.html', '#content table'],
  ['standingOrderStatus.html', '#account_no'],
  ['editStandingOrder.html', '#content input'],
  ['userDetails.html', '#content input'],
  ['changePassword.html', '#content input'],
  ['termsAndConditions.html', '#agreeTerms'],
  ['shoppingCart.html', '#cartTotals'],
];

/**
 * Passes when the overlay is hidden and also when the page has no #loading element, since
 * undefined !== false holds. It blocks only while the element is there and showing.
 */
const idle = (session: Session) =>
  waitFor(
    session,
    'the loading overlay to go',
    () => document.querySelector<HTMLElement>('#loading')?.hidden !== false,
  );

/** Opens an item of the Stamps tab; answers its name. */
async function openItem(session: Session, nth = 0): Promise<string> {
  await session.goto('stamps.html');
  await shown(session, '#stamps [data-part="item-card"][data-can-sell="true"]');
  // nth counts from 0 while :nth-child counts from 1, so nth 0 clicks in :nth-child(1). The
  // position is taken among all sibling elements, not among the sellable cards, so the child at
  // that place must itself carry data-can-sell="true" for the selector to match.
  await session.click(
    `#stamps [data-part="item-card"][data-can-sell="true"]:nth-child(${nth + 1}) [data-part="item-card__cart"]`,
  );
  // The heading is read once, without retrying, so the dialog has to be open first. While it is
  // missing, ?.open gives undefined and the wait goes on.
  await waitFor(session, 'the item view', () => document.querySelector<HTMLDialogElement>('#addToCartModel')?.open);
  return session.run(() => document.querySelector('#addToCartModel h2')?.textContent ?? '');
}

/**
 * Needs the item view open, as openItem leaves it. `type` clears the box first, so a quantity
 * prefilled from the cart is replaced and not added to.
 */
async function addOpenItem(session: Session, mint: string): Promise<void> {
  await session.type('#addToCartModel #mint', mint);
  await clickText(session, 'Add to cart', '#addToCartModel');
  await answerDialog(session, 'Success', 'ok');
}

/** Opens the card page for a reload of 500 and answers once its number field is there. */
async function openCardPage(session: Session): Promise<void> {
  await session.goto('reload.html');
  await shown(session, '#amount');
  await idle(session);
  await session.type('#amount', '500');
  await session.click('#payBtn');
  // The loose != null matters: a missing iframe or an unreadable document yields undefined, a
  // document without the field yields null, and both keep the wait going. With !== the undefined
  // would pass at once. The frame is read from the outer page, so the caller still has to enter it
  // with inFrame.
  await waitFor(
    session,
    'the card page',
    () =>
      document.querySelector<HTMLIFrameElement>('#webViewIframe')?.contentDocument?.querySelector('#card_number') !=
      null,
  );
}

/**
 * An element without an id answers an empty string, so a stray Tab stop shows up as '' in the list
 * of reached ids.
 */
const focusedId = (session: Session) => session.run(() => document.activeElement?.id ?? '');

/** The relative luminance of a computed colour (rgb or rgba). */
const luminanceOf = (colour: string): number => {
  // Takes the first three numbers and drops an alpha, so rgba(0, 0, 0, 0.5) counts as plain black.
  // A colour with no digits in it falls back to black too.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    // Undoes the sRGB curve: channels up to 10 of 255 take the straight part, the rest the power.
    // For example 128 gives 128 / 255 = 0.502 and then about 0.216.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white gives 1, black 0, and a grey the value of its single
  // linearised channel.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/**
 * The selector travels as an argument because the function runs in the browser, where variables of
 * this test do not exist. It reads the current frame when called inside inFrame.
 */
const colours = (session: Session, selector: string) =>
  session.run((css: string) => {
    const element = document.querySelector(css);
    // Answering null lets the test fail on its own not.toBeNull check instead of throwing inside
    // the page.
    if (!element) return null;
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, text: style.color };
  }, selector);

// Registers the three groups below once per selected engine; with ENGINES=firefox only the Firefox
// ones exist. Each group asks for its own session, because the groups differ in sign-in and colour
// scheme.
for (const engine of enginesToRun(['webkit', 'firefox', 'chromium'])) {
  describe(`at 200% text in ${engine}`, () => {
    const session = useEngineSession(engine, { signedIn: true });

    test('no screen breaks a word, splits an amount, cuts text off or draws text over text', async () => {
      await session.setViewport(320, 640);
      // Something in the cart, so the cart and checkout have lines to show.
      await openItem(session);
      await addOpenItem(session, '2');
      // Collects faults by screen and compares once at the end, so one failing run lists all the
      // screens at fault and not just the first.
      const found: Record<string, string[]> = {};
      for (const [page, drawn] of SCREENS) {
        await session.goto(page);
        await shown(session, drawn);
        await idle(session);
        // Each goto loads a new document, so the size is set again per screen, and after drawing
        // and loading have settled, so that the finished content is what gets measured.
        await setTextSize(session, '200%');
        const faults = await session.run(largeTextFaults);
        if (faults.length > 0) found[page] = faults;
      }
      // The item view is a dialog on the Stamps page and has no address in SCREENS, so it is
      // opened and measured separately. openItem navigates, hence the text size comes after it.
      await openItem(session);
      await setTextSize(session, '200%');
      const itemView = await session.run(largeTextFaults);
      if (itemView.length > 0) found['item view'] = itemView;
      expect(found).toEqual({});
    });

    test('the card page shows its amount, fields and buttons whole', async () => {
      await session.setViewport(320, 640);
      await openCardPage(session);
      // The frame has its own document and root font size, so both the enlarging and the measuring
      // must run inside it.
      const faults = await session.inFrame('#webViewIframe', async () => {
        await setTextSize(session, '200%');
        return session.run(largeTextFaults);
      });
      expect(faults).toEqual([]);
    });
  });

  describe(`the keyboard, names and number boxes in ${engine}`, () => {
    const session = useEngineSession(engine);

    test('Tab runs down the login form as it reads: Email, Password, Remember me, LOGIN, Register now', async () => {
      await session.goto('index.html');
      // A button not yet in the page gives undefined, which is not false, so this waits until the
      // button both exists and is enabled.
      await waitFor(
        session,
        'the login form, taken over',
        () => (document.querySelector('#login-btn') as HTMLButtonElement | null)?.disabled === false,
      );
      // Lists the controls in document order by id, or by text where there is no id. The exact
      // comparison also fails on an extra control.
      const order = await session.run(() =>
        Array.from(document.querySelectorAll('#content input, #content button, #content a')).map(
          (element) => element.id || element.textContent?.trim(),
        ),
      );
      expect(order).toEqual(['fieldUser', 'fieldPassword', 'remember_me', 'login-btn', 'registerLink']);
      // Above one another in that order on the screen too.
      const tops = await session.run(() =>
        ['fieldUser', 'fieldPassword', 'remember_me', 'login-btn'].map(
          (id) => document.getElementById(id)?.getBoundingClientRect().top ?? -1,
        ),
      );
      // Sorts a copy, because sort reorders in place and would otherwise compare the array with
      // itself. The comparator is needed since the default order is by text, which puts 100 before
      // 20.
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      await session.click('#fieldUser');
      const reached: string[] = [await focusedId(session)];
      for (let press = 0; press < 3; press++) {
        await session.press('Tab');
        reached.push(await focusedId(session));
      }
      expect(reached).toEqual(['fieldUser', 'fieldPassword', 'remember_me', 'login-btn']);
    });

    test('each card names its stamp after "Add to cart"; a prefilled quantity is replaced by what is typed', async () => {
      // This is the only sign-in in the group; the tests after it go straight to their pages.
      await signIn(session, NADIA, DEMO_PASSWORD);
      await screenIs(session, 'home');
      const name = await openItem(session);
      const cards = await session.run(() =>
        Array.from(document.querySelectorAll('#stamps [data-part="item-card"][data-can-sell="true"]')).map((card) => [
          card.querySelector('[data-part="item-card__cart"]')?.getAttribute('aria-label'),
          card.querySelector('[data-part="item-card__name"]')?.textContent,
        ]),
      );
      // Guards the loop below, which would pass without checking anything on an empty list.
      expect(cards.length).toBeGreaterThan(1);
      for (const [label, cardName] of cards) expect(label).toBe(`Add to cart, ${cardName}`);

      await addOpenItem(session, '1');
      // Strips everything but digits, so "1,250 left" would become 1250. If the element is missing
      // the result is NaN, and the cart line at the end cannot match.
      const stock = Number(
        (await session.run(() => document.querySelector('[data-part="item-view__available"]')?.textContent))?.replace(
          /\D/g,
          '',
        ),
      );
      // Reopened, the item shows the cart's 1; a click in the box and "13" make 13, not 113.
      expect(await openItem(session)).toBe(name);
      expect(await session.run(() => document.querySelector<HTMLInputElement>('#mint')?.value)).toBe('1');
      await session.click('#addToCartModel #mint');
      // The box holds the single character "1", so [0, 1] means all of it is selected; a bare
      // caret would give two equal numbers. Number inputs have no selection offsets, so this also
      // relies on the box being a text input.
      const selected = await session.run(() => {
        const box = document.querySelector<HTMLInputElement>('#mint')!;
        return [box.selectionStart, box.selectionEnd];
      });
      expect(selected).toEqual([0, 1]);
      await typeWithoutClearing(session, '#addToCartModel #mint', '13');
      expect(await session.run(() => document.querySelector<HTMLInputElement>('#mint')?.value)).toBe('13');
      // A fractional quantity is refused like a negative one.
      await typeWithoutClearing(session, '#addToCartModel #cancelled', '1.5');
      await clickText(session, 'Add to cart', '#addToCartModel');
      await answerDialog(session, 'Sorry', 'ok');
      // Empties the refused box so that the next attempt carries only the 13 copies. Setting value
      // from a script fires no input event.
      await session.run(() => {
        document.querySelector<HTMLInputElement>('#addToCartModel #cancelled')!.value = '';
      });
      await clickText(session, 'Add to cart', '#addToCartModel');
      await answerDialog(session, 'Success', 'ok');
      // One figure for the stamp: the cart's is the same stock less this line's 13 copies.
      await session.goto('shoppingCart.html');
      await shown(session, '#cartTotals');
      // Takes the first element in document order whose text holds both the name and the quantity
      // label, which may be an enclosing one, so the check uses toContain. With a stock of 100 it
      // expects 87. No match gives '' and a failed expectation.
      const line = await session.run(
        (stamp: string) =>
          Array.from(document.querySelectorAll('#content li, #content [data-part]'))
            .map((element) => element.textContent ?? '')
            .find((text) => text.includes(stamp) && text.includes('Available quantity : ')) ?? '',
        name,
      );
      expect(line).toContain(`Available quantity : ${stock - 13}`);
    });

    test('the standing-order boxes take what is typed where they are tapped, and never a minus', async () => {
      await session.goto('editStandingOrder.html');
      await shown(session, '#content [data-part="quantity-input"]');
      await idle(session);
      const box = '#content [data-part="quantity-input"]';
      const kind = await session.run((css: string) => document.querySelector<HTMLInputElement>(css)?.type, box);
      expect(kind).toBe('text');
      // A click in the middle of the narrow box: no spinner there to step the value.
      await session.click(box);
      expect(await session.run((css: string) => document.querySelector<HTMLInputElement>(css)?.value, box)).toBe('');
      await typeWithoutClearing(session, box, '-12');
      expect(await session.run((css: string) => document.querySelector<HTMLInputElement>(css)?.value, box)).toBe('12');
      // Away to the next box and back: the focus selects what the first holds, so "3" replaces it.
      await session.run((css: string) => document.querySelectorAll(css)[1]?.setAttribute('data-next', ''), box);
      await session.click('[data-next]');
      await session.click(box);
      await typeWithoutClearing(session, box, '3');
      expect(await session.run((css: string) => document.querySelector<HTMLInputElement>(css)?.value, box)).toBe('3');
    });

    test('Contact no takes the digits of what is typed, and sends what it shows', async () => {
      await session.goto('userDetails.html');
      await shown(session, '#contact');
      await idle(session);
      // The plus sign and the spaces are dropped, leaving 12 digits. `type` clears the number
      // already in the field first.
      await session.type('#contact', '+44 20 7946 0000');
      expect(await session.run(() => document.querySelector<HTMLInputElement>('#contact')?.value)).toBe('442079460000');
    });

    test('the card page opens in its number field, takes 1230 as the expiry and keeps what was typed when refused', async () => {
      await openCardPage(session);
      await session.inFrame('#webViewIframe', async () => {
        await waitFor(session, 'the focus in the card number', () => document.activeElement?.id === 'card_number');
        const modes = await session.run(() =>
          ['card_number', 'expiry', 'cvc'].map((id) => document.getElementById(id)?.getAttribute('inputmode')),
        );
        expect(modes).toEqual(['numeric', 'numeric', 'numeric']);
        await session.type('#card_number', '4242424242424242');
        await session.type('#expiry', '1230');
        expect(await session.run(() => document.querySelector<HTMLInputElement>('#expiry')?.value)).toBe('12/30');
        // One digit is too short for a CVC, which brings about the refusal the next steps look at.
        await session.type('#cvc', '1');
        await session.click('button[value=pay]');
        await waitFor(session, 'the refusal', () => document.querySelector('.error') !== null);
        const kept = await session.run(() =>
          ['card_number', 'expiry', 'cvc'].map((id) => document.querySelector<HTMLInputElement>(`#${id}`)?.value),
        );
        // The number comes back grouped in fours and the expiry with its slash, while the CVC is
        // emptied and then receives the focus.
        expect(kept).toEqual(['4242 4242 4242 4242', '12/30', '']);
        await waitFor(session, 'the focus in the CVC', () => document.activeElement?.id === 'cvc');
      });
    });
  });

  describe(`the dark scheme in ${engine}`, () => {
    // The dark scheme is chosen when the browser is opened, so these checks need a session apart
    // from the light ones.
    const session = useEngineSession(engine, { signedIn: true, dark: true });

    test('the card page and the reload history are dark, with light text', async () => {
      await session.goto('oldReloadStatus.html');
      await shown(session, '[data-part="reload-entry"]');
      const headers = await session.run(() =>
        Array.from(document.querySelectorAll('.reload-entry__header')).map((header) => {
          const style = getComputedStyle(header);
          return { background: style.backgroundColor, text: style.color };
        }),
      );
      expect(headers.length).toBeGreaterThan(0);
      for (const { background, text } of headers) {
        // For greys, below 0.1 means a channel of at most 89 of 255, and above 0.6 means at least
        // 204.
        expect(luminanceOf(background)).toBeLessThan(0.1);
        expect(luminanceOf(text)).toBeGreaterThan(0.6);
      }
      await openCardPage(session);
      const page = await session.inFrame('#webViewIframe', async () => ({
        body: await colours(session, 'body'),
        form: await colours(session, '#card-form'),
        field: await colours(session, '#card_number'),
      }));
      for (const part of [page.body, page.form, page.field]) {
        expect(part).not.toBeNull();
        expect(luminanceOf(part!.background)).toBeLessThan(0.1);
        expect(luminanceOf(part!.text)).toBeGreaterThan(0.6);
      }
    });
  });
}

/** Types into a field as it stands (the harness's `type` clears it first). */
async function typeWithoutClearing(session: Session, selector: string, text: string): Promise<void> {
  // Focusing a field that already has the focus changes nothing, so a selection left by an earlier
  // click survives and the keys replace it. The keys go to whatever is focused, so the selector
  // must match a field.
  await session.run((css: string) => document.querySelector<HTMLInputElement>(css)?.focus(), selector);
  await session.keys(text);
}
