/*
 * Checks the icon renderer from both ends: the list of pictures it draws, and the HTML page it
 * writes for one picture. The paths from pictures() are held against the files in the native
 * projects, and the strings from iconPage() against sizes worked out by hand. Nothing is rendered
 * here, so the tests need no browser. The dark splashes are covered twice, by their paper colour
 * in the page and by their number and file names.
 */
import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DARK_PAPER, PAPER, iconPage, pictures } from '../../scripts/icons';

const EMBLEM = '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

describe('the icon renderer of both phones', () => {
  it.each(['android', 'ios'] as const)('draws %s pictures the native project holds, each once', (platform) => {
    // One drawing can go to several files. A path listed twice would have one picture written over
    // another.
    const paths = pictures(platform).flatMap((picture) => picture.paths);
    expect(paths.length).toBeGreaterThan(1);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      expect(relative(process.cwd(), path).startsWith(`${platform}/`), path).toBe(true);
      expect(existsSync(path), path).toBe(true);
    }
  });

  it.each([
    ['square', `background:${PAPER};border-radius:8.64px`, /width:37\.44px/],
    ['round', `background:${PAPER};border-radius:50%`, /width:37\.44px/],
    // The adaptive icon's 108 dp layer keeps the emblem in its inner 60 dp.
    ['foreground', 'background:transparent;border-radius:0', /width:26\.66\d*px/],
    ['full', `background:${PAPER};border-radius:0`, /width:14px/],
  ] as const)('a %s picture of 48 px: %s, the emblem %s', (shape, backdrop, emblem) => {
    // The emblem's share of the side: 48 × 0.78 = 37.44 and 48 × 60/108 = 26.67. For a full
    // picture 48 × 0.3 = 14.4 is expected as a whole 14 px.
    const share = shape === 'foreground' ? 60 / 108 : shape === 'full' ? 0.3 : 0.78;
    const page = iconPage(EMBLEM, shape, 48, 48, share);
    expect(page).toContain(`width:48px;height:48px;display:flex;align-items:center;justify-content:center;${backdrop}`);
    expect(page).toMatch(emblem);
    expect(page).toContain('<svg width="100%" height="100%" viewBox="0 0 10 10">');
  });

  it("draws a splash of the dark scheme on its paper, seen through the emblem's perforations", () => {
    // The white circle in the pattern stands for a hole in the stamp's edge, so on a dark splash
    // it has to take the colour of the paper.
    const perforated =
      '<svg viewBox="0 0 8 8"><pattern id="perf" width="2" height="2"><circle r="1" fill="#ffffff"/></pattern></svg>';
    const page = iconPage(perforated, 'full', 480, 320, 0.3, DARK_PAPER);
    expect(page).toContain(`background:${DARK_PAPER}`);
    expect(page).toContain(`<circle r="1" fill="${DARK_PAPER}"/>`);
    // An Android icon keeps the emblem as drawn.
    expect(iconPage(perforated, 'square', 48, 48, 0.78)).toContain('fill="#ffffff"');
  });

  it('draws every splash again for the dark scheme', () => {
    const splashes = [...pictures('android'), ...pictures('ios')].filter((picture) => picture.shape === 'full');
    const dark = splashes.filter((picture) => picture.paper === DARK_PAPER).flatMap((picture) => picture.paths);
    // Comparing the filtered list with the whole one makes a failure show the dark paths that lack
    // "night" or "dark" in their names.
    expect(dark.filter((path) => /night|dark/.test(path))).toEqual(dark);
    expect(dark.length).toBe(11 + 3);
  });

  it('sizes a splash by its shorter side', () => {
    // The shorter side is 720, and 720 × 0.3 = 216; the width would have given 384.
    expect(iconPage(EMBLEM, 'full', 1280, 720, 0.3)).toContain('width:216px;height:216px');
  });
});
