/**
 * Every picture file the app ships, by name: the service's own (emblem, logo) under app/img, which the build
 * bundles, and the rest under app/public/img, served as img/<name>. A picture is named only from this table
 * (`appPicture` where script shows it, `picture()` where the build draws it), so a name that is not a file fails
 * the type check.
 */
export const OWN_PICTURES = ['emblem.svg', 'logo.svg'] as const;

export const PUBLIC_PICTURES = [
  'account-password.svg',
  'account-signup.svg',
  'added.svg',
  'camera-placeholder.svg',
  'card-brands.svg',
  'cart.svg',
  'catalogue-search.svg',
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

export type PictureName = (typeof OWN_PICTURES)[number] | (typeof PUBLIC_PICTURES)[number];
