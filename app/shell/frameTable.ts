/*
 * Decides, per screen name, the heading, navigation, offline behaviour and back-button ownership
 * of a screen, and lists the drawer's entries. startFrame looks its row up here and builds the
 * page from it, while buildDrawerPanel turns the menu into links and an exit button. The row
 * helper supplies the defaults, so a table entry spells out just what differs from them.
 */
import type { ScreenName } from './screens';

/**
 * 'drawer' shows DRAWER_MENU; with 'sideMenu' the screen hands its own entries to startFrame, and
 * without them the menu is empty.
 */
export type Navigation = 'none' | 'drawer' | 'sideMenu';
/**
 * Picks what listenOffline shows and does: 'standard' exits the app once the dialog is answered,
 * the other two call exitClearingSession. 'login' also changes the title to "Confirm!",
 * 'editStandingOrder' the text to "Lost connection".
 */
export type OfflineVariant = 'login' | 'standard' | 'editStandingOrder';

/** Which frame pieces a screen carries. One table, read by every screen. */
export interface FrameRow {
  /**
   * Null means no action bar, and startFrame then builds neither drawer nor side menu, whatever
   * `navigation` says.
   */
  heading: string | null;
  navigation: Navigation;
  /** The user header in the drawer. */
  header: boolean;
  offline: OfflineVariant;
  /** Whether the screen has a loading overlay at all. */
  overlay: boolean;
  /** Whether the screen takes over the back button (else the platform default applies). */
  ownBackButton: boolean;
}

/**
 * `extra` is spread last, so it wins over the defaults: row('Signup', 'sideMenu', true, {
 * ownBackButton: true }) gives header false, offline 'standard' and ownBackButton true.
 */
const row = (
  heading: string | null,
  navigation: Navigation,
  overlay: boolean,
  extra: Partial<FrameRow> = {},
): FrameRow => ({
  heading,
  navigation,
  header: navigation === 'drawer',
  offline: 'standard',
  overlay,
  ownBackButton: false,
  ...extra,
});

/**
 * The Record type makes a missing or misspelt screen a compile error. takeBackButton throws for a
 * screen whose row leaves ownBackButton false.
 */
export const FRAME_TABLE: Readonly<Record<ScreenName, FrameRow>> = {
  index: row(null, 'none', true, { offline: 'login' }),
  register: row('Signup', 'sideMenu', true, { ownBackButton: true }),
  home: row('Home', 'drawer', false),
  stamps: row('Buy now', 'drawer', true, { ownBackButton: true }),
  viewAllStamps: row('Catalogue', 'drawer', true),
  shoppingCart: row('Cart', 'drawer', true),
  termsAndConditions: row('Terms & Conditions', 'drawer', false),
  payments: row('Payments', 'drawer', false),
  reload: row('Reload', 'drawer', false),
  informPayments: row('Inform payments', 'drawer', true),
  oldReloadStatus: row('Old reload status', 'drawer', true),
  allCasualOrders: row('Casual orders', 'drawer', true),
  selectedCasualOrder: row('View order', 'drawer', true),
  subscriberDetails: row('Subscriber Details', 'drawer', true),
  standingOrder: row('Standing order', 'drawer', false),
  myStandingOrder: row('My standing order', 'drawer', true),
  newStandingOrder: row('New standing order', 'drawer', true),
  editStandingOrder: row('Edit standing order', 'sideMenu', true, { offline: 'editStandingOrder' }),
  standingOrderStatus: row('Standing order status', 'drawer', true),
  userDetails: row('User Details', 'drawer', true),
  changePassword: row('Change password', 'drawer', true),
};

/** The drawer menu, the same on every screen that carries the drawer. */
export const DRAWER_MENU: readonly { id: string; label: string; screen: ScreenName | null }[] = [
  { id: 'homeMenuBtn', label: 'Home', screen: 'home' },
  { id: 'buyMenuBtn', label: 'Buy now', screen: 'stamps' },
  { id: 'cartMenuBtn', label: 'My cart', screen: 'shoppingCart' },
  { id: 'orderMenuBtn', label: 'My orders', screen: 'allCasualOrders' },
  { id: 'reloadMenuBtn', label: 'Reload', screen: 'reload' },
  { id: 'infPaymentMenuBtn', label: 'Inform payments', screen: 'informPayments' },
  { id: 'reloadHistoryMenuBtn', label: 'Reload history', screen: 'oldReloadStatus' },
  { id: 'stOrderMenuBtn', label: 'My standing order', screen: 'myStandingOrder' },
  { id: 'catalogueMenuBtn', label: 'Catalogue', screen: 'viewAllStamps' },
  { id: 'profileMenuBtn', label: 'My Profile', screen: 'userDetails' },
  { id: 'exitBtn', label: 'Exit', screen: null },
];
