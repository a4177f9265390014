/**
 * The stand-in servers for browser tests and browser benches: the app is
 * served from dist/ and every request to the two servers is answered by the
 * script, never the network.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { DEFAULT_SETTINGS } from '../../config/settings';

export const PORTAL = DEFAULT_SETTINGS.portalUrl;
export const APP = DEFAULT_SETTINGS.appUrl;

const CORS = { 'Access-Control-Allow-Origin': '*' };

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
export async function scriptServer(page: Page | BrowserContext, answers: Record<string, Script>): Promise<Seen[]> {
  const seen: Seen[] = [];
  const handle = async (route: Route, request: Request) => {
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
      await fulfil(route, result);
    } else {
      await route.fulfill({ status: result.status, body: result.body ?? '', headers: CORS });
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

/** A request body's pairs in order, names and values decoded. */
export function pairs(seen: Seen | undefined): [string, string][] {
  return Array.from(new URLSearchParams(seen?.body ?? '').entries());
}

/** The requests seen whose address ends with `path`. */
export function sentTo(seen: readonly Seen[], path: string): Seen[] {
  return seen.filter((each) => new URL(each.url).pathname.endsWith(path) && each.method !== 'OPTIONS');
}

/** Answers a request with a text, as the servers do. */
export function fulfil(route: Route, body: string): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body, headers: CORS });
}

export interface HeldRequests {
  /** Resolves once `count` requests are held. */
  arrived(count: number): Promise<void>;
  /** The body of the held request at `index` (in arrival order). */
  body(index: number): string;
  /** Answers the held request at `index`. */
  answer(index: number, text: string): Promise<void>;
}

/** Holds every request to an address ending with `path` until the test answers it. */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const held: Route[] = [];
  const waiting: (() => void)[] = [];
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      held.push(route);
      for (const wake of waiting.splice(0)) wake();
    },
  );
  const heldAt = (index: number) => {
    const route = held[index];
    if (!route) throw new Error(`no request ${index} held for ${path}`);
    return route;
  };
  return {
    async arrived(count) {
      while (held.length < count) await new Promise<void>((wake) => waiting.push(wake));
    },
    body: (index) => heldAt(index).request().postData() ?? '',
    answer: (index, text) => fulfil(heldAt(index), text),
  };
}
