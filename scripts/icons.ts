/**
 * Draws the phones' launcher icons and splash screens from the app's emblem
 * (app/public/img/emblem.svg) on the paper colour of the light scheme, with Debian's
 * Chromium: Android's into android/app/src/main/res, iOS's into the Xcode
 * project's asset catalogue. Run again after the emblem changes:
 *   npx tsx scripts/icons.ts            (both platforms)
 *   npx tsx scripts/icons.ts android    (or ios)
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/** The paper colour of the app's light scheme, behind the emblem. */
export const PAPER = '#f4f1ea';
/** The paper colour of the dark scheme: the splashes the phones show when they are in it. */
export const DARK_PAPER = '#15181a';

/** The emblem on a paper: its perforations are holes, of the paper's colour. */
export const emblemOn = (emblemSvg: string, paper: string): string =>
  emblemSvg.replace(/(<pattern id="perf"[^>]*>\s*<circle [^>]*fill=")[^"]*/, `$1${paper}`);

export type Shape = 'square' | 'round' | 'foreground' | 'full';

/**
 * The page that draws one picture `width` x `height`: the emblem, `share` of the shorter side, in the middle of
 * paper; rounded for Android's square and round icons; alone on a transparent layer for Android's adaptive icon.
 * A full picture (a splash, the iOS icon) shows the paper through the emblem's perforations.
 */
export function iconPage(
  emblemSvg: string,
  shape: Shape,
  width: number,
  height: number,
  share: number,
  paper = PAPER,
): string {
  const side = Math.min(width, height) * share;
  const emblem = shape === 'full' ? Math.round(side) : side;
  const backdrop = shape === 'foreground' ? 'transparent' : paper;
  const drawn = shape === 'full' ? emblemOn(emblemSvg, paper) : emblemSvg;
  const radius = shape === 'round' ? '50%' : shape === 'square' ? `${width * 0.18}px` : '0';
  return `<body style="margin:0;background:transparent">
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${backdrop};border-radius:${radius}">
      <div style="width:${emblem}px;height:${emblem}px">${drawn.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body>`;
}

export interface Picture {
  /** Where it is written, from the project's root. */
  paths: string[];
  shape: Shape;
  width: number;
  height: number;
  share: number;
  /** The paper behind the emblem: the light scheme's unless said. */
  paper?: string;
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const ANDROID_SPLASHES: [folder: string, width: number, height: number][] = [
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

/** Every picture of a platform. */
export function pictures(platform: 'android' | 'ios'): Picture[] {
  if (platform === 'ios') {
    // One opaque 1024 icon (iOS rounds its corners itself); one 2732 splash that iOS crops to each screen, for
    // the three scales, its emblem small enough for the narrowest phone.
    return [
      {
        paths: [join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png')],
        shape: 'full',
        width: 1024,
        height: 1024,
        share: 0.72,
      },
      ...[
        ['splash', PAPER],
        // The dark appearance of the same picture (Splash.imageset/Contents.json names it for the dark scheme).
        ['splash-dark', DARK_PAPER],
      ].map(([name, paper]): Picture => ({
        paths: ['', '-1', '-2'].map((suffix) => join(IOS_ASSETS, 'Splash.imageset', `${name}-2732x2732${suffix}.png`)),
        shape: 'full',
        width: 2732,
        height: 2732,
        share: 0.2,
        paper,
      })),
    ];
  }
  const icons = Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]): Picture[] => {
    const folder = join(ANDROID_RES, `mipmap-${density}`);
    const legacy = Math.round(48 * scale);
    // An adaptive icon's layer is 108 dp, of which the inner 66 dp always show: the emblem keeps inside them.
    const layer = Math.round(108 * scale);
    return [
      { paths: [join(folder, 'ic_launcher.png')], shape: 'square', width: legacy, height: legacy, share: 0.78 },
      { paths: [join(folder, 'ic_launcher_round.png')], shape: 'round', width: legacy, height: legacy, share: 0.78 },
      {
        paths: [join(folder, 'ic_launcher_foreground.png')],
        shape: 'foreground',
        width: layer,
        height: layer,
        share: 60 / 108,
      },
    ];
  });
  const splashes = ANDROID_SPLASHES.flatMap(([folder, width, height]): Picture[] => {
    // The night qualifier comes after the orientation and before the density: drawable-port-night-hdpi.
    const night = folder.replace(/^drawable(-land|-port)?/, (head) => `${head}-night`);
    return [
      { paths: [join(ANDROID_RES, folder, 'splash.png')], shape: 'full', width, height, share: 0.3 },
      { paths: [join(ANDROID_RES, night, 'splash.png')], shape: 'full', width, height, share: 0.3, paper: DARK_PAPER },
    ];
  });
  return [...icons, ...splashes];
}

async function draw(tab: Page, emblemSvg: string, picture: Picture): Promise<void> {
  const { shape, width, height, share } = picture;
  await tab.setViewportSize({ width, height });
  await tab.setContent(iconPage(emblemSvg, shape, width, height, share, picture.paper));
  const png = await tab.screenshot({
    type: 'png',
    omitBackground: shape !== 'full',
    clip: { x: 0, y: 0, width, height },
  });
  for (const path of picture.paths) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
  }
}

async function main(platforms: ('android' | 'ios')[]): Promise<void> {
  const emblemSvg = readFileSync(join(ROOT, 'app', 'public', 'img', 'emblem.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const platform of platforms) for (const picture of pictures(platform)) await draw(tab, emblemSvg, picture);
  await browser.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const asked = process.argv.slice(2);
  const platforms = (['android', 'ios'] as const).filter((platform) => asked.length === 0 || asked.includes(platform));
  main(platforms).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
