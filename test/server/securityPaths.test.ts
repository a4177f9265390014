/**
 * Addresses built from outside input: an item picture's file name and an
 * activation token never lead out of their folder or table, and the pictures
 * the server hands out cannot run script in the app's pages.
 */
import { describe, expect, it } from 'vitest';
import { changedTables, useSecurityServer } from '../security/serverHarness';

const { server } = useSecurityServer();

/**
 * The names go into the address already percent-encoded, so it is the server that meets the
 * decoded slash (%2F), backslash (%5C) or NUL (%00). CON is a reserved device name on Windows, and
 * the last name is longer than the 255 bytes common file systems allow.
 */
const TRAVERSALS = [
  '..%2Fvellora.db',
  '..%2F..%2Fpackage.json',
  '%2e%2e%2fvellora.db',
  '..%5Cvellora.db',
  '%00.svg',
  'x.svg%00.db',
  '.%2E/.%2E/etc/passwd',
  '%2Fetc%2Fpasswd',
  'CON.svg',
  `${'a'.repeat(300)}.svg`,
];

describe('item pictures', () => {
  it('a picture the seed made is served as an SVG that may not run script', async () => {
    const [row] = server.query<{ file_name: string }>("SELECT file_name FROM items WHERE file_name <> '' LIMIT 1");
    const response = await server.app.inject({
      method: 'GET',
      url: `/app/attachments/pcinventoryitemimages/${row!.file_name}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    expect(String(response.headers['content-security-policy'])).toMatch(/default-src 'none'/);
    // Without a script-src, scripts fall back to default-src 'none' and are blocked. A script-src
    // directive would override that fallback, so its absence is checked too.
    expect(String(response.headers['content-security-policy'])).not.toMatch(/script-src/);
  });

  it.each(TRAVERSALS)('the file name %s leads nowhere outside the pictures', async (name) => {
    const response = await server.app.inject({ method: 'GET', url: `/app/attachments/pcinventoryitemimages/${name}` });
    expect(response.statusCode).toBe(404);
    expect(['', 'Not found']).toContain(response.body);
  });
});

describe('activation links', () => {
  it.each(["' OR 1=1 --", '..%2F..%2Fmailbox', 'a'.repeat(64), '0'.repeat(65), '%00'])(
    'the token %s activates nothing',
    async (token) => {
      // The snapshot is taken anew for each token, so a change is reported against the token that
      // caused it.
      const before = server.snapshot();
      const response = await server.app.inject({ method: 'GET', url: `/portal/users/activate/${token}` });
      expect(response.statusCode).toBe(404);
      // Neither a stack frame naming a .ts file nor an SQLite error code may reach the page.
      expect(response.body).not.toMatch(/at .*\.ts|SQLITE/i);
      expect(changedTables(before, server.snapshot())).toEqual([]);
    },
  );
});
