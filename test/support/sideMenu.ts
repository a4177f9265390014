/** The side menu's entries, in their order, as every screen with the menu shows them. */
export const SIDE_MENU_ENTRIES = [
  'My account',
  'Home',
  'Reload',
  'Inform payments',
  'Old reload status',
  'My standing order',
  'New standing order',
  'Edit standing order',
  'Standing order status',
  'Casual orders',
  'Catalogue',
  'Buy now',
  'Shopping cart',
  'Exit',
];
