/**
 * The catalogue screens' texts (the buying screen with its tabs, search, item
 * view and adding, and the stamps by year), each written once; those other
 * subsystems show too (the quantity refusals among them) are in frame/texts.ts.
 * Kept as the service words them, typos and spacing included.
 */
import type { DialogSpec } from '../platform/dialogs';
import { ERROR, notice, SUCCESS } from '../frame/texts';

export const CATEGORIES = 'Categories';
export const CATEGORY_LABELS = {
  stamps: 'Stamps',
  miniSheets: 'Miniature sheets',
  covers: 'First day covers',
  other: 'Other items',
} as const;
export const findHeading = (label: string): string => `Find ${label}`;

/** The close button of the item view and of the search dialog. */
export const CLOSE = { label: 'Close', mark: '×' } as const;
export const ADD_TO_CART = 'Add to cart';
/** A card's cart button names its item after the action, so the action's words lead and the item tells the cards apart. */
export const addToCartName = (itemName: string): string =>
  itemName.trim() === '' ? ADD_TO_CART : `${ADD_TO_CART}, ${itemName.trim()}`;
export const IN_CART = 'In cart';

export const SEARCH = {
  keywordHint: 'Looking for...',
  button: 'Search',
  years: 'Years:',
  any: 'Any',
  priceRange: 'Price range:',
  keywords: 'Keywords:',
  currency: 'Rs. ',
  between: ' - Rs. ',
  lowest: 'Lowest price',
  highest: 'Highest price',
} as const;
export const sliderPrice = (price: string): string => `${SEARCH.currency}${price}`;

export const NO_RESULTS_NOTICE = 'No items found for your search criteria. Please broaden the search and try again.';
export const NO_RESULTS: DialogSpec = notice(ERROR, 'No items found for your search criteria');

export const ITEM_VIEW = { more: 'More', less: 'Less' } as const;
export const cardPrice = (value: string): string => `VLD :${value}`;
export const viewPrice = (value: string): string => `VLD: ${value}`;
export const availableLine = (quantity: string): string => `Available : ${quantity}`;
export const ITEM_ADDED: DialogSpec = notice(SUCCESS, 'Item added successfully.');

export const YEARS = {
  view: 'View',
  intro: 'Choose one or more years of issue.',
  label: 'Year',
  list: 'Years',
  select: 'Select year',
  empty: 'Empty data',
} as const;
export const SELECT_YEAR_DIALOG: DialogSpec = notice(ERROR, 'Please select year');
export const yearPrice = (value: string): string => `VLD ${value}`;
export const yearHeading = (year: string): string => `Year : ${year}`;
