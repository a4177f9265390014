/**
 * A start in the dark scheme flashes no light: the native background, the
 * splash and the launch screen of both projects come in the dark scheme's
 * paper colour when the phone is in it, and in the light one's otherwise,
 * the colours of the app's sheet.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { schemeColours } from '../support/sheetColours';

const ROOT = process.cwd();
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
/**
 * The light and the dark paper colour, read from the sheet once; the native colours and the splash
 * corners below are compared with this pair.
 */
const PAPER = schemeColours('--c-bg');
const read = (path: string) => readFileSync(path, 'utf8');

/** A PNG's size and the colour of its top left pixel (the first row's first pixel needs no filter undone). */
function png(path: string): { width: number; height: number; corner: string } {
  const file = readFileSync(path);
  const colourType = file[25];
  // Byte 24 is the bit depth and byte 25 the colour type. Only types 2 (RGB) and 6 (RGBA) at 8
  // bits start a pixel with three colour bytes; with a palette the code below would take an index
  // for a colour.
  if (file[24] !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error(`${path}: not 8-bit RGB(A)`);
  // Starts behind the 8 bytes of the signature. A chunk is 4 bytes of length, 4 of name, its data
  // and 4 of checksum, so each step is 12 plus the length.
  let at = 8;
  while (file.toString('latin1', at + 4, at + 8) !== 'IDAT') at += 12 + file.readUInt32BE(at);
  const first = file.subarray(at + 8, at + 8 + file.readUInt32BE(at));
  // A picture may spread its data over several IDAT chunks, and only the first is read. With the
  // default flush inflateSync throws on such a cut stream; Z_SYNC_FLUSH returns what could be
  // unpacked, and the first pixel is in it.
  const row = inflateSync(first, { finishFlush: constants.Z_SYNC_FLUSH });
  // row[0] is the filter of the row, so the colour is in bytes 1 to 3. The bytes 21, 24 and 26
  // give #15181a; the padding keeps a 5 as "05".
  const corner = `#${[1, 2, 3].map((index) => row[index]!.toString(16).padStart(2, '0')).join('')}`;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), corner };
}

