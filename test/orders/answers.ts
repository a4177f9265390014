/** The server's answers about casual orders, shared by the orders' DOM tests and their browser tests. */

/** One order of the list, CONFIRMED and paid unless `extra` says otherwise. */
export const casualOrder = (extra: Record<string, unknown>) => ({
  Pcportalorder: {
    id: 41,
    created: '2026-03-14 10:22:05',
    amount: '100',
    postage: '25.5',
    order_status: 'CONFIRMED',
    paid: 1,
    name: 'Ann Lee',
    ...extra,
  },
});

/** The loadSubscriber answer that lists `orders`. */
export const ordersAnswer = (...orders: unknown[]) => JSON.stringify({ Pcsubscribers: '', Pcportalorders: orders });

/** The getOrderInfo answer of order 41 with `lines` (none at all when undefined). */
export const orderInfoAnswer = (lines: unknown[] | undefined, order: Record<string, unknown> = {}) =>
  JSON.stringify({
    Pcportalorder: {
      id: 41,
      created: '2026-03-14 10:22:05',
      amount: '100.00',
      postage: '250.00',
      order_status: 'CONFIRMED',
      ...order,
    },
    ...(lines === undefined ? {} : { Pcportalorderentity: lines }),
  });
