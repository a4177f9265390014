/**
 * The journeys' test object and the moves every journey makes: signing in,
 * using the drawer (the dialogs: test/support/dialogs.ts). A script error on
 * any page fails the journey.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** The root font size a project's pages get before their scripts run ("200%": the phone's largest text). */
export const TEXT_SIZE_KEY = 'textSize';

export const test = base.extend<{ scriptErrors: string[]; textSize: void }>({
  textSize: [
    async ({ context }, use, testInfo) => {
      const size = testInfo.project.metadata?.[TEXT_SIZE_KEY] as string | undefined;
      if (size) {
        await context.addInitScript((value: string) => {
          const apply = () => document.documentElement?.style.setProperty('font-size', value);
          apply();
          document.addEventListener('DOMContentLoaded', apply);
        }, size);
      }
      await use();
    },
    { auto: true },
  ],
  scriptErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors, 'script errors in the app').toEqual([]);
    },
    { auto: true },
  ],
});

export async function screenIs(page: Page, screen: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${screen}\\.html(\\?|$)`));
}

/**
 * Waits until the screen has started: its code has run and its first answers are drawn (the page's
 * "vellora:ready" mark). The address alone changes before the page's scripts have even been fetched.
 */
export async function screenStarted(page: Page, screen: string): Promise<void> {
  await screenIs(page, screen);
  await page.waitForFunction(() => performance.getEntriesByName('vellora:ready').length > 0);
}

/** Fills the login form and presses LOGIN; with `remember`, ticks "Remember me" after typing. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  options: { remember?: boolean } = {},
): Promise<void> {
  await page.goto('index.html');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (options.remember) await page.getByLabel('Remember me').check();
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Signs in and waits for the home screen. */
export async function signInHome(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await screenIs(page, 'home');
}

/** Opens the drawer with its icon and chooses an item. */
export async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('#drawer');
  await expect(
    drawer.getByRole('link', { name: label, exact: true }).or(drawer.getByRole('button', { name: label, exact: true })),
  ).toBeVisible();
  await drawer
    .getByRole('link', { name: label, exact: true })
    .or(drawer.getByRole('button', { name: label, exact: true }))
    .click();
}

/** A link in the screen's body (a tile, a view icon), by its exact name. */
export function contentLink(page: Page, name: string): Locator {
  return page.locator('#content').getByRole('link', { name, exact: true });
}

/** Opens a home tile. */
export async function fromHome(page: Page, tile: string): Promise<void> {
  await screenIs(page, 'home');
  await contentLink(page, tile).click();
}
