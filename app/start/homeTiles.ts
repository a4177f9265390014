/** Home's tiles, as data only: the build draws them into home's page, and home wires them. */
import type { Tile } from '../frame/tiles';

export const HOME_TILES: readonly Tile[] = [
  { label: 'My Profile', screen: 'userDetails', picture: 'tile-profile.svg' },
  { label: 'Payments', screen: 'payments', picture: 'tile-payments.svg' },
  { label: 'Standing Orders', screen: 'standingOrder', picture: 'tile-standing-orders.svg' },
  { label: 'Catalogue', screen: 'viewAllStamps', picture: 'tile-catalogue.svg' },
  { label: 'Buy now', screen: 'stamps', picture: 'tile-buy-now.svg' },
  { label: 'Casual orders', screen: 'allCasualOrders', picture: 'tile-casual-orders.svg' },
  { label: 'Shopping cart', screen: 'shoppingCart', picture: 'tile-cart.svg' },
  { label: 'Change password', screen: 'changePassword', picture: 'tile-password.svg' },
];
