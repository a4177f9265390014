/**
 * The two base addresses and the shared key, fixed when the app is built.
 * Apart from settings.ts so that every request can take the key without the
 * endpoint table, which only the login writes.
 */
export const PORTAL_BASE: string = __VELLORA_PORTAL_URL__;
export const APP_BASE: string = __VELLORA_APP_URL__;
export const SHARED_KEY: string = __VELLORA_SHARED_KEY__;
