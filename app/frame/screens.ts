/** Every screen of the app; each is the page `<screen>.html`. */
export const SCREENS = [
  'index',
  'register',
  'home',
  'stamps',
  'viewAllStamps',
  'shoppingCart',
  'termsAndConditions',
  'payments',
  'reload',
  'informPayments',
  'oldReloadStatus',
  'allCasualOrders',
  'selectedCasualOrder',
  'subscriberDetails',
  'standingOrder',
  'myStandingOrder',
  'newStandingOrder',
  'editStandingOrder',
  'standingOrderStatus',
  'userDetails',
  'changePassword',
] as const;
export type ScreenName = (typeof SCREENS)[number];

/** The address of a screen's page, with its query parameters. */
export function pageOf(screen: ScreenName, query: Record<string, string> = {}): string {
  const search = new URLSearchParams(query).toString();
  return `${screen}.html${search ? `?${search}` : ''}`;
}
