/** The field names the portal reads, in the order it reads them, as the tests expect them on the wire. */

/** The reload form's fields after the three the user types. */
export const RELOAD_FIXED_FIELDS = [
  'key',
  'royality',
  'pcpaymentmethod_id',
  'cc_last_4_digits',
  'cc_approval_code',
  'remarks',
];

/** The whole reload form: the typed fields, then the fixed ones. */
export const RELOAD_FORM_FIELDS = ['email', 'accountNo', 'amount', ...RELOAD_FIXED_FIELDS];

/** The members of the profile's userData text. */
export const USER_DATA_MEMBERS = [
  'address',
  'contact_no',
  'country',
  'email',
  'first_name',
  'last_name',
  'nameInitials',
  'password',
  'user_id',
];

/**
 * A new standing order's form for stamps (type 18, no specifics) and first day
 * covers (type 15, specifics 1 and 2): mint then cancelled per row, then the clerk and the subscriber.
 */
export const NEW_STANDING_ORDER_FIELDS = [
  'data[data][Pcinventoryitem][18][mint]',
  'data[data][Pcinventoryitem][18][cancelled]',
  'data[data][Pcinventoryitem][15][Specifics][1][mint]',
  'data[data][Pcinventoryitem][15][Specifics][1][cancelled]',
  'data[data][Pcinventoryitem][15][Specifics][2][mint]',
  'data[data][Pcinventoryitem][15][Specifics][2][cancelled]',
  'data[Misc][subject_clerk_id]',
  'data[Misc][subscriber_id]',
];
