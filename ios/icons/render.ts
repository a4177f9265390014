/**
 * Draws the iOS app icon and splash screen from the app's emblem
 * (app/img/emblem.svg) with Debian's Chromium, into the Xcode project's asset
 * catalogue. Run again after the emblem changes: npx tsx ios/icons/render.ts
 *
 * The icon is one 1024 x 1024 picture with no transparency (iOS rounds its
 * corners itself); the splash is the emblem on paper, 2732 x 2732, cropped by
 * iOS to each screen (the same picture serves the three scales), and again on
 * the dark scheme's paper for a phone in the dark scheme.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
const EMBLEM = readFileSync(join(ROOT, 'app', 'img', 'emblem.svg'), 'utf8');
/** The emblem on a paper: its perforations are holes, of the paper's colour. */
const emblemOn = (paper: string) => EMBLEM.replace(/(<pattern id="perf"[^>]*>\s*<circle [^>]*fill=")[^"]*/, `$1${paper}`);
/** The paper colour of the app's light scheme, behind the emblem (as on Android). */
const PAPER = '#f4f1ea';
/** The paper colour of the dark scheme: the splash iOS shows when the phone is in it. */
const DARK_PAPER = '#15181a';

function page(size: number, emblemShare: number, paper = PAPER): string {
  const emblem = Math.round(size * emblemShare);
  return `<body style="margin:0;background:${paper}">
    <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
      <div style="width:${emblem}px;height:${emblem}px">${emblemOn(paper).replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (html: string, size: number): Promise<Buffer> => {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(html);
    return tab.screenshot({ type: 'png', omitBackground: false, clip: { x: 0, y: 0, width: size, height: size } });
  };
  writeFileSync(join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await draw(page(1024, 0.72), 1024));
  // The splash's middle shows on every screen: the emblem stays small enough for the narrowest phone.
  const splash = await draw(page(2732, 0.2), 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(join(ASSETS, 'Splash.imageset', name), splash);
  }
  // The dark appearance of the same picture (Splash.imageset/Contents.json names it for the dark scheme).
  const dark = await draw(page(2732, 0.2, DARK_PAPER), 2732);
  for (const name of ['splash-dark-2732x2732.png', 'splash-dark-2732x2732-1.png', 'splash-dark-2732x2732-2.png']) {
    writeFileSync(join(ASSETS, 'Splash.imageset', name), dark);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
