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
