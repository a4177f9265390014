/**
 * Draws the Android launcher icons and splash screens from the app's emblem
 * (app/img/emblem.svg) with Debian's Chromium, into android/app/src/main/res;
 * the splash twice, on the paper of the light scheme and on that of the dark one.
 * Run again after the emblem changes: npx tsx android/icons/render.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const EMBLEM = readFileSync(join(ROOT, 'app', 'img', 'emblem.svg'), 'utf8');
/** The emblem on a paper: its perforations are holes, of the paper's colour. */
const emblemOn = (paper: string) => EMBLEM.replace(/(<pattern id="perf"[^>]*>\s*<circle [^>]*fill=")[^"]*/, `$1${paper}`);
/** The paper colour of the app's light scheme, behind the emblem. */
export const PAPER = '#f4f1ea';
/** The paper colour of the dark scheme: the splash in drawable-*night* folders, shown when the phone is in it. */
export const DARK_PAPER = '#15181a';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Shape = 'square' | 'round' | 'foreground';

/** The page that draws one picture: the emblem on paper, or alone on a transparent adaptive-icon layer. */
function iconPage(shape: Shape, size: number): string {
  // An adaptive icon's layer is 108 dp, of which the inner 66 dp always show: the emblem keeps inside them.
  const emblem = shape === 'foreground' ? size * (60 / 108) : size * 0.78;
  const backdrop = shape === 'foreground' ? 'transparent' : PAPER;
  const radius = shape === 'round' ? '50%' : shape === 'square' ? `${size * 0.18}px` : '0';
  return `<body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${backdrop};border-radius:${radius}">
      <div style="width:${emblem}px;height:${emblem}px">${EMBLEM.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body>`;
}

function splashPage(width: number, height: number, paper: string): string {
  const emblem = Math.round(Math.min(width, height) * 0.3);
  return `<body style="margin:0;background:${paper}">
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">
      <div style="width:${emblem}px;height:${emblem}px">${emblemOn(paper).replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body>`;
}

const SPLASHES: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (html: string, width: number, height: number, path: string, transparent: boolean) => {
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    writeFileSync(path, await page.screenshot({ type: 'png', omitBackground: transparent, clip: { x: 0, y: 0, width, height } }));
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(RES, `mipmap-${density}`);
    const legacy = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    await draw(iconPage('square', legacy), legacy, legacy, join(folder, 'ic_launcher.png'), true);
    await draw(iconPage('round', legacy), legacy, legacy, join(folder, 'ic_launcher_round.png'), true);
    await draw(iconPage('foreground', layer), layer, layer, join(folder, 'ic_launcher_foreground.png'), true);
  }
  for (const [folder, width, height] of SPLASHES) {
    await draw(splashPage(width, height, PAPER), width, height, join(RES, folder, 'splash.png'), false);
    // The night qualifier comes after the orientation and before the density: drawable-port-night-hdpi.
    const night = folder.replace(/^drawable(-land|-port)?/, (head) => `${head}-night`);
    mkdirSync(join(RES, night), { recursive: true });
    await draw(splashPage(width, height, DARK_PAPER), width, height, join(RES, night, 'splash.png'), false);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
