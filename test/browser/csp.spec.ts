/*
 * Makes one test for each HTML page found in dist and checks that its policy stops injected inline
 * code. The list is read when the tests are collected, so the build has to exist before the run
 * starts.
 */
import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

const pages = readdirSync('dist').filter((name) => name.endsWith('.html'));

// With no pages in the list the loop below would make no tests and the run would still pass; this
// test fails instead.
test('the build has the login screen, the closing page and more', () => {
  expect(pages).toContain('closed.html');
  expect(pages.length).toBeGreaterThan(1);
});

for (const page of pages) {
  test(`${page} carries the CSP and refuses an injected inline script`, async ({ page: tab }) => {
    await scriptServer(tab, {});
    await seedStore(tab, signedIn({}, DEFAULT_SERVERS));
    const violations: string[] = [];
    // Hands the violations from the page over to the test's own array.
    await tab.exposeFunction('reportViolation', (directive: string) => violations.push(directive));
    await tab.goto(page);
    const policy = await tab.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // Tries two ways in: an inline script element and an onerror attribute. The image source is
    // not an image, so its error event fires, and the 50 ms leave time for that before the flag is
    // read.
    const ran = await tab.evaluate(async () => {
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportViolation(d: string): void }).reportViolation(event.effectiveDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('src', 'data:,x');
      handler.setAttribute('onerror', 'window.__injected = true');
      document.body.append(handler);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The report reaches the test asynchronously, hence the poll. This directive is the one for
    // script elements.
    await expect.poll(() => violations).toContain('script-src-elem');
  });
}
