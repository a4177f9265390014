/**
 * The app's three settings, read at build time. The defaults point at the
 * reference server on loopback, so a fresh clone runs as it is.
 */
export interface VelloraSettings {
  /** Portal server base address, ending in "/". */
  portalUrl: string;
  /** App server base address, ending in "/". */
  appUrl: string;
  /** The shared key sent in the Authorization header: 12 letters and digits. */
  sharedKey: string;
}

export const REFERENCE_HOST = '127.0.0.1';
export const REFERENCE_PORT = 8760;

export const DEFAULT_SETTINGS: VelloraSettings = {
  portalUrl: `http://${REFERENCE_HOST}:${REFERENCE_PORT}/portal/`,
  appUrl: `http://${REFERENCE_HOST}:${REFERENCE_PORT}/app/`,
  sharedKey: 'Vellora2026k',
};

export class SettingsError extends Error {}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function checkBase(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be a full address such as https://portal.example/ (got "${value}")`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new SettingsError(`${name} must be an HTTPS address unless its host is loopback (got "${value}")`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${name} must not carry a query, fragment or credentials (got "${value}")`);
  }
  // Every endpoint is the base followed by a path; the base always ends in one "/".
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Reads and checks the settings from an environment; throws SettingsError naming the bad setting. */
export function readSettings(env: Record<string, string | undefined>): VelloraSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const portalUrl = checkBase('VELLORA_PORTAL_URL', pick('VELLORA_PORTAL_URL', DEFAULT_SETTINGS.portalUrl));
  const appUrl = checkBase('VELLORA_APP_URL', pick('VELLORA_APP_URL', DEFAULT_SETTINGS.appUrl));
  const sharedKey = pick('VELLORA_SHARED_KEY', DEFAULT_SETTINGS.sharedKey);
  if (!/^[A-Za-z0-9]{12}$/.test(sharedKey)) {
    throw new SettingsError('VELLORA_SHARED_KEY must be exactly 12 letters and digits');
  }
  return { portalUrl, appUrl, sharedKey };
}
