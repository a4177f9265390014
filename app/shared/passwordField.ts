/** The password input of the login and sign-up forms; `autocomplete` tells a password manager which one it is. */
export function passwordAttributes(autocomplete: 'current-password' | 'new-password') {
  return { id: 'fieldPassword', name: 'password', type: 'password', autocomplete } as const;
}
