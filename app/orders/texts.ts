/**
 * The order screens' texts (the list of casual orders and one order's sheet),
 * each written once; those other subsystems show too are in frame/texts.ts.
 * Kept as the service words them, typos and spacing included.
 */
export const ORDER_LIST = {
  view: 'View order',
  name: 'Name',
  orderStatus: 'Order status',
  paymentStatus: 'Payment status',
  paid: 'Paid',
  notPaid: 'Not paid',
  empty: ['No items found for casual orders.'],
} as const;

/** The header's amount line. */
export const amountLine = (total: string): string => `Rs: ${total}`;

export const ORDER_SHEET = {
  unitPrice: 'U price',
  subTotal: 'Sub total',
  date: 'Date',
  postage: 'Postage',
  grandTotal: 'Grand tot',
} as const;
