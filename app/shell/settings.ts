/*
 * Turns the build-time base addresses and the endpoint list into full addresses and keeps them in
 * the store under their endpoint keys. endpointTable picks the base for each entry and joins it
 * with the path; saveSettings stores the result and then carries old passwords over to the
 * credential store. The order inside saveSettings matters: old entries are removed after their
 * copies are written, and the remembered login is checked last.
 */
import { platform } from '../platform';
import type { EndpointKey } from './keys';

/** The two base addresses and the shared key, fixed when the app is built. */
export const PORTAL_BASE: string = __VELLORA_PORTAL_URL__;
export const APP_BASE: string = __VELLORA_APP_URL__;
export const SHARED_KEY: string = __VELLORA_SHARED_KEY__;

/**
 * Chooses the base address in endpointTable: 'portal' takes portalBase, 'app' takes appBase.
 */
type Server = 'portal' | 'app';

/** Every server endpoint: its key, its server and its path. */
export const ENDPOINTS: readonly (readonly [EndpointKey, Server, string])[] = [
  ['IMAGE_SRC', 'app', 'attachments/pcinventoryitemimages/'],
  ['GET_COUNTRY_URL', 'app', 'Pcportalrequests/loadCountriesList'],
  ['REGISTATION_SUBMIT_URL', 'portal', 'users/androidRegister'],
  ['LOGIN_URL', 'portal', 'users/androidLogin'],
  ['USER_UPDATE_URL', 'portal', 'users/androidUserProfileUpdate'],
  ['SUBSCRIBER_UPDATE_URL', 'portal', 'users/androidSubscriberUpdate'],
  ['CHECK_SUBSCRIBER_BY_EMAIL', 'app', 'Pcportalrequests/checkSubscriberByEmail/'],
  ['CHANGE_PASSWORD_URL', 'portal', 'mobile-change-password'],
  ['CHECK_PAYMENTS', 'portal', 'androidCheckPayment/'],
  ['INFORM_PAYMENTS_SUBMIT_URL', 'app', 'Pcportalrequests/receiptUpload/'],
  ['OLD_RELOAD_STATUS_URL', 'app', 'Pcportalrequests/loadSubscriber/'],
  ['GET_STAMPS_USING_YEAR_URL', 'app', 'Pcportalrequests/yearwisedata'],
  ['VIEW_STANDING_ORDER_URL', 'app', 'Pcportalrequests/getStdOrderData/'],
  ['ADD_SUBSCRIBER_URL', 'app', 'Pcportalrequests/addSubscriber/'],
  ['LOAD_SUBSCRIBER_URL', 'app', 'Pcportalrequests/loadSubscriber/'],
  ['ADD_STANDING_ORDER_URL', 'app', 'Pcportalrequests/addStandingOrder/'],
  ['EDIT_STANDING_ORDER_URL', 'app', 'Pcportalrequests/editStandingOrders/'],
  ['STANDING_ORDER_STATUS_URL', 'app', 'Pcportalrequests/loadOrderStatus/'],
  ['ALL_CASUAL_ORDER', 'app', 'Pcportalrequests/loadSubscriber/'],
  ['SELECTED_CASUAL_ORDER', 'app', 'Pcportalrequests/getOrderInfo/'],
  ['GET_ITEM_DETAILS', 'app', 'Pcportalrequests/loadProductView/'],
  ['LOAD_SEARCHED_ITEM_DATA', 'app', 'Pcportalrequests/loadItemsSearched'],
  ['LOAD_RECENT_ITEM_DATA', 'app', 'Pcportalrequests/mostRecentItems'],
  ['GET_POSTAGE', 'app', 'Pcportalrequests/loadPostage'],
];

/** Base and path with exactly one "/" where they meet. */
export function joinAddress(base: string, path: string): string {
  // Strips slashes just where the two meet: 'base//' and '/users/x' give 'base/users/x'. A slash
  // at the path's end stays, so that an id can follow it.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The defaults are the built-in bases; other bases can be passed to get the same table for other
 * servers.
 */
export function endpointTable(portalBase = PORTAL_BASE, appBase = APP_BASE): [EndpointKey, string][] {
  return ENDPOINTS.map(([key, server, path]) => [key, joinAddress(server === 'portal' ? portalBase : appBase, path)]);
}

/**
 * Run once at every start of the login screen: writes the endpoint table,
 * moves passwords that older installs left in the local store into the
 * credential store, and resets half-empty remembered credentials.
 */
export async function saveSettings(): Promise<void> {
  const { store, credentials } = platform();
  // Overwrites what an earlier start stored, so a build with new bases takes effect here. It runs
  // before the first await, so the addresses are stored by the time the call returns its promise.
  for (const [key, address] of endpointTable()) store.set(key, address);

  const legacyRemembered = store.get('R_ME_PASSWORD');
  // The text 'null' counts as no password, like the empty text: it is not copied, but its entry is
  // still removed below.
  if (legacyRemembered !== null && legacyRemembered !== 'null' && legacyRemembered !== '') {
    await credentials.set('R_ME_PASSWORD', legacyRemembered);
  }
  const legacyPassword = store.get('PASSWORD');
  // Any stored value is moved, even an empty one, and it replaces the credential already there.
  if (legacyPassword !== null) await credentials.set('PASSWORD', legacyPassword);
  // Removed only after both writes are awaited: if one rejects, the function ends before this and
  // the old entries remain for the next start.
  store.remove('R_ME_PASSWORD');
  store.remove('PASSWORD');

  const email = store.get('R_ME_EMAIL');
  // Read after the move, so a password carried over just now counts as remembered.
  const remembered = await credentials.get('R_ME_PASSWORD');
  if ((email === null || email === '') && (remembered === null || remembered === '')) {
    // The text 'null' is not empty, so the next start skips this block unless the email is cleared
    // again.
    store.set('R_ME_EMAIL', 'null');
    await credentials.remove('R_ME_PASSWORD');
  }
}
