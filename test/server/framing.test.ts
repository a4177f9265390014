/**
 * No page of the app can be shown in another site's frame; the gateway pages,
 * which the app shows in its own frame, keep their own policy.
 */
import { describe, expect, it } from 'vitest';
import { PORTAL, paymentKey, post, useServer } from './helpers';

const server = useServer();

describe('framing', () => {
  // Pages from different parts of the server are listed because each must carry both headers: the
  // policy for current browsers, and X-Frame-Options for those that do not know frame-ancestors.
  it.each([
    ['the login screen', '/'],
    ['a page of the app', '/closed.html'],
    ['the local mailbox', '/mailbox/'],
    ['an activation link', `${PORTAL}users/activate/${'0'.repeat(64)}`],
  ])('%s forbids every frame', async (_page, url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['content-type']).toContain('text/html');
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  // X-Frame-Options must be absent here, as DENY or SAMEORIGIN would block the app when it runs on
  // another origin than the gateway.
  it('the gateway pages allow the app’s own frame and nothing else', async () => {
    const page = await post(
      server.app,
      `${PORTAL}reload/mob/`,
      new URLSearchParams({
        key: paymentKey(9),
        email: 'nadia@vellora.test',
        accountNo: 'SO100101',
        amount: '10',
      }).toString(),
      {
        key: null,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    );
    expect(page.statusCode).toBe(200);
    // The blank at the end of the pattern closes the origin, so a longer port number would not
    // match.
    expect(String(page.headers['content-security-policy'])).toMatch(
      /frame-ancestors 'self' http:\/\/127\.0\.0\.1:8760 /,
    );
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  // A style sheet is not shown as a document, so neither header belongs on it.
  it('answers that are not pages carry no frame policy', async () => {
    const style = await server.app.inject({ method: 'GET', url: `${PORTAL}gateway/gateway.css` });
    expect(style.headers['x-frame-options']).toBeUndefined();
    expect(style.headers['content-security-policy']).toBeUndefined();
  });
});
