/**
 * The checks that every journey runs must catch what they are for: each is
 * shown a page with one planted fault and must name it, and a clean page must
 * pass all of them.
 */
import { axeViolations, overflowAt320, smallTargets, unreachableByTab } from './support/checks';
import { expect, test } from './support/journey';

test.beforeEach(async ({ page }, info) => {
  test.skip(info.project.name !== 'journeys', 'the checks are the same at every size');
  await page.goto('closed.html');
});

test('the closing page passes every check', async ({ page }) => {
  expect(await axeViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  expect(await overflowAt320(page)).toEqual([]);
  expect(await unreachableByTab(page)).toEqual([]);
});

test('each check names its planted fault', async ({ page }) => {
  await page.evaluate(() => {
    const main = document.querySelector('main') ?? document.body;
    const tiny = document.createElement('button');
    tiny.id = 'tiny';
    tiny.textContent = 'x';
    tiny.style.cssText = 'width:10px;height:10px;min-height:0;min-width:0;padding:0';
    tiny.tabIndex = -1;
    const wide = document.createElement('div');
    wide.style.width = '400px';
    wide.textContent = 'wide';
    const picture = document.createElement('img');
    picture.src = 'img/emblem.svg';
    main.append(tiny, wide, picture);
  });
  expect(await smallTargets(page)).toEqual(['button#tiny "x": 10 x 10']);
  expect(await unreachableByTab(page)).toEqual(['button#tiny "x"']);
  expect((await overflowAt320(page))[0]).toMatch(/^page is \d+ px wide: div/);
  expect((await axeViolations(page)).join('\n')).toContain('image-alt');
});
