/**
 * Global set-up of the cross-engine journeys: a copy of the build with the
 * page watch as every page's first script, served by the journeys' own server
 * start (e2e/startServer.ts: a fresh database with the demo users).
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { journeyPort } from '../port';
import { pageWatchScript } from './pageWatch';

export const WATCH_FILE = 'engine-watch.js';

/** Puts the watch before every other script of a page (right after its Content-Security-Policy). */
export function withWatch(html: string): string {
  const tag = `<script src="./${WATCH_FILE}"></script>`;
  const csp = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (csp) return html.replace(csp[0], `${csp[0]}\n    ${tag}`);
  return html.replace(/<head>/i, `<head>\n    ${tag}`);
}

function watchedCopy(): string {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run npm run build first');
  const dir = mkdtempSync(join(tmpdir(), 'vellora-engines-'));
  const dist = join(dir, 'dist');
  cpSync('dist', dist, { recursive: true });
  for (const name of readdirSync(dist).filter((file) => file.endsWith('.html'))) {
    writeFileSync(join(dist, name), withWatch(readFileSync(join(dist, name), 'utf8')));
  }
  writeFileSync(join(dist, WATCH_FILE), pageWatchScript());
  return dir;
}

async function waitForServer(url: string, exited: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (exited()) throw new Error('The journey server ended before it answered');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet listening
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No answer from ${url}`);
}

export default async function setup(): Promise<() => Promise<void>> {
  const dir = watchedCopy();
  const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/startServer.ts'], {
    env: { ...process.env, VELLORA_DIST_DIR: join(dir, 'dist'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  server.on('exit', () => (exited = true));
  await waitForServer(`http://127.0.0.1:${journeyPort()}/closed.html`, () => exited);
  return async () => {
    if (!exited) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  };
}
