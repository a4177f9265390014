/*
 * Pairs endpoint keys with a server and a path, and turns that table into full addresses once the
 * two base addresses are given. The rows hold no host, so the same table serves whichever bases
 * the caller passes. One function walks the rows and picks the base, the other settles the slash
 * at the joint. Nothing is cached, so each call builds a new list.
 */
import type { EndpointKey } from './keys';

/**
 * A third member would need its own base in endpointsFor, where whatever is not 'portal' takes the
 * app base.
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
  // Strips slashes only at the joint: "base//" and "/users/androidLogin" give
  // "base/users/androidLogin". A slash ending the path stays, as in 'androidCheckPayment/'.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The endpoint table for two base addresses, key by key in table order. */
export function endpointsFor(portalBase: string, appBase: string): [EndpointKey, string][] {
  // Addresses may repeat, since three keys share the loadSubscriber path, so only the key
  // identifies an entry.
  return ENDPOINTS.map(([key, server, path]) => [key, joinAddress(server === 'portal' ? portalBase : appBase, path)]);
}
