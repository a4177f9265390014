/**
 * The app's three settings, read at build time. The defaults point at the
 * reference server on loopback (on the port it is started on), so a fresh clone runs as it is.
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

/** The addresses of the reference server on loopback at `port`, and the shared key it checks by default. */
export function referenceSettings(port: number): VelloraSettings {
  return {
    portalUrl: `http://${REFERENCE_HOST}:${port}/portal/`,
    appUrl: `http://${REFERENCE_HOST}:${port}/app/`,
    sharedKey: 'Vellora2026k',
  };
}

export const DEFAULT_SETTINGS: VelloraSettings = referenceSettings(REFERENCE_PORT);

export class SettingsError extends Error {}

/** The reference server's port: VELLORA_SERVER_PORT, or 8760 when it is not set. */
export function serverPort(env: Record<string, string | undefined>): number {
  const text = env.VELLORA_SERVER_PORT;
  if (text === undefined || text === '') return REFERENCE_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new SettingsError(`VELLORA_SERVER_PORT must be a port number from 1 to 65535 (got "${text}")`);
  }
  return port;
}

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

/**
 * Reads and checks the settings from an environment; throws SettingsError naming the bad setting. An address
 * not given is the reference server's on the port VELLORA_SERVER_PORT names (8760 without it).
 */
export function readSettings(env: Record<string, string | undefined>): VelloraSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const defaults = referenceSettings(serverPort(env));
  const portalUrl = checkBase('VELLORA_PORTAL_URL', pick('VELLORA_PORTAL_URL', defaults.portalUrl));
  const appUrl = checkBase('VELLORA_APP_URL', pick('VELLORA_APP_URL', defaults.appUrl));
  const sharedKey = pick('VELLORA_SHARED_KEY', defaults.sharedKey);
  if (!/^[A-Za-z0-9]{12}$/.test(sharedKey)) {
    throw new SettingsError('VELLORA_SHARED_KEY must be exactly 12 letters and digits');
  }
  return { portalUrl, appUrl, sharedKey };
}
