/*
 * Drives viewAllStamps.html in a browser against a scripted server, from the year field and its
 * list to the year blocks, the two dialogs and the accessibility scan. Each test starts through
 * openCatalogue, which sets the server's answer and the signed-in store before it navigates,
 * because the page asks for the years as soon as it opens. The array it returns goes on filling
 * while the test runs, so a test can count requests at its end. Opening the page makes one request
 * to yearwisedata, and View with a year ticked makes a second.
 */
import AxeBuilder from '@axe-core/playwright';
import { animationsEnded } from '../../e2e/support/checks';
import { expect, test, type Page } from '@playwright/test';
import { scriptServer, seedStore, type Seen } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { yearItem } from '../catalogue/fixtures';

/**
 * Gives JSON text, not an object, so that ANSWER can be pasted together as text. An object with
 * keys such as 2024 and 2022 would be serialised with the smallest key first, and the order under
 * test would be lost. In ANSWER the year 2023 uses objects keyed "0" where the other years use
 * arrays, so both shapes are read.
 */
const item = (id: number, name: string, value: string, fileName = '') =>
  JSON.stringify(yearItem(id, name, `${name} issue`, value, fileName));
// Written by hand so the members keep this order: 2024, 2023, 2022.
const ANSWER = `{"2024":[[${item(1, 'Kites', '25.00', 'missing.jpg')}]],"2023":{"0":{"0":${item(2, 'Bridges', '30')}}},"2022":[[${item(3, 'Vesak', '12.50')}],[${item(4, 'Cricket', '45.00')}]]}`;

/**
 * A function as the answer lets the reply change from one request to the next; a string gives the
 * same reply each time.
 */
async function openCatalogue(page: Page, answer: string | (() => string) = ANSWER): Promise<Seen[]> {
  const seen = await scriptServer(page, {
    'Pcportalrequests/yearwisedata': typeof answer === 'string' ? answer : () => answer(),
  });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('viewAllStamps.html');
  // Both waits are needed before a test clicks: the field has to be there, and the loading cover
  // has to be gone.
  await expect(page.getByRole('combobox', { name: 'Year' })).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  return seen;
}

