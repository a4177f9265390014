/*
 * Covers how environment variables become the server addresses, the shared key and the port, and
 * how these end up in the built app. The first half calls the settings and policy functions
 * directly with small environment objects. The second half runs real Vite builds in child
 * processes, each into its own temporary folder, and searches the written pages and scripts for
 * addresses.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../config/csp';
import { DEFAULT_SETTINGS, readSettings, serverPort } from '../../config/settings';

describe('settings', () => {
  it('default to the reference server on loopback', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  // The first row shows that a missing final slash is added. The next two show that plain HTTP is
  // accepted for localhost and for the IPv6 loopback address.
  it.each([
    [{ VELLORA_PORTAL_URL: 'https://portal.example/base' }, 'portalUrl', 'https://portal.example/base/'],
    [{ VELLORA_APP_URL: 'http://localhost:9000/app/' }, 'appUrl', 'http://localhost:9000/app/'],
    [{ VELLORA_APP_URL: 'http://[::1]:9000/' }, 'appUrl', 'http://[::1]:9000/'],
    [{ VELLORA_SHARED_KEY: 'abcDEF123456' }, 'sharedKey', 'abcDEF123456'],
  ] as const)('accept %o', (env, member, value) => {
    expect(readSettings(env)[member]).toBe(value);
  });

  // The key rows fail for different reasons: too few characters, a punctuation mark among twelve,
  // and thirteen letters where twelve are accepted. The port rows stand just outside the range 1
  // to 65535 or are not whole numbers. toThrow with a text only asks that the message contain it.
  it.each([
    [{ VELLORA_PORTAL_URL: 'http://portal.example/' }, 'VELLORA_PORTAL_URL'],
    [{ VELLORA_APP_URL: 'ftp://files.example/' }, 'VELLORA_APP_URL'],
    [{ VELLORA_APP_URL: 'not an address' }, 'VELLORA_APP_URL'],
    [{ VELLORA_APP_URL: 'https://a.example/?x=1' }, 'VELLORA_APP_URL'],
    [{ VELLORA_SHARED_KEY: 'short' }, 'VELLORA_SHARED_KEY'],
    [{ VELLORA_SHARED_KEY: 'abcdefghijk!' }, 'VELLORA_SHARED_KEY'],
    [{ VELLORA_SHARED_KEY: 'abcdefghijklm' }, 'VELLORA_SHARED_KEY'],
    [{ VELLORA_SERVER_PORT: 'eighty' }, 'VELLORA_SERVER_PORT'],
    [{ VELLORA_SERVER_PORT: '0' }, 'VELLORA_SERVER_PORT'],
    [{ VELLORA_SERVER_PORT: '65536' }, 'VELLORA_SERVER_PORT'],
    [{ VELLORA_SERVER_PORT: '88.71' }, 'VELLORA_SERVER_PORT'],
    [{ VELLORA_SERVER_PORT: '-1' }, 'VELLORA_SERVER_PORT'],
  ])('refuse %o, naming the setting', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  // An empty port counts as not given and falls back to 8760. An address that is given stays as it
  // is, even when its port differs from the server's, as 9000 does beside 8871 in the last row.
  it.each([
    [{}, 8760, 'http://127.0.0.1:8760/portal/', 'http://127.0.0.1:8760/app/'],
    [{ VELLORA_SERVER_PORT: '' }, 8760, 'http://127.0.0.1:8760/portal/', 'http://127.0.0.1:8760/app/'],
    [{ VELLORA_SERVER_PORT: '8871' }, 8871, 'http://127.0.0.1:8871/portal/', 'http://127.0.0.1:8871/app/'],
    [{ VELLORA_SERVER_PORT: '65535' }, 65535, 'http://127.0.0.1:65535/portal/', 'http://127.0.0.1:65535/app/'],
    [
      { VELLORA_SERVER_PORT: '8871', VELLORA_PORTAL_URL: 'https://portal.example/' },
      8871,
      'https://portal.example/',
      'http://127.0.0.1:8871/app/',
    ],
    [
      { VELLORA_SERVER_PORT: '8871', VELLORA_APP_URL: 'http://127.0.0.1:9000/app/' },
      8871,
      'http://127.0.0.1:8871/portal/',
      'http://127.0.0.1:9000/app/',
    ],
  ])('with %o: the server on port %i, the addresses not given on that port', (env, port, portalUrl, appUrl) => {
    expect(serverPort(env)).toBe(port);
    expect(readSettings(env)).toEqual({ portalUrl, appUrl, sharedKey: DEFAULT_SETTINGS.sharedKey });
  });

  it('allow connections only to the two servers and frames only from the portal', () => {
    const policy = contentSecurityPolicy({
      portalUrl: 'https://portal.example/p/',
      appUrl: 'https://app.example/a/',
      sharedKey: 'x',
    });
    expect(policy).toContain("script-src 'self'");
    // Only the origins appear: the paths /p/ and /a/ are dropped.
    expect(policy).toContain('connect-src https://portal.example https://app.example');
    // The semicolon is part of the check, as it proves that no second origin follows the portal.
    expect(policy).toContain('frame-src https://portal.example;');
    expect(policy).not.toContain('unsafe-inline');
  });
});

/**
 * Filled by build and emptied from disk once after the last test, so a test can still read its
 * output after build returns.
 */
