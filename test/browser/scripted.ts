/**
 * Browser tests with scripted server answers: the app is served from dist/ and
 * every request to the two servers is answered by the test, never the network.
 */
import type { Page, Request } from '@playwright/test';
import { DEFAULT_SETTINGS } from '../../config/settings';
import { endpointsFor } from '../../app/shell/endpoints';

export const PORTAL = DEFAULT_SETTINGS.portalUrl;
export const APP = DEFAULT_SETTINGS.appUrl;

export interface Seen {
  url: string;
  method: string;
  body: string;
  headers: Record<string, string>;
}

/** An answer: a text, a function of the request, or null to leave the request unanswered (a silent server). */
export type Script = string | null | ((request: Seen) => string | null | { status: number; body?: string });

/**
 * Answers requests whose address ends with one of the given paths (e.g.
 * "Pcportalrequests/mostRecentItems" or "users/androidLogin"). Unscripted
 * server requests answer the empty text. Returns every request seen, in order.
 */
export async function scriptServer(page: Page, answers: Record<string, Script>): Promise<Seen[]> {
  const seen: Seen[] = [];
  const handle = async (route: import('@playwright/test').Route, request: Request) => {
    const url = request.url();
    const entry: Seen = { url, method: request.method(), body: request.postData() ?? '', headers: request.headers() };
    seen.push(entry);
    const path = Object.keys(answers)
      .sort((a, b) => b.length - a.length)
      .find((candidate) => new URL(url).pathname.endsWith(candidate) || url.includes(candidate));
    const script = path === undefined ? '' : answers[path];
    const result = typeof script === 'function' ? script(entry) : script;
    if (result === null || result === undefined) return; // never answered
    if (typeof result === 'string') {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: result, headers: { 'Access-Control-Allow-Origin': '*' } });
    } else {
      await route.fulfill({ status: result.status, body: result.body ?? '', headers: { 'Access-Control-Allow-Origin': '*' } });
    }
  };
  await page.route((url) => url.href.startsWith(PORTAL) || url.href.startsWith(APP), handle);
  return seen;
}

/** Writes local-store entries before a screen is opened (from the closing page of the same origin). */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('closed.html');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** The local store as the page sees it. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** A signed-in user's identity keys and the endpoint table, as login leaves them. */
export function signedIn(extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...Object.fromEntries(endpointsFor(PORTAL, APP)),
    R_ME_EMAIL: 'null',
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
    ...extra,
  };
}