test('the year field after ticks and unticks, and the blocks in the answer order', async ({ page }) => {
  const seen = await openCatalogue(page);
  const field = page.getByRole('combobox', { name: 'Year' });
  await expect(field).toHaveValue('Select year');
  await field.click();
  const list = page.getByRole('listbox', { name: 'Years' });
  await expect(list.getByRole('option')).toHaveText(['2024', '2023', '2022']);
  await list.getByRole('option', { name: '2022' }).click();
  await expect(field).toHaveValue('2022,');
  // 2022 was ticked first, yet 2024 comes before it: the field follows the order of the answer,
  // not of the clicks.
  await list.getByRole('option', { name: '2024' }).click();
  await expect(field).toHaveValue('2024, 2022,');
  await list.getByRole('option', { name: '2023' }).click();
  await expect(field).toHaveValue('2024, 2023, 2022,');
  await list.getByRole('option', { name: '2023' }).click();
  await expect(field).toHaveValue('2024, 2022,');
  await expect(list.getByRole('option', { name: '2022' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'View' }).click();
  const blocks = page.locator('[data-part="year-block"]');
  await expect(blocks.locator('h2')).toHaveText(['Year : 2024', 'Year : 2022']);
  // 2022 arrives as two groups of one item each, [[Vesak],[Cricket]]; the block shows them as one
  // run of two items.
  await expect(blocks.nth(1).locator('[data-part="year-item"]')).toHaveText([
    /Vesak.*Vesak issue.*VLD 12\.50/,
    /Cricket.*Cricket issue.*VLD 45\.00/,
  ]);
  await expect(blocks.first().locator('[data-part="year-item__price"]')).toHaveText('VLD 25.00');
  // The picture the server does not have falls back to the sample once; the empty name shows it straight away.
  await expect(blocks.first().locator('img')).toHaveAttribute('src', 'img/sample-stamp.svg');
  await expect(blocks.nth(1).locator('img').first()).toHaveAttribute('src', 'img/sample-stamp.svg');
  // One request came from opening the page and one from View; ticking and unticking years sent
  // none.
  expect(seen.filter((each) => each.url.endsWith('yearwisedata'))).toHaveLength(2);
});

test('typing narrows the list after half a second; backspace unticks what it erases', async ({ page }) => {
  // The clock is installed before the page loads so that the page's timers are made on it. It runs
  // on by itself while the page opens; after pauseAt, time moves only through runFor, which makes
  // the half second exact.
  await page.clock.install({ time: new Date('2025-03-01T09:00:00') });
  await openCatalogue(page);
  await page.clock.pauseAt(new Date('2025-03-01T10:00:00'));
  const field = page.getByRole('combobox', { name: 'Year' });
  const options = page.getByRole('listbox', { name: 'Years' }).getByRole('option');
  await field.click();
  await options.filter({ hasText: '2024' }).click();
  await options.filter({ hasText: '2022' }).click();
  await expect(field).toHaveValue('2024, 2022,');
  // The caret goes behind the closing comma. The first Backspace takes the comma and the second
  // the last digit, so "2024, 2022," becomes "2024, 202" and 2022 is no longer a whole year.
  await field.press('End');
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(field).toHaveValue('2024, 202');
  await expect(page.getByRole('option', { name: '2022' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('option', { name: '2024' })).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(500);
  // The unfinished "202" is part of all three years, so the narrowed list still holds each of
  // them.
  await expect(options).toHaveText(['2024', '2023', '2022']);
  await field.press('3');
  // The 3 makes the unfinished part "2023". At 499 ms the list is still whole, and the one
  // millisecond after that narrows it.
  await page.clock.runFor(499);
  await expect(options).toHaveCount(3);
  await page.clock.runFor(1);
  await expect(options).toHaveText(['2023']);
  // The arrow moves to the one option left and Enter ticks it, which also puts the closing comma
  // back.
  await field.press('ArrowDown');
  await field.press('Enter');
  await expect(field).toHaveValue('2024, 2023,');
});

test('View with no year ticked: "Select year", the "Error" dialog, no request', async ({ page }) => {
  const seen = await openCatalogue(page);
  await page.getByRole('button', { name: 'View' }).click();
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await expect(dialog).toContainText('Please select year');
  await dialog.getByRole('button').click();
  await expect(page.getByRole('combobox', { name: 'Year' })).toHaveValue('Select year');
  // The single request is the one from opening the page.
  expect(seen.filter((each) => each.url.endsWith('yearwisedata'))).toHaveLength(1);
});

test('an empty answer on View: "Sorry" / "Empty data", then home', async ({ page }) => {
  let calls = 0;
  // The first call serves the opening of the page, so there are years to tick; from the second
  // call on, which is the one View makes, the answer is empty.
  await openCatalogue(page, () => (++calls === 1 ? ANSWER : ''));
  await page.getByRole('combobox', { name: 'Year' }).click();
  await page.getByRole('option', { name: '2023' }).click();
  await page.getByRole('button', { name: 'View' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sorry' });
  await expect(dialog).toContainText('Empty data');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(page).toHaveURL(/home\.html$/);
});

test('no accessibility faults with the list open and the results shown', async ({ page }) => {
  await openCatalogue(page);
  // Waits for animations first, since colours caught halfway through a fade would be measured as
  // they stand. Each fault becomes a line with its rule and elements, so a failed comparison with
  // [] says what to look for.
  const faults = async () => {
    await animationsEnded(page);
    return (await new AxeBuilder({ page }).analyze()).violations.map(
      (each) => `${each.id}: ${each.nodes.map((node) => node.target).join(' ')}`,
    );
  };
  await page.getByRole('combobox', { name: 'Year' }).click();
  await page.getByRole('option', { name: '2024' }).click();
  expect(await faults()).toEqual([]);
  await page.getByRole('button', { name: 'View' }).click();
  // Without this wait the second scan could run before the results are drawn and pass on the wrong
  // state.
  await expect(page.locator('[data-part="year-block"]')).toHaveCount(1);
  expect(await faults()).toEqual([]);
});
