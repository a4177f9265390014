/*
 * Points the system's temporary folder at a new empty one for each test, starts a server, and
 * lists that folder while the server runs and after it has closed. An empty list at the end shows
 * that closing removed what the server had made.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../config/settings';
import { buildServer } from '../../server/app';
import { TEST_SCRYPT_COST, startServer } from './helpers';

// Each test gets a temporary folder of its own as the system's, so only its own servers' folders are in it.
let systemTemp: string;
let savedTemp: string | undefined;
beforeEach(() => {
  savedTemp = process.env.TMPDIR;
  // This runs before TMPDIR is changed, so the new folder lies in the real temporary folder.
  systemTemp = mkdtempSync(join(tmpdir(), 'vellora-system-'));
  process.env.TMPDIR = systemTemp;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted instead.
  if (savedTemp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTemp;
  rmSync(systemTemp, { recursive: true, force: true });
});

describe('temporary folders', () => {
  it('a server on an in-memory database keeps its uploads and pictures in folders it removes when it closes', async () => {
    const app = buildServer({ dbPath: ':memory:', settings: DEFAULT_SETTINGS, scryptCost: TEST_SCRYPT_COST });
    await app.ready();
    expect(readdirSync(systemTemp).sort()).toEqual([
      expect.stringMatching(/^vellora-images-/),
      expect.stringMatching(/^vellora-uploads-/),
    ]);
    await app.close();
    expect(readdirSync(systemTemp)).toEqual([]);
  });

  it("the tests' server leaves nothing behind once closed", async () => {
    const server = await startServer();
    // Without this check the empty list after closing would also pass for a server that never made
    // a folder.
    expect(readdirSync(systemTemp).length).toBeGreaterThan(0);
    await server.app.close();
    expect(readdirSync(systemTemp)).toEqual([]);
  });
});
