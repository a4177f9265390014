/**
 * docs/screenshots.md: every picture the screenshot run took, screen by
 * screen in the order a collector meets them, each with a line that says
 * what it shows.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Screens in the order of the app's road: sign-in, buying, paying, orders, standing orders, the account. */
export const SCREEN_ORDER: readonly [screen: string, heading: string][] = [
  ['index', 'Login'],
  ['register', 'Sign up'],
  ['home', 'Home'],
  ['stamps', 'Buy now'],
  ['viewAllStamps', 'Catalogue by year'],
  ['shoppingCart', 'Cart'],
  ['termsAndConditions', 'Checkout'],
  ['allCasualOrders', 'Casual orders'],
  ['selectedCasualOrder', 'Order details'],
  ['payments', 'Payments'],
  ['reload', 'Reload'],
  ['informPayments', 'Inform payments'],
  ['oldReloadStatus', 'Reload history'],
  ['standingOrder', 'Standing order hub'],
  ['subscriberDetails', 'Subscriber details'],
  ['newStandingOrder', 'New standing order'],
  ['myStandingOrder', 'My standing order'],
  ['editStandingOrder', 'Edit standing order'],
  ['standingOrderStatus', 'Standing order status'],
  ['userDetails', 'User details'],
  ['changePassword', 'Change password'],
  ['closed', 'After Exit'],
];

/** What each picture shows; a picture without a line here is listed under its file name. */
export const CAPTIONS: Record<string, string> = {
  index: 'The first start: the login form.',
  'index--offline': 'The login screen when the phone loses its network.',
  register: 'Country, e-mail address and password; the country is proposed from the phone’s position.',
  'register--side-menu': 'The sign-up screen’s side menu.',
  home: 'The hub after sign-in: its tiles.',
  'home--drawer': 'The drawer with the signed-in user and the menu.',
  'home--exit': 'The Exit dialog.',
  'home--offline': 'The standard offline alert.',
  stamps: 'Four category tabs of the most recent items, with the cart badge.',
  'stamps--item-view': 'The item view: stock, and the mint and cancelled quantities.',
  'stamps--search': 'The search dialog: year, the stepped price slider and keywords.',
  viewAllStamps: 'Pick one or more years of issue.',
  'viewAllStamps--years': 'The year list, ticked with the arrow keys and Enter.',
  'viewAllStamps--results': 'The items of the chosen years.',
  shoppingCart: 'Two entries, the postage to the user’s country and the totals.',
  'shoppingCart--edit': 'Changing an entry’s quantities.',
  'shoppingCart--unavailable': 'No shipping to the user’s country: the warning; checkout is not allowed.',
  termsAndConditions: 'The terms of sale, to be accepted before paying.',
  'termsAndConditions--gateway': 'The portal’s card page in the gateway frame (test cards listed).',
  allCasualOrders: 'The casual orders, newest first.',
  'allCasualOrders--open': 'An order opened: name, order status, payment status.',
  'allCasualOrders--states': 'Orders in every state, all opened.',
  'allCasualOrders--server-error': 'The server watchdog after 30 seconds without an answer.',
  selectedCasualOrder: 'A confirmed order, line by line, on its green tint.',
  'selectedCasualOrder--on-hold': 'An order on hold, on its blue tint.',
  payments: 'Reload, inform payments and the reload history.',
  reload: 'Top up the prepaid account by card.',
  'reload--gateway': 'The reload on the portal’s card page.',
  informPayments: 'Report a payment made elsewhere.',
  'informPayments--photo': 'With the photo of the receipt.',
  oldReloadStatus: 'The payments into the account, coloured by status.',
  'oldReloadStatus--open': 'Every entry opened: reference, status, remarks.',
  standingOrder: 'The hub of a user without a standing order.',
  'standingOrder--held': 'The hub once the standing order exists.',
  subscriberDetails: 'Enrolment as a subscriber.',
  newStandingOrder: 'Mint and cancelled (CTO) quantities per item type and specific.',
  myStandingOrder: 'Two standing orders, specifics under their item types.',
  editStandingOrder: 'New quantities for the standing order.',
  'editStandingOrder--side-menu': 'The edit screen’s own side menu.',
  standingOrderStatus: 'Balance, pending and on-hold sums, and what each standing order holds.',
  userDetails: 'The profile of a subscriber, with the account number.',
  'userDetails--first-sign-in': 'The profile at the first sign-in: Skip or Update.',
  'userDetails--checkout': 'The profile asked for before checkout: Continue.',
  changePassword: 'The current password and the new one twice.',
  closed: 'The page shown after leaving the app on the web.',
  'notch-home': 'Home, upright.',
  'notch-home-drawer':
    'The drawer, upright: its head starts below the status bar, Exit stays above the home indicator.',
  'notch-stamps': 'Buy now, upright: the tabs stick below the bar.',
  'notch-stamps-item-view': 'The item view, upright.',
  'notch-allCasualOrders': 'Casual orders, upright.',
  'notch-home-landscape': 'Home, turned: the content clears the notch at the side.',
  'notch-stamps-landscape': 'Buy now, turned.',
  'notch-changePassword-landscape-drawer': 'The drawer, turned: its menu clears the notch.',
};

