/** The local store as a sign-in leaves it, for the screen tests, the browser tests and the bench. */
import { DEFAULT_SETTINGS } from '../../config/settings';
import { endpointsFor } from '../../app/frame/endpoints';
import { EXAMPLE_SERVERS, type Servers } from './servers';

export { EXAMPLE_SERVERS, type Servers } from './servers';
/** The servers an app built with the default settings asks. */
export const DEFAULT_SERVERS: Servers = { app: DEFAULT_SETTINGS.appUrl, portal: DEFAULT_SETTINGS.portalUrl };

/** The signed-in subscriber's identity keys. */
export const SIGNED_IN_USER = {
  USER_ID: '29',
  EMAIL: 'ann@example.org',
  FIRST_NAME: 'Ann',
  LAST_NAME: 'Lee',
  ADDRESS: '4 Quay Street, Harbourtown',
  CONTACT_NO: '0123456789',
  COUNTRY: 'Sri Lanka',
  SUBSCRIBER_ID: '123',
  ACCOUNT_ID: 'SA000123',
  STANDING_ORDER_ID: '12',
} as const;

/**
 * The endpoint table for `servers`, no remembered login and a signed-in
 * subscriber; `extra` adds or replaces entries, null leaves a key absent.
 */
export function signedIn(extra?: Record<string, string>, servers?: Servers): Record<string, string>;
export function signedIn(extra: Record<string, string | null>, servers?: Servers): Record<string, string | null>;
export function signedIn(
  extra: Record<string, string | null> = {},
  servers: Servers = EXAMPLE_SERVERS,
): Record<string, string | null> {
  return {
    ...Object.fromEntries(endpointsFor(servers.portal, servers.app)),
    R_ME_EMAIL: 'null',
    ...SIGNED_IN_USER,
    ...extra,
  };
}
