/**
 * Leaves a remembered sign-in in this origin's stores, as "Remember me" does: the e-mail address in the local
 * store and the password sealed in the credential store, by the app's own credential code. The cold start then
 * begins at the login screen from there.
 */
import { webCredentialStore } from '../../app/platform/credentials';

const params = new URLSearchParams(location.search);
localStorage.setItem('R_ME_EMAIL', params.get('email') ?? '');
void webCredentialStore()
  .set('R_ME_PASSWORD', params.get('password') ?? '')
  .then(() => (document.title = 'remembered'));
