import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENSHOT_DIR } from './checks';

/** A screenshot run starts from an empty folder, so no picture of an earlier build is left behind. */
export default function clearScreenshots(): void {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const file of readdirSync(SCREENSHOT_DIR)) if (file.endsWith('.png')) rmSync(join(SCREENSHOT_DIR, file));
}
