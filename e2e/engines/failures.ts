/** What a failed cross-engine test leaves behind to look at: a screenshot and the page's address, under test-results/engines/. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'vitest';
import type { Session } from './browsers';

export const RESULTS_DIR = join('test-results', 'engines');

export async function keepFailure(session: Session | undefined, context: TestContext): Promise<void> {
  if (!session || context.task.result?.state !== 'fail') return;
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(
    RESULTS_DIR,
    `${session.engine}-${context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
  );
  await session.screenshot(file).catch(() => undefined);
  const url = await session.url().catch(() => '?');
  process.stderr.write(`${session.engine}: "${context.task.name}" failed at ${url}; screenshot ${file}\n`);
}
