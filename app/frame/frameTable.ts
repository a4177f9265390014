import type { ScreenName } from './screens';

export type Navigation = 'none' | 'drawer' | 'sideMenu';
export type OfflineVariant = 'login' | 'standard' | 'editStandingOrder';

/**
 * What the loading overlay does from the moment a screen starts. Screens whose
 * overlay only comes up for a request they send later (a press of "Save", the
 * login) switch it on themselves and have none.
 */
export interface OverlayOpening {
  /** The overlay shows while a request is open; "held" also holds the page's scroll still meanwhile. */
  show: 'shown' | 'held';
  /** It hides once nothing is open, from the start on; else the screen says when (its answer is in). */
  hideWhenIdle: boolean;
  /** Seconds after which the server watchdog fires if the overlay is still up; null for none at the start. */
  watchdog: number | null;
}

/** Which frame pieces a screen carries. One table, read by the build (the drawn page) and by `startFrame`. */
export interface FrameRow {
  heading: string | null;
  navigation: Navigation;
  /** The user header in the drawer. */
  header: boolean;
  offline: OfflineVariant;
  /** What the overlay does from the start (null: the screen switches it itself, if ever). */
  overlay: OverlayOpening | null;
  /** Whether the screen may take over the back button (else the platform default applies). */
  ownBackButton: boolean;
  /** Whether a turn of the phone loads the screen afresh. */
  reloadOnTurn: boolean;
}

// Pure: in a built page the frame reads its own row from the page, and the bundle leaves the table out.
const row = /* @__NO_SIDE_EFFECTS__ */ (
  heading: string | null,
  navigation: Navigation,
  overlay: OverlayOpening | null,
  extra: Partial<FrameRow> = {},
): FrameRow => ({
  heading,
  navigation,
  header: navigation === 'drawer',
  offline: 'standard',
  overlay,
  ownBackButton: false,
  reloadOnTurn: false,
  ...extra,
});

/** The overlay openings the screens use. */
const SHOWN_UNTIL_ANSWER: OverlayOpening = { show: 'shown', hideWhenIdle: false, watchdog: 30 };
const SHOWN_WHILE_OPEN: OverlayOpening = { show: 'shown', hideWhenIdle: true, watchdog: 30 };
const HELD_UNTIL_ANSWER: OverlayOpening = { show: 'held', hideWhenIdle: false, watchdog: 30 };

export const FRAME_TABLE: Readonly<Record<ScreenName, FrameRow>> = {
  index: row(null, 'none', null, { offline: 'login' }),
  register: row('Signup', 'sideMenu', { show: 'held', hideWhenIdle: false, watchdog: 50 }, { ownBackButton: true }),
  home: row('Home', 'drawer', null),
  stamps: row('Buy now', 'drawer', { show: 'held', hideWhenIdle: false, watchdog: null }, { ownBackButton: true }),
  viewAllStamps: row('Catalogue', 'drawer', { show: 'held', hideWhenIdle: true, watchdog: null }),
  shoppingCart: row('Cart', 'drawer', HELD_UNTIL_ANSWER),
  termsAndConditions: row('Terms & Conditions', 'drawer', null),
  payments: row('Payments', 'drawer', null),
  reload: row('Reload', 'drawer', null),
  informPayments: row('Inform payments', 'drawer', null),
  oldReloadStatus: row('Old reload status', 'drawer', SHOWN_UNTIL_ANSWER),
  allCasualOrders: row('Casual orders', 'drawer', SHOWN_UNTIL_ANSWER),
  selectedCasualOrder: row('View order', 'drawer', SHOWN_UNTIL_ANSWER),
  subscriberDetails: row('Subscriber Details', 'drawer', SHOWN_WHILE_OPEN),
  standingOrder: row('Standing order', 'drawer', null),
  myStandingOrder: row('My standing order', 'drawer', SHOWN_WHILE_OPEN, { reloadOnTurn: true }),
  newStandingOrder: row('New standing order', 'drawer', SHOWN_UNTIL_ANSWER, { reloadOnTurn: true }),
  editStandingOrder: row('Edit standing order', 'sideMenu', SHOWN_UNTIL_ANSWER, {
    offline: 'editStandingOrder',
    reloadOnTurn: true,
  }),
  standingOrderStatus: row('Standing order status', 'drawer', SHOWN_WHILE_OPEN),
  userDetails: row('User Details', 'drawer', SHOWN_UNTIL_ANSWER),
  changePassword: row('Change password', 'drawer', null),
};
