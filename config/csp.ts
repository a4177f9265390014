import type { VelloraSettings } from './settings';

/**
 * The Content-Security-Policy every page carries: scripts and styles only from
 * the app itself, connections only to the two servers, the payment frame only
 * from the portal, pictures from the app, the app server and local data.
 * The style elements the build writes into a page are allowed by their hashes.
 */
export function contentSecurityPolicy(settings: VelloraSettings, styleHashes: readonly string[] = []): string {
  const portal = new URL(settings.portalUrl).origin;
  const app = new URL(settings.appUrl).origin;
  const connect = [...new Set([portal, app])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    `img-src 'self' ${app} data: blob:`,
    `connect-src ${connect}`,
    `frame-src ${portal}`,
    `form-action ${portal}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
