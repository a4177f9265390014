/**
 * The login answer the tests' server gives for Ann Lee. `user` changes fields of the user record, `extra` of the
 * answer around it; a field set to undefined is left out of the text.
 */
export function loginAnswer(user: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    success: 'success',
    acc_id: 5,
    user: {
      id: 29,
      first_name: 'Ann',
      last_name: 'Lee',
      email: 'ann@example.org',
      address: '4 Quay Street',
      phone_no: '0123456789',
      country: 'Sri Lanka',
      ...user,
    },
    standingorder_id: 12,
    ...extra,
  });
}
