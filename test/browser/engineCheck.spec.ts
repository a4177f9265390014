/**
 * An engine below the app's floors: every page's engine check runs before the page's modules, and on an engine
 * that lacks a feature the app needs it opens the page asking for an update, before any module of the app has
 * loaded or any request has left. Each missing feature is made here by taking it away before the page runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptServer, seedStore } from '../support/scripted';
import { signedIn } from '../support/signedIn';

const MISSING: [feature: string, takeAway: string][] = [
  ['<dialog> showModal', 'delete HTMLDialogElement.prototype.showModal;'],
  ['the inert attribute', 'delete HTMLElement.prototype.inert;'],
  ['replaceChildren', 'delete Element.prototype.replaceChildren;'],
  [
    'CSS aspect-ratio',
    "{ const supports = CSS.supports.bind(CSS); CSS.supports = (name, value) => name !== 'aspect-ratio' && supports(name, value); }",
  ],
];

/** The app's own scripts fetched by the page (the engine check itself is not one of them). */
function appScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/.+\.js$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  return fetched;
}

async function expectUpdatePage(page: Page) {
  await expect(page).toHaveURL(/\/update\.html$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText("Please update this phone's web view");
  await expect(page.locator('#updateFloors')).toContainText('iOS 15.5 or later');
  await expect(page.locator('#updateFloors')).toContainText('Android System WebView 102 or later');
  await expect(page.getByRole('link', { name: 'Try again' })).toHaveAttribute('href', 'index.html');
}

for (const [feature, takeAway] of MISSING) {
  test(`without ${feature}, the login page asks for an update before anything of the app runs`, async ({ page }) => {
    await page.addInitScript(takeAway);
    // Remembered credentials: had the login screen started, it would sign in by itself at once.
    await seedStore(page, { R_ME_EMAIL: 'ann@example.com' });
    const seen = await scriptServer(page, {});
    const scripts = appScripts(page);
    await page.goto('index.html');
    await expectUpdatePage(page);
    expect(seen).toEqual([]);
    expect(scripts).toEqual([]);
  });
}

test('a screen after login asks for the update too, and its styled page stays readable', async ({ page }) => {
  await page.addInitScript(MISSING[0]![1]);
  await seedStore(page, signedIn());
  const seen = await scriptServer(page, {});
  await page.goto('stamps.html');
  await expectUpdatePage(page);
  expect(seen).toEqual([]);
  const button = await page.getByRole('link', { name: 'Try again' }).boundingBox();
  expect(button?.height).toBeGreaterThanOrEqual(44);
});

test('an engine that has every feature starts the app as before', async ({ page }) => {
  await scriptServer(page, {});
  const scripts = appScripts(page);
  await page.goto('index.html');
  await expect(page).toHaveURL(/\/index\.html$/);
  // LOGIN is on once the login screen has taken the page over.
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  expect(scripts.length).toBeGreaterThan(0);
});