const buildFolders: string[] = [];
afterAll(() => {
  for (const folder of buildFolders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs one build to its end and returns the process result together with the output folder. The
 * folder named dist is not created here, so its existence afterwards tells whether the build wrote
 * anything.
 */
function build(env: Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'vellora-build-'));
  buildFolders.push(folder);
  const outDir = join(folder, 'dist');
  // The path to Vite is relative, so the tests must be started from the project root.
  // VELLORA_OUT_DIR is spread last and so wins over an inherited value.
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
    env: { ...process.env, ...env, VELLORA_OUT_DIR: outDir },
    encoding: 'utf8',
  });
  return { ...result, outDir };
}

describe('the build', () => {
  it('stops with a message naming the bad setting and writes nothing', () => {
    const result = build({ VELLORA_PORTAL_URL: 'http://portal.example/' });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('VELLORA_PORTAL_URL must be an HTTPS address');
    expect(existsSync(result.outDir)).toBe(false);
  });

  it('puts the given addresses into the pages and no other server address', () => {
    const result = build({
      VELLORA_PORTAL_URL: 'https://portal.vellora.test/',
      VELLORA_APP_URL: 'https://app.vellora.test/api/',
    });
    expect(result.status).toBe(0);
    const pages = readdirSync(result.outDir).filter((name) => name.endsWith('.html'));
    expect(pages).toContain('closed.html');
    for (const page of pages) {
      expect(readFileSync(join(result.outDir, page), 'utf8')).toContain(
        'connect-src https://portal.vellora.test https://app.vellora.test',
      );
    }
    const scripts = readdirSync(join(result.outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const code = scripts.map((name) => readFileSync(join(result.outDir, 'assets', name), 'utf8')).join('\n');
    // The default address must not survive in any script once both addresses are given.
    expect(code).not.toContain('127.0.0.1:8760');
  });

  it("puts the reference server's addresses on the server's port when only the port is given", () => {
    // The empty addresses override any that the developer's shell has set, and they count as not
    // given.
    const result = build({ VELLORA_SERVER_PORT: '8871', VELLORA_PORTAL_URL: '', VELLORA_APP_URL: '' });
    expect(result.status).toBe(0);
    const page = readFileSync(join(result.outDir, 'index.html'), 'utf8');
    // Both addresses share one origin on this port, so it is listed once, and the semicolon shows
    // that nothing follows.
    expect(page).toContain('connect-src http://127.0.0.1:8871;');
    expect(page).not.toContain('8760');
    const scripts = readdirSync(join(result.outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const code = scripts.map((name) => readFileSync(join(result.outDir, 'assets', name), 'utf8')).join('\n');
    expect(code).toContain('http://127.0.0.1:8871/portal/');
    expect(code).toContain('http://127.0.0.1:8871/app/');
    expect(code).not.toContain('127.0.0.1:8760');
  });
});
