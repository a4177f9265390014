/**
 * Every picture file the app ships, by name: all under app/public/img, served as img/<name>. A picture is named
 * only from this table (`appPicture` where script shows it, `picture()` where the build draws it), so a name that
 * is not a file fails the type check.
 */
export const PICTURES = [
  'account-password.svg',
  'account-signup.svg',
  'added.svg',
  'camera-placeholder.svg',
  'card-brands.svg',
  'cart.svg',
  'catalogue-search.svg',
  'emblem.svg',
  'logo.svg',
  'orders-view.svg',
  'payments-history.svg',
  'payments-inform.svg',
  'payments-reload.svg',
  'sample-stamp.svg',
  'shell-logo-dark.svg',
  'standing-new.svg',
  'standing-status.svg',
  'standing-view.svg',
  'tile-buy-now.svg',
  'tile-cart.svg',
  'tile-casual-orders.svg',
  'tile-catalogue.svg',
  'tile-password.svg',
  'tile-payments.svg',
  'tile-profile.svg',
  'tile-standing-orders.svg',
] as const;

export type PictureName = (typeof PICTURES)[number];

/** The address of one of the app's pictures (under public/img, served as img/<name>), e.g. appPicture('logo.svg'). */
export function appPicture(name: PictureName): string {
  return `img/${name}`;
}
