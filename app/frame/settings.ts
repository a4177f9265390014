import { APP_BASE, PORTAL_BASE } from './builtIn';
import { endpointsFor } from './endpoints';
import { appCredentials, appStore, type EndpointKey } from './keys';

export { APP_BASE, PORTAL_BASE, SHARED_KEY } from './builtIn';

export { ENDPOINTS, joinAddress } from './endpoints';

export function endpointTable(portalBase = PORTAL_BASE, appBase = APP_BASE): [EndpointKey, string][] {
  return endpointsFor(portalBase, appBase);
}

const BUILT_ADDRESSES = Object.fromEntries(endpointTable()) as Record<EndpointKey, string>;

/**
 * The address of an endpoint, from the base addresses the app was built with: every request goes there,
 * whatever the local store holds (an install that never opened the login screen has no stored table).
 */
export function endpointAddress(key: EndpointKey): string {
  return BUILT_ADDRESSES[key];
}

/**
 * Starts reading the remembered password at once, for `saveSettings` to take: an automatic login's first request
 * waits for it. None when an older install left a password in the local store, which is moved first and read after.
 */
export function readRememberedAtOnce(): Promise<string | null> | undefined {
  if (appStore().get('R_ME_PASSWORD') !== null) return undefined;
  const read = appCredentials().get('R_ME_PASSWORD');
  // Its failure is met where it is awaited.
  read.catch(() => undefined);
  return read;
}

/**
 * Run once at every start of the login screen: writes the endpoint table,
 * moves passwords that older installs left in the local store into the
 * credential store, and resets half-empty remembered credentials. Gives the
 * remembered password as it then stands (null: none); `early` is its read
 * begun by `readRememberedAtOnce`.
 */
export async function saveSettings(early?: Promise<string | null>): Promise<string | null> {
  const store = appStore();
  const credentials = appCredentials();
  for (const [key, address] of endpointTable()) store.set(key, address);

  const legacyRemembered = store.get('R_ME_PASSWORD');
  const moved = legacyRemembered !== null && legacyRemembered !== 'null' && legacyRemembered !== '';
  if (moved) await credentials.set('R_ME_PASSWORD', legacyRemembered);
  const legacyPassword = store.get('PASSWORD');
  if (legacyPassword !== null) await credentials.set('PASSWORD', legacyPassword);
  store.remove('R_ME_PASSWORD');
  store.remove('PASSWORD');

  const email = store.get('R_ME_EMAIL');
  const remembered = early && !moved ? await early : await credentials.get('R_ME_PASSWORD');
  if ((email === null || email === '') && (remembered === null || remembered === '')) {
    store.set('R_ME_EMAIL', 'null');
    await credentials.remove('R_ME_PASSWORD');
    return null;
  }
  return remembered;
}