/**
 * Same suffix that `screenshotFile` in checks.ts puts before ".png"; the two must stay equal, or
 * dark pictures are no longer recognised as variants and end up as pictures in their own right.
 */
const DARK = '.dark';
/** The pictures taken with the safe-area insets of a phone with a notch. */
const NOTCH = 'notch-';
/**
 * Likewise tied to the ".large" that `screenshotFile` adds when the project sets a text size.
 */
const LARGE = '.large';
/** The variants a picture may have beside it, with the words its caption gets. */
const VARIANTS: readonly [suffix: string, words: string][] = [
  [DARK, ' (dark colours)'],
  [LARGE, ' (text at 200%)'],
];
/**
 * Cuts the variant suffixes off in the order of VARIANTS: "home.dark" and "home.large" both give
 * "home". A name without a suffix comes back unchanged, so `baseOf(name) === name` serves below as
 * the test for a base picture.
 */
const baseOf = (name: string) =>
  VARIANTS.reduce((base, [suffix]) => (base.endsWith(suffix) ? base.slice(0, -suffix.length) : base), name);

/** The page's text for the pictures found in `dir` (file names without ".png"). */
export function screenshotPage(pictures: readonly string[]): string {
  // A set, because every variant is looked up by name; it also drops duplicates, so no picture is
  // drawn twice in a section.
  const present = new Set(pictures);
  // The page is collected line by line and joined at the end. The empty strings are the blank
  // lines Markdown needs between headings, captions and pictures.
  const lines = [
    '# Vellora screenshots',
    '',
    'Every screen as the journeys reach it, on a phone 360 px wide, taken from the current build by',
    '`npm run screenshots` (light colours; beside the first picture of each screen the same in dark colours and',
    'with the text at 200%, the phone\u2019s largest text size, emulated as a root font size of 200%; the card page in dark',
    'colours too).',
    '',
  ];
  // One picture as an HTML image, since Markdown's own syntax cannot set a width. The path is
  // relative to the page, which is written next to a folder that has to be named "screenshots".
  const cell = (name: string) => {
    const base = baseOf(name);
    const words = VARIANTS.find(([suffix]) => name.endsWith(suffix))?.[1] ?? '';
    // The caption is looked up under the base name and the variant's words are added, so
    // "home.dark" reads "The hub after sign-in: its tiles. (dark colours)". Double quotes are
    // escaped because the text stands inside a quoted attribute.
    const alt = `${CAPTIONS[base] ?? base}${words}`.replace(/"/g, '&quot;');
    return `<img src="screenshots/${name}.png" width="240" alt="${alt}">`;
  };
  // Names already placed on the page. Each block below adds what it prints, and whatever is absent
  // at the end goes under "Other states".
  const listed = new Set<string>();
  const section = (screen: string, heading: string) => {
    // Takes the screen's own picture and its "--" states, without variants. The "--" matters: a
    // bare prefix test would put "standingOrderStatus" under "standingOrder" as well. The screen's
    // own picture sorts first, then its states by name: stamps, stamps--item-view, stamps--search.
    const names = [...present]
      .filter((name) => baseOf(name) === name && (name === screen || name.startsWith(`${screen}--`)))
      .sort((a, b) => (a === screen ? -1 : b === screen ? 1 : a.localeCompare(b)));
    // A screen without a base picture gets no heading; a variant left without its base stays
    // unlisted and turns up under "Other states".
    if (names.length === 0) return;
    lines.push(`## ${heading} (\`${screen}\`)`, '');
    for (const name of names) {
      listed.add(name);
      // Variants stand to the right of their base in the order of VARIANTS, dark before large
      // text, and only those that were taken.
      const variants = VARIANTS.map(([suffix]) => `${name}${suffix}`).filter((variant) => present.has(variant));
      lines.push(`${CAPTIONS[name] ?? name}`, '');
      lines.push([name, ...variants].map(cell).join(' '), '');
      for (const variant of variants) listed.add(variant);
    }
  };
  for (const [screen, heading] of SCREEN_ORDER) section(screen, heading);
  const captioned = Object.keys(CAPTIONS);
  // Notch pictures follow the order of the keys in CAPTIONS, so moving a caption moves its
  // picture. A name without a caption gets the length of the list, which puts it after all
  // captioned ones; such ties are settled by name.
  const place = (name: string) => (captioned.includes(name) ? captioned.indexOf(name) : captioned.length);
  // Dark pictures are left out here because each is drawn beside its light one in the loop below.
  const notched = [...present]
    .filter((name) => name.startsWith(NOTCH) && !name.endsWith(DARK))
    .sort((a, b) => place(a) - place(b) || a.localeCompare(b));
  if (notched.length > 0) {
    lines.push('## On a phone with a notch', '');
    lines.push(
      'The status bar, the notch and the home indicator cover the screen’s edges (emulated: 47 px at the top and',
      '34 px at the foot upright; 47 px at each side and 21 px at the foot turned). The action bar runs on under the',
      'status bar; every control stays clear of them.',
      '',
    );
    for (const name of notched) {
      listed.add(name);
      // A notch picture is paired with its dark variant only, not with large text.
      const dark = `${name}${DARK}`;
      lines.push(`${CAPTIONS[name] ?? name}`, '');
      lines.push(present.has(dark) ? `${cell(name)} ${cell(dark)}` : cell(name), '');
      if (present.has(dark)) listed.add(dark);
    }
  }
  // Has to run after the screen and notch sections have filled `listed`. It catches states of
  // screens missing from SCREEN_ORDER and variants without a base picture, so no picture is
  // silently dropped.
  const rest = [...present].filter((name) => !listed.has(name)).sort();
  if (rest.length > 0) {
    lines.push('## Other states', '');
    for (const name of rest) lines.push(`${CAPTIONS[baseOf(name)] ?? name}`, '', cell(name), '');
  }
  // Each block ends with a blank line; trimming them leaves exactly one newline at the end of the
  // page.
  return `${lines.join('\n').trimEnd()}\n`;
}

/** Writes docs/screenshots.md beside the folder of pictures. */
export function writeScreenshotPage(dir: string): void {
  // Without a folder nothing is written and an existing page stays as it is. An empty folder still
  // produces a page, with just the title and introduction.
  if (!existsSync(dir)) return;
  // Only the extension is cut, so "home.dark.png" becomes "home.dark" and keeps the suffix that
  // marks it as a variant.
  const pictures = readdirSync(dir)
    .filter((file) => file.endsWith('.png'))
    .map((file) => file.slice(0, -'.png'.length));
  // Replaces the whole page on each call, so edits made by hand in it are lost; change CAPTIONS or
  // SCREEN_ORDER instead.
  writeFileSync(join(dir, '..', 'screenshots.md'), screenshotPage(pictures));
}
