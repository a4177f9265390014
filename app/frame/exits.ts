import { forgetCart } from './cartKey';
import { leaveApp } from './closing';
import { appCredentials, appStore } from './keys';

/**
 * Leaving through Exit (drawer, server watchdog): the session and the cart go,
 * and nothing stays remembered for an automatic login.
 */
export async function exitForgettingLogin(): Promise<void> {
  const store = appStore();
  const credentials = appCredentials();
  store.remove('loginData');
  forgetCart();
  store.set('R_ME_EMAIL', 'null');
  try {
    await credentials.remove('R_ME_PASSWORD');
  } finally {
    leaveApp();
  }
}

/** Leaving with the session and the cart cleared but the remembered login kept. */
export function exitClearingSession(): void {
  const store = appStore();
  store.remove('loginData');
  forgetCart();
  leaveApp();
}
