/** The shapes of the server's answers, for the generators of arbitraries.ts. */
import type { Shape } from './arbitraries';

/**
 * The fixed words make the known states come up at all, since random text would hardly ever hit
 * them; "text" covers the unknown ones. ONHOLD is one word here, while STANDING_STATUS_ANSWER has
 * "ON HOLD" with a space, so a search for one spelling misses the other.
 */
const PAYMENT_STATE: Shape = {
  oneOf: [
    { constant: 'CONFIRMED' },
    { constant: 'PENDING' },
    { constant: 'ONLINE PENDING' },
    { constant: 'ONHOLD' },
    { constant: 'CANCELLED' },
    'text',
  ],
};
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
              list: {
                object: {
                  id: 'numeric',
                  status: PAYMENT_STATE,
                  created: 'text',
                  amount: 'numeric',
                  remarks: { oneOf: ['text', { constant: null }] },
                },
              },
            },
          },
        },
      ],
    },
    Pcportalorders: {
      list: {
        object: {
          Pcportalorder: {
            object: {
              id: 'numeric',
              order_status: 'text',
              name: 'text',
              amount: 'numeric',
              postage: 'numeric',
              paid: 'numeric',
              created: 'text',
            },
          },
        },
      },
    },
  },
};

// ---------------------------------------------------------------- Sign-up and profile

export const COUNTRY: Shape = { object: { Avcountries: { object: { id: 'number', name: 'text' } } } };
/**
 * The countries come either as an array or as an object whose values are the entries. The keys mix
 * numbers with a letter, so a reader cannot treat the object as an array with a length.
 */
export const COUNTRY_LIST: Shape = { oneOf: [{ list: COUNTRY }, { object: { 0: COUNTRY, 1: COUNTRY, b: COUNTRY } }] };
/**
 * Null and numbers stand beside text, so code that calls a string method on a profile field
 * without checking it first will fail under these answers.
 */
export const PROFILE_VALUE: Shape = { oneOf: ['text', { constant: null }, 'number'] };
export const PROFILE_ANSWER: Shape = {
  object: {
    status: { oneOf: [{ constant: 'user_saved' }, { constant: 'user_not_saved' }, 'text'] },
    data: {
      object: {
        country: PROFILE_VALUE,
        first_name: PROFILE_VALUE,
        last_name: PROFILE_VALUE,
        address: PROFILE_VALUE,
        phone_no: PROFILE_VALUE,
      },
    },
  },
};

// ---------------------------------------------------------------- The stored cart

export const CART_ENTRY: Shape = {
  object: {
    itemId: 'numeric',
    name: 'text',
    image: 'text',
    available: 'numeric',
    price: 'numeric',
    mint: 'numeric',
    cancelled: 'numeric',
    total: 'numeric',
  },
};
/**
 * The alternative to the cart object is JSON null, which parses without error; a reader that goes
 * straight to `items` would throw on it.
 */
export const STORED_CART: Shape = { oneOf: [{ object: { items: { list: CART_ENTRY } } }, { constant: null }] };

// ---------------------------------------------------------------- The catalogue

export const ITEM: Shape = {
  object: { id: 'numeric', name: 'text', purpose: 'text', value: 'numeric', file_name: 'text' },
};
/**
 * The flag comes as a boolean, a text or a number, and these differ under a plain truth test: the
 * number 0 is false in JavaScript, but the text "0" is true.
 */
export const LIST_ENTRY: Shape = {
  object: { Pcinventoryitem: ITEM, Portal: { object: { can_sell: { oneOf: ['bool', 'text', 'number'] } } } },
};
/**
 * Five lists told apart only by their position, with no key to name them. Adding or moving one
 * changes what each index means to the reader.
 */
export const RECENT_ITEMS: Shape = {
  tuple: [{ list: LIST_ENTRY }, { list: LIST_ENTRY }, { list: LIST_ENTRY }, { list: LIST_ENTRY }, { list: LIST_ENTRY }],
};
/**
 * The item has the same shape as in the lists, but the stock quantity takes the place of the
 * `Portal` member that LIST_ENTRY carries.
 */
export const PRODUCT_VIEW: Shape = {
  object: { Pcinventoryitem: ITEM, Pcinventorystock: { object: { quantity: 'numeric' } } },
};
/**
 * A group is an array of entries or an object holding them under keys. JavaScript lists
 * whole-number keys first, so 7 comes before a although it is written after it. The same holds for
 * YEARWISE_ANSWER, where 2025 comes out ahead of 2026_issues; code that relies on the order of the
 * keys has to allow for this.
 */
export const GROUP: Shape = {
  oneOf: [
    { list: { object: { Pcinventoryitem: ITEM } } },
    { object: { a: { object: { Pcinventoryitem: ITEM } }, 7: { object: { Pcinventoryitem: ITEM } } } },
  ],
};

// ---------------------------------------------------------------- Login

export const NAME_PART: Shape = { oneOf: ['text', { constant: null }, { constant: '' }, 'number'] };
/**
 * `success` is a word and not a boolean, so "fail" is also true under a plain truth test and the
 * text has to be compared. The standing order id can be absent in two ways, as the empty text or
 * as null.
 */
export const LOGIN_ANSWER: Shape = {
  object: {
    success: { oneOf: [{ constant: 'success' }, { constant: 'noActive' }, { constant: 'fail' }, 'text'] },
    user: {
      object: {
        id: 'numeric',
        first_name: NAME_PART,
        last_name: NAME_PART,
        email: 'text',
        address: NAME_PART,
        phone_no: NAME_PART,
        country: 'text',
      },
    },
    standingorder_id: { oneOf: ['numeric', { constant: '' }, { constant: null }] },
    acc_id: 'numeric',
  },
};

