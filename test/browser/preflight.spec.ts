import { expect, test, type Browser, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { forwardProxy, type Carried, type ForwardProxy } from '../support/forwardProxy';
import { removeFolders, serverFolders, testServer, type ServerFolders } from '../support/referenceServer';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

// The pages come from the app's own origin on a phone-like address, the servers' built-in address is a reference
// server of this test's: the requests cross origins as on the web, and the browser's preflights reach the server.
const PAGES = 'http://localhost';
const SERVERS = new URL(DEFAULT_SERVERS.app).host;

let folders: ServerFolders;
let server: FastifyInstance;
let proxy: ForwardProxy;

test.beforeAll(async () => {
  folders = serverFolders('preflight');
  server = testServer(folders);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const staticPort = Number(new URL(String(test.info().project.use.baseURL)).port);
  proxy = await forwardProxy({
    [SERVERS]: (server.server.address() as AddressInfo).port,
    localhost: staticPort,
  });
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.close();
  if (folders) removeFolders(folders);
});

async function proxiedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ proxy: { server: proxy.server, bypass: '<-loopback>' } });
  const page = await context.newPage();
  await page.goto(`${PAGES}/closed.html`);
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    signedIn({ SUBSCRIBER_ID: '1' }, DEFAULT_SERVERS),
  );
  return page;
}

/** Opens a screen and waits until what it asked at start is answered and drawn; returns what reached the server. */
async function visit(page: Page, screen: string): Promise<Carried[]> {
  const before = proxy.carried.length;
  await page.goto(`${PAGES}/${screen}.html`);
  await page.waitForFunction(() => performance.getEntriesByName('vellora:ready').length > 0);
  await expect(page.locator('#loading')).toBeHidden();
  // The protocol's requests; the item pictures the screen shows are cached as pictures are.
  return proxy.carried
    .slice(before)
    .filter((each) => each.host === SERVERS && each.path.includes('/Pcportalrequests/'));
}

const preflights = (carried: Carried[]) => carried.filter((each) => each.method === 'OPTIONS');
const requests = (carried: Carried[]) => carried.filter((each) => each.method !== 'OPTIONS');

test('a revisit sends its requests afresh and no second preflight', async ({ browser }) => {
  const page = await proxiedPage(browser);
  try {
    const first = await visit(page, 'stamps');
    // The four requests leave at once, most often before any preflight has answered, so each pays its own; under
    // load one may leave after a grant has come and pay none. The first visit pays at least one, the revisit none.
    const paid = preflights(first).map((each) => each.path);
    expect(paid.length).toBeGreaterThanOrEqual(1);
    expect(paid.length).toBeLessThanOrEqual(4);
    expect(new Set(paid)).toEqual(new Set(['/app/Pcportalrequests/mostRecentItems']));
    expect(requests(first)).toHaveLength(4);
    await expect(page.locator('#stamps .item-card').first()).toBeVisible();

    await visit(page, 'home');
    const again = await visit(page, 'stamps');
    expect(preflights(again)).toEqual([]);
    // Every answer comes from the server again: nothing is taken from a cache.
    expect(requests(again)).toEqual(requests(first));
    await expect(page.locator('#stamps .item-card').first()).toBeVisible();
  } finally {
    await page.context().close();
  }
});

test('the one GET of the protocol is asked of the server at every visit, never taken from the cache', async ({
  browser,
}) => {
  const page = await proxiedPage(browser);
  try {
    const first = await visit(page, 'editStandingOrder');
    const again = await visit(page, 'editStandingOrder');
    const gets = [...first, ...again].filter((each) => each.method === 'GET');
    expect(gets.map((each) => each.path)).toEqual([
      '/app/Pcportalrequests/editStandingOrders/1',
      '/app/Pcportalrequests/editStandingOrders/1',
    ]);
    // It carries no key and so needs no preflight.
    expect(preflights([...first, ...again])).toEqual([]);
  } finally {
    await page.context().close();
  }
});
