/** Steps the order and standing-order browser tests share. */
import { expect, type Page, type Route } from '@playwright/test';
import type { Seen } from '../browser/scripted';

/** A dialog is open with this title and exactly these lines (blanks included) and buttons. */
export async function expectDialog(page: Page, title: string, lines: readonly string[], buttons: readonly string[] = ['ok']): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  expect(await dialog.locator('p').allTextContents()).toEqual(lines);
  expect(await dialog.getByRole('button').allTextContents()).toEqual(buttons);
}

/** Presses a button of the open dialog. */
export async function press(page: Page, title: string, label: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: label, exact: true }).click();
}

/** A request body's pairs in order, names and values decoded. */
export function pairs(seen: Seen | undefined): [string, string][] {
  return Array.from(new URLSearchParams(seen?.body ?? '').entries());
}

/** The requests seen whose address ends with `path`. */
export function sentTo(seen: readonly Seen[], path: string): Seen[] {
  return seen.filter((each) => new URL(each.url).pathname.endsWith(path) && each.method !== 'OPTIONS');
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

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
