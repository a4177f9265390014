/**
 * Body limits: every route that takes a body answers 413 to one over its limit,
 * however the body is sent, and reads nothing of it.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../server/app';
import {
  FORM_TYPE,
  KEY,
  changedTables,
  showsNoInsides,
  useSecurityServer,
  type Route,
} from '../security/serverHarness';

const { server } = useSecurityServer();

/**
 * A function rather than a constant, so the route list is read when a test asks for it and not
 * while the file loads.
 */
const posts = (): Route[] => server.routes.filter((route) => route.method === 'POST');
/**
 * `??` falls back only when a route has no bodyLimit of its own; a limit of 0 would be kept as it
 * is.
 */
const limitOf = (route: Route): number => route.bodyLimit ?? BODY_LIMIT;
/**
 * Only the `:subscriberId` parameter is filled in. A POST route with a parameter of another name
 * would be requested with its colon text still in the address.
 */
const concrete = (url: string): string => url.replace(':subscriberId', '1');

/** A form body of exactly `bytes` bytes whose one field would be read if the body were taken. */
const formOfSize = (bytes: number): string => {
  // The head is plain ASCII, so its length in characters is its length in bytes: 23.
  // formOfSize(100) therefore appends 77 ones, and a size below 23 makes repeat throw.
  const head = 'data%5BsubscriberId%5D=';
  return head + '1'.repeat(bytes - head.length);
};

describe('oversized bodies', () => {
  it('the ordinary limit is small and the one larger limit is the receipt upload', () => {
    expect(BODY_LIMIT).toBeLessThanOrEqual(64 * 1024);
    // Comparing the whole list means that any further route given a limit above BODY_LIMIT fails
    // here until it is added on purpose.
    const larger = posts().filter((route) => limitOf(route) > BODY_LIMIT);
    expect(larger.map((route) => route.url)).toEqual(['/app/Pcportalrequests/receiptUpload/']);
  });

  it('every route answers 413 to a body one byte over its limit, with the key and without', async () => {
    // One snapshot covers the whole loop, so a write caused by any single request shows up in the
    // comparison at the end.
    const before = server.snapshot();
    for (const route of posts()) {
      for (const headers of [{ authorization: KEY }, {}]) {
        const response = await server.app.inject({
          method: 'POST',
          url: concrete(route.url),
          headers: { 'content-type': FORM_TYPE, ...headers },
          payload: formOfSize(limitOf(route) + 1),
        });
        // Without the key a route of the convention may refuse before it reads the body.
        const refusals = 'authorization' in headers ? [413] : [401, 413];
        expect(refusals, `${route.url} answered ${response.statusCode}`).toContain(response.statusCode);
        expect(showsNoInsides(response.body)).toBe(true);
      }
    }
    expect(changedTables(before, server.snapshot())).toEqual([]);
  });

  it('a body sent in chunks, without a length, is cut off at the limit as well', async () => {
    for (const url of ['/app/Pcportalrequests/loadSubscriber/', '/portal/reload/mob/', '/portal/gateway/pay']) {
      // The size is counted before each push. If BODY_LIMIT is 64 KiB, the 17th read brings `sent`
      // to 139264, above 131072, and ends the stream after 16 chunks, twice the limit.
      const chunk = Buffer.from('a'.repeat(8 * 1024));
      let sent = 0;
      const body = new Readable({
        read() {
          sent += chunk.length;
          this.push(sent > 2 * BODY_LIMIT ? null : chunk);
        },
      });
      // A stream payload has no length known in advance, so the server can find the excess only by
      // counting the bytes as they arrive.
      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': FORM_TYPE, 'transfer-encoding': 'chunked', authorization: KEY },
        payload: body,
      });
      expect(response.statusCode, url).toBe(413);
    }
  });

  it.each([
    ['JSON', 'application/json'],
    ['plain text', 'text/plain'],
    ['multipart', 'multipart/form-data; boundary=x'],
  ])('an oversized %s body is refused too, without a stack trace', async (_kind, type) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/Pcportalrequests/loadSubscriber/',
      headers: { 'content-type': type, authorization: KEY },
      payload: 'x'.repeat(BODY_LIMIT + 1),
    });
    // 415 is as good as 413 here: a content type the server does not accept may be turned down
    // before its size matters.
    expect([413, 415]).toContain(response.statusCode);
    expect(showsNoInsides(response.body)).toBe(true);
  });

  it('a body just under the limit is still read', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/Pcportalrequests/loadSubscriber/',
      headers: { 'content-type': FORM_TYPE, authorization: KEY },
      payload: formOfSize(BODY_LIMIT - 1),
    });
    expect(response.statusCode).toBe(200);
    // The Pcsubscribers member shows that the route itself answered, not just that the size check
    // let the body through.
    expect(JSON.parse(response.body)).toMatchObject({ Pcsubscribers: '' });
  });

  it('a receipt upload over its own limit gets 413 and leaves no file and no payment behind', async () => {
    const route = posts().find((candidate) => candidate.url === '/app/Pcportalrequests/receiptUpload/')!;
    const before = server.snapshot();
    // The base64 part alone is as long as the limit. The data URL prefix, the other fields and the
    // percent-encoding come on top, so the body is over it whatever the limit is.
    const receipt = `data:image/jpeg;base64,${'/9j/'.padEnd(limitOf(route), 'A')}`;
    const response = await server.app.inject({
      method: 'POST',
      url: route.url,
      headers: { 'content-type': FORM_TYPE, authorization: KEY },
      payload: `data%5BaccountNo%5D=SO100102&data%5Bamount%5D=1&data%5Bemail%5D=&data%5Breceipt%5D=${encodeURIComponent(receipt)}`,
    });
    expect(response.statusCode).toBe(413);
    expect(changedTables(before, server.snapshot())).toEqual([]);
  });
});