// ---------------------------------------------------------------- Casual orders and standing orders

export const CASUAL_ORDER: Shape = {
  object: {
    id: 'numeric',
    created: 'text',
    amount: 'numeric',
    postage: 'numeric',
    order_status: 'text',
    paid: 'numeric',
    name: 'text',
  },
};
/**
 * The order and its item lines are separate members, so one can be usable while the other is not.
 * The order details test treats the answer as usable on `Pcportalorder` alone.
 */
export const ORDER_INFO: Shape = {
  object: {
    Pcportalorder: CASUAL_ORDER,
    Pcportalorderentity: {
      list: {
        object: {
          mint_qty: 'numeric',
          cancelled_qty: 'numeric',
          unit_price: 'numeric',
          Pcinventoryitem: { object: { file_name: 'text' } },
        },
      },
    },
  },
};
/**
 * Used for both the type and the specific type of a standing entry, so either name can be null or
 * a number while the other is a text.
 */
export const NAMED: Shape = { object: { name: { oneOf: ['text', { constant: null }, 'number'] } } };
/**
 * Shared by STANDING_STATUS_ANSWER and by the endpoint table in serverAnswers.ts, so a change here
 * alters the answers of two endpoints.
 */
export const STANDING_ENTRY: Shape = {
  object: {
    pcinventoryitemtypespecific_id: 'numeric',
    Pcinventoryitemtype: NAMED,
    Pcinventoryitemtypespecific: NAMED,
    quantity_mint: 'numeric',
    quantity_cancelled: 'numeric',
  },
};
/**
 * The same content in two forms: an array of three, or an object with the keys 1 and 2. Reading
 * index 1 for the list and index 2 for the number works on both, but only the array has a length,
 * and only it has something at 0.
 */
export const TEMPLATE: Shape = {
  oneOf: [
    {
      tuple: [
        'any',
        {
          list: {
            object: {
              Pcinventoryitemtype: { object: { id: 'numeric', name: 'text' } },
              Specifics: { list: { object: { id: 'numeric', name: 'text' } } },
            },
          },
        },
        'numeric',
      ],
    },
    {
      object: {
        1: {
          list: {
            object: {
              Pcinventoryitemtype: { object: { id: 'numeric', name: 'text' } },
              Specifics: { list: { object: { id: 'numeric', name: 'text' } } },
            },
          },
        },
        2: 'numeric',
      },
    },
  ],
};
/**
 * Here the payments sit inside the subscriber of each order, at
 * Pcportalorders[n].Pcsubscriber.Pcsubscriberpayment, and the balance sits in the account beside
 * them. In SUBSCRIBER_RECORD the payments are a direct member of Pcsubscribers, so the two answers
 * cannot share a path.
 */
export const STANDING_STATUS_ANSWER: Shape = {
  object: {
    Pcportalorders: {
      list: {
        object: {
          Pcstandingorder: { object: { created: 'text' } },
          Pcsubscriber: {
            object: {
              Pcaccount: { object: { balance: 'numeric' } },
              Pcsubscriberpayment: {
                list: {
                  object: {
                    status: {
                      oneOf: [{ constant: 'PENDING' }, { constant: 'ONLINE PENDING' }, { constant: 'ON HOLD' }, 'text'],
                    },
                    amount: 'numeric',
                  },
                },
              },
            },
          },
          Pcstandingorderentity: { list: STANDING_ENTRY },
        },
      },
    },
  },
};

// ---------------------------------------------------------------- Payments

const ORDER_STATUSES = ['PAYMENT_CONFIRMED', 'PAYMENT_FAILED', 'INIT', 'PROCESSING', 'SENT', 'CANCELLED'];
/**
 * CANCELLED is in both lists, and the tests expect it to mean different things: an order goes on
 * waiting, a reload fails.
 */
const RELOAD_STATUSES = ['PENDING', 'ONLINE PENDING', 'CONFIRMED', 'CANCELLED'];
/**
 * Six order and four reload words, then free text and null, make twelve alternatives, with
 * CANCELLED among them twice. Order and reload words are mixed, so each kind of payment is also
 * asked about statuses of the other.
 */
export const STATUS_TEXT: Shape = {
  oneOf: [
    ...[...ORDER_STATUSES, ...RELOAD_STATUSES].map((status) => ({ constant: status })),
    'text',
    { constant: null },
  ],
};
/**
 * Adds a list and an object, one level deep, which the reader has to turn into their JSON text.
 * Nesting deep enough to exhaust the stack is built by hand in payments.test.ts.
 */
export const SHALLOW_STATUS: Shape = { oneOf: [STATUS_TEXT, { list: 'text' }, { object: { a: 'text' } }] };
export const PAYMENT_STATUS_ANSWER: Shape = {
  object: { status: SHALLOW_STATUS, payment_method: { oneOf: ['text', { constant: null }] } },
};
/**
 * The lower-case "done" is a near miss of the success word: a reader that ignored case would
 * report an upload that was refused as successful.
 */
export const UPLOAD_ANSWER: Shape = {
  object: { msg: { oneOf: [{ constant: 'Done' }, { constant: 'invalid_account_no' }, { constant: 'done' }, 'text'] } },
};

/** The year-wise answer: one member per year, its key beginning with the year, groups of entries. */
export const YEARWISE_ANSWER: Shape = {
  object: { '2026_issues': { list: GROUP }, 2025: { list: GROUP }, '2019 issues': { list: GROUP } },
};
