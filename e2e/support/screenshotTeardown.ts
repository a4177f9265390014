import { SCREENSHOT_DIR } from './checks';
import { writeScreenshotPage } from './screenshotPage';

/** After the run: docs/screenshots.md lists what was taken. */
export default function writePage(): void {
  writeScreenshotPage(SCREENSHOT_DIR);
}