describe('the Android project in the dark scheme', () => {
  it("has the sheet's paper colours as its background, light and at night", () => {
    // Lower case on this side, so that the case of the hex digits in the XML doesn't matter. A
    // missing colour gives undefined, which can't equal the sheet's.
    const colour = (folder: string) =>
      /<color name="app_background">(#[0-9A-Fa-f]{6})<\/color>/
        .exec(read(join(RES, folder, 'colors.xml')))?.[1]
        ?.toLowerCase();
    expect({ light: colour('values'), dark: colour('values-night') }).toEqual(PAPER);
  });

  it('puts that background behind the splash, the window and the web view', () => {
    const styles = read(join(RES, 'values', 'styles.xml'));
    // The name goes into a regular expression, hence the escaped dots in the calls. The quote
    // after it keeps NoActionBar from matching NoActionBarLaunch, and a missing style gives '',
    // which fails the check.
    const style = (name: string) =>
      new RegExp(`<style name="${name}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    expect(style('AppTheme\\.NoActionBarLaunch')).toContain(
      '<item name="windowSplashScreenBackground">@color/app_background</item>',
    );
    expect(style('AppTheme\\.NoActionBar')).toContain(
      '<item name="android:windowBackground">@color/app_background</item>',
    );
    const activity = read(
      join(ROOT, 'android', 'app', 'src', 'main', 'java', 'app', 'vellora', 'collector', 'MainActivity.java'),
    );
    expect(activity).toMatch(
      /getWebView\(\)\.setBackgroundColor\(ContextCompat\.getColor\(this, R\.color\.app_background\)\)/,
    );
  });

  it('has a splash on the dark paper for every splash on the light one, of the same size', () => {
    // The pattern takes folders such as drawable, drawable-land-hdpi and drawable-port-xhdpi, but
    // none with "night" in its name, so the list holds only the light splashes.
    const splashes = readdirSync(RES).filter(
      (folder) => /^drawable(-(land|port))?(-[a-z]+dpi)?$/.test(folder) && existsSync(join(RES, folder, 'splash.png')),
    );
    // With an empty list the loop below would pass without comparing anything.
    expect(splashes.length).toBeGreaterThan(1);
    for (const folder of splashes) {
      // Android wants the qualifiers in a fixed order, with night after the orientation and before
      // the density: drawable-land-hdpi becomes drawable-land-night-hdpi, and plain drawable
      // becomes drawable-night.
      const night = folder.replace(/^drawable(-land|-port)?/, (head) => `${head}-night`);
      const light = png(join(RES, folder, 'splash.png'));
      const dark = png(join(RES, night, 'splash.png'));
      // The folder is put on both sides so that a failure names the splash it is about.
      expect({ folder, ...light }).toEqual({ folder, width: dark.width, height: dark.height, corner: PAPER.light });
      expect({ night, corner: dark.corner }).toEqual({ night, corner: PAPER.dark });
    }
  });
});

describe('the iOS project in the dark scheme', () => {
  it('has a dark appearance of the splash at every scale, on the dark paper', () => {
    const set = join(ASSETS, 'Splash.imageset');
    const images = (
      JSON.parse(read(join(set, 'Contents.json'))) as {
        images: { filename: string; scale: string; appearances?: { appearance: string; value: string }[] }[];
      }
    ).images;
    const darkOf = (scale: string) =>
      images.find(
        (image) =>
          image.scale === scale &&
          image.appearances?.some((each) => each.appearance === 'luminosity' && each.value === 'dark'),
      );
    for (const scale of ['1x', '2x', '3x']) {
      // The light picture is the one without appearances; the dark one has the same scale and is
      // marked with the luminosity "dark".
      const light = images.find((image) => image.scale === scale && !image.appearances);
      const dark = darkOf(scale);
      expect(light && dark, `the splash at ${scale}`).toBeTruthy();
      expect(png(join(set, light!.filename)).corner).toBe(PAPER.light);
      expect(png(join(set, dark!.filename))).toMatchObject({ width: 2732, height: 2732, corner: PAPER.dark });
    }
  });

  it('has the paper colours as a colour of the asset catalogue, behind the launch screen and the web view', () => {
    type Colour = {
      appearances?: { value: string }[];
      color: { components: Record<'red' | 'green' | 'blue', string> };
    };
    const colours = (JSON.parse(read(join(ASSETS, 'AppBackground.colorset', 'Contents.json'))) as { colors: Colour[] })
      .colors;
    // Number reads both ways of writing a component, "0x15" and "21", as 21, which gives "15". A
    // missing colour stays undefined and fails the comparison.
    const hex = (colour: Colour | undefined) =>
      colour &&
      `#${(['red', 'green', 'blue'] as const).map((part) => Number(colour.color.components[part]).toString(16).padStart(2, '0')).join('')}`;
    expect({
      light: hex(colours.find((colour) => !colour.appearances)),
      dark: hex(colours.find((colour) => colour.appearances?.some((each) => each.value === 'dark'))),
    }).toEqual(PAPER);
    expect(read(join(ROOT, 'ios', 'App', 'App', 'Base.lproj', 'LaunchScreen.storyboard'))).toContain(
      '<color key="backgroundColor" name="AppBackground"/>',
    );
    // The order is part of the pattern: the named colour has to be fetched before it is set on the
    // web view.
    expect(read(join(ROOT, 'ios', 'App', 'App', 'SceneDelegate.swift'))).toMatch(
      /UIColor\(named: "AppBackground"\)[\s\S]*webView\?\.backgroundColor = paper/,
    );
  });
});

it('gives Capacitor no single background colour, which would be the same in both schemes', () => {
  // The general setting would reach both platforms and each platform can also set its own, so all
  // three have to stay unset.
  expect([config.backgroundColor, config.android?.backgroundColor, config.ios?.backgroundColor]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});
