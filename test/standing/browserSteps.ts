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

/**
 * Holds every request to `path` until `count` have arrived, then answers
 * them in the order `order` gives (indexes in arrival order), each with the
 * answer `answerFor` picks from its body.
 */
export async function holdThenAnswer(
  page: Page,
  path: string,
  count: number,
  order: readonly number[],
  answerFor: (body: string) => string,
): Promise<void> {
  const held: Route[] = [];
  await page.route((url) => url.pathname.endsWith(path), async (route) => {
    held.push(route);
    if (held.length < count) return;
    for (const index of order) {
      const next = held[index] as Route;
      await fulfil(next, answerFor(next.request().postData() ?? ''));
    }
  });
}
