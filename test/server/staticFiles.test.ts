/*
 * Serves one temporary folder through three Fastify instances that differ only in the options
 * given to serveFolder, and checks the status, content type and cache header of the answers. The
 * folder and the servers are made once and shared, which works because the tests only read.
 * Requests go in through inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder } from '../../server/lib/static';

// One folder as the bench pages are: no index.html, a page, a hashed asset, a dot file.
let root: string;
let uncached: FastifyInstance;
let built: FastifyInstance;
let unbuilt: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vellora-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'page.html'), '<!doctype html><title>Page</title>');
  writeFileSync(join(root, 'assets', 'page-1a2b.js'), 'export {};');
  // The dot file really exists, so its 404 below comes from a refusal and not from a missing file.
  writeFileSync(join(root, '.secret'), 'no');
  uncached = Fastify();
  serveFolder(uncached, root, { uncached: true });
  built = Fastify();
  serveFolder(built, root);
  unbuilt = Fastify();
  serveFolder(unbuilt, root, { notBuilt: 'build first' });
  await Promise.all([uncached.ready(), built.ready(), unbuilt.ready()]);
});
afterAll(async () => {
  // The servers are closed first, so none is still serving the folder when it is deleted.
  await Promise.all([uncached.close(), built.close(), unbuilt.close()]);
  rmSync(root, { recursive: true, force: true });
});

describe('the one file server (the reference server and the tests)', () => {
  it.each([
    ['/page.html', 200, 'text/html; charset=utf-8', 'no-store'],
    ['/assets/page-1a2b.js', 200, 'text/javascript; charset=utf-8', 'no-store'],
    ['/', 404, undefined, undefined],
    ['/.secret', 404, undefined, undefined],
    ['/../package.json', 404, undefined, undefined],
    ['/assets/%2e%2e/%2e%2e/package.json', 404, undefined, undefined],
  ])('for the tests, %s: %i', async (url, status, type, cache) => {
    const answer = await uncached.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    // Rows with undefined check the status alone.
    if (type) expect(answer.headers['content-type']).toBe(type);
    if (cache) expect(answer.headers['cache-control']).toBe(cache);
  });

  it("keeps the build's hashed assets for a year and asks again for the pages", async () => {
    const asset = await built.inject({ method: 'GET', url: '/assets/page-1a2b.js' });
    const page = await built.inject({ method: 'GET', url: '/page.html' });
    // 31536000 seconds is 365 days. A page gets no-cache instead, which lets it be stored but
    // makes the browser ask again before using it.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('answers its message while the folder holds no index.html, when it has one', async () => {
    // The page asked for exists in the folder; the missing index.html alone turns the answer into
    // 503.
    const answer = await unbuilt.inject({ method: 'GET', url: '/page.html' });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toBe('build first');
  });
});
