/** The shapes of the server's answers, for the generators of arbitraries.ts. */
import type { Shape } from './arbitraries';

const STATUS: Shape = { oneOf: [{ constant: 'CONFIRMED' }, { constant: 'PENDING' }, { constant: 'ONLINE PENDING' }, { constant: 'ONHOLD' }, { constant: 'CANCELLED' }, 'text'] };
/** The subscriber record (loadSubscriber/), as every screen that asks for it reads it. */
export const SUBSCRIBER_RECORD: Shape = {
  object: {
    Pcsubscribers: {
      oneOf: [
        { constant: '' },
        {
          object: {
            Pcsubscriber: { object: { name: 'text', email: 'text' } },
            Avaddress: { object: { name: 'text' } },
            Pcaccount: { oneOf: [{ constant: '' }, { object: { account_no: 'text' } }] },
            Pcstandingorder: { list: { object: { id: 'numeric' } } },
            Pcsubscriberpayment: {
              list: { object: { id: 'numeric', status: STATUS, created: 'text', amount: 'numeric', remarks: { oneOf: ['text', { constant: null }] } } },
            },
          },
        },
      ],
    },
    Pcportalorders: {
      list: {
        object: {
          Pcportalorder: {
            object: { id: 'numeric', order_status: 'text', name: 'text', amount: 'numeric', postage: 'numeric', paid: 'numeric', created: 'text' },
          },
        },
      },
    },
  },
};
