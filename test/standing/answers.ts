/** The server's answers about standing orders, shared by the standing-order DOM tests and their browser tests. */

/** The new standing order's template: a type without specifics, then one with two. */
export const TEMPLATE = JSON.stringify([
  [],
  [
    { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] },
    {
      Pcinventoryitemtype: { id: 15, name: 'First Day Covers' },
      Specifics: [
        { id: 1, name: 'Illustrated' },
        { id: 2, name: 'Plain' },
      ],
    },
  ],
  7,
]);

/** A subscriber's record with no account and no standing order yet. */
export const SUBSCRIBER_RECORD = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: 'Ann Lee', email: 'ann.lee@example.org' },
    Avaddress: { name: '4 Quay Street, Harbourtown' },
    Pcaccount: '',
    Pcstandingorder: [],
  },
});

/** A status card's two entries: a type without a specific (numbers), then one with a specific (texts). */
export const STATUS_ENTRIES = [
  {
    pcinventoryitemtypespecific_id: 0,
    Pcinventoryitemtype: { name: 'Commemorative Miniature Sheets' },
    quantity_mint: 2,
    quantity_cancelled: 1,
  },
  {
    pcinventoryitemtypespecific_id: 3,
    Pcinventoryitemtype: { name: 'First Day Covers' },
    Pcinventoryitemtypespecific: { name: 'Illustrated' },
    quantity_mint: '1',
    quantity_cancelled: '0',
  },
];
