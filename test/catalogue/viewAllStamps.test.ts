/*
 * Runs the screen that shows stamps by year, from the first request to the drawn year blocks, on a
 * fake phone and a fake clock. The first answer only supplies the years for the field; pressing
 * View sends a new request, and its answer fills the results. The tests therefore tell the
 * requests apart by position: 0 is the one from start, 1 and 2 come from View. ready() sets the
 * shared phone and answers request 0, and the page helpers look elements up again at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/catalogue/viewAllStamps';
import { FILTER_DELAY_MS } from '../../app/catalogue/yearCombobox';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { yearItem } from './fixtures';

/**
 * Gives JSON text, not an object, because it is pasted into an answer written as text. In an
 * object, keys such as 2022 and 2024 are listed in ascending order, so building the answer with
 * JSON.stringify would lose the order wanted here.
 */
const item = (id: number, name: string, value: string, fileName = '') =>
  JSON.stringify(yearItem(id, name, `${name} issue`, value, fileName));
// Written by hand so the years keep this order (2024 first, 2022 last).
const ANSWER = `{"2024":[[${item(1, 'Kites', '25.00', 'kites.jpg')}]],"2023 issues":{"g":{"e":${item(2, 'Bridges', '30')}}},"2022":[[${item(3, 'Vesak', '12.50')}],[${item(4, 'Cricket', '45.00')}]]}`;

const IMAGE_BASE = `${EXAMPLE_SERVERS.app}attachments/pcinventoryitemimages/`;
let phone: FakePhone;
const yearwise = () => phone.sentTo('Pcportalrequests/yearwisedata');
const input = () => document.getElementById('yearField') as HTMLInputElement;
const options = () => Array.from(document.querySelectorAll<HTMLElement>('#yearList [role=option]'));
const option = (year: string) => options().find((each) => each.dataset.year === year)!;
const view = () => document.getElementById('viewBtn') as HTMLButtonElement;
const results = () => document.getElementById('results')!;
/**
 * Turns each year block into an array with its heading first, then one string per item with the
 * paragraphs joined by " | ", so a single comparison covers order, grouping and text.
 */
const blocks = () =>
  Array.from(results().querySelectorAll('[data-part="year-block"]')).map((block) => [
    block.querySelector('h2')?.textContent,
    ...Array.from(block.querySelectorAll('[data-part="year-item"]')).map((row) =>
      Array.from(row.querySelectorAll('p'))
        .map((p) => p.textContent)
        .join(' | '),
    ),
  ]);
const overlayShown = () => document.getElementById('loading')?.hidden === false;
/**
 * Setting value from script fires no event, so the input event is sent by hand. Its inputType is
 * what lets the field tell typing from erasing.
 */
const type = (text: string, inputType: string) => {
  input().value = text;
  input().dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
};

/**
 * Leaves the clock where it was, so a test can count the watchdog's time from its own press on
 * View.
 */
async function ready(answer = ANSWER) {
  phone = fakePhone(signedIn(), { dialogs: 'held' });
  start();
  await yearwise()[0]!.answer(answer);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('asks once with a generated key; the field reads "Select year" and the overlay goes when answered', async () => {
    phone = fakePhone(signedIn(), { dialogs: 'held' });
    start();
    expect(yearwise()).toHaveLength(1);
    expect(yearwise()[0]!.request.body).toMatch(/^data%5BgeneratedKey%5D=[0-9A-Za-z]{32}$/);
    expect(input().value).toBe('Select year');
    expect(overlayShown()).toBe(true);
    await yearwise()[0]!.answer(ANSWER);
    expect(overlayShown()).toBe(false);
    // The field becomes a combobox only when there are years to list; before that it is plain
    // text.
    expect(input().getAttribute('role')).toBe('combobox');
  });

  it.each([
    ['empty', ''],
    ['failed', null],
  ])('a %s first answer leaves a plain field, and View asks to select a year', async (_case, answer) => {
    phone = fakePhone(signedIn(), { dialogs: 'held' });
    start();
    // null in the table stands for a failed request, as an empty string is already the empty
    // answer.
    if (answer === null) await yearwise()[0]!.fail();
    else await yearwise()[0]!.answer(answer);
    expect(overlayShown()).toBe(false);
    expect(input().hasAttribute('role')).toBe(false);
    input().click();
    expect(options()).toHaveLength(0);
    view().click();
    expect(phone.lastDialog().spec).toEqual({ title: 'Error', lines: ['Please select year'], buttons: ['ok'] });
    // View neither repeats the failed load nor sends a request without a year.
    expect(yearwise()).toHaveLength(1);
  });
});

describe('the year field', () => {
  it('lists the years in the answer order; ticks show in list order with ", " and a trailing comma', async () => {
    await ready();
    input().click();
    // The second option comes from the member key "2023 issues", of which only the four digits are
    // shown.
    expect(options().map((each) => each.textContent)).toEqual(['2024', '2023', '2022']);
    expect(input().value).toBe('');
    option('2022').click();
    expect(input().value).toBe('2022,');
    // Ticked after 2022 but written before it, because the text follows the list and not the order
    // of the taps.
    option('2024').click();
    expect(input().value).toBe('2024, 2022,');
    expect(option('2024').getAttribute('aria-selected')).toBe('true');
    option('2022').click();
    expect(input().value).toBe('2024,');
    option('2024').click();
    expect(input().value).toBe('');
  });

  it('typing narrows the list half a second after the last key, on the text after the last comma', async () => {
    await ready();
    input().click();
    option('2024').click();
    type('2024, 3', 'insertText');
    // One millisecond short of the delay, the list must still be whole.
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS - 1);
    expect(options()).toHaveLength(3);
    // This second key starts the wait again. By the next check almost twice the delay has passed
    // since the first key, and the list is still unfiltered.
    type('2024, 23', 'insertText');
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS - 1);
    expect(options()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // Only the part after the last comma is matched, anywhere in the year: "23" is found in 2023
    // alone. With the whole text "2024, 23" nothing would match.
    expect(options().map((each) => each.textContent)).toEqual(['2023']);
    option('2023').click();
    // Ticking replaces the typed "23" with the full year and brings the whole list back.
    expect(input().value).toBe('2024, 2023,');
    expect(options()).toHaveLength(3);
  });

  it('backspace unticks the years whose text is erased', async () => {
    await ready();
    input().click();
    option('2024').click();
    option('2022').click();
    // Only the trailing comma is gone and 2022 is still complete, so it stays ticked. With the
    // next character erased, "202" no longer names a year and the tick goes.
    type('2024, 2022', 'deleteContentBackward');
    expect(option('2022').getAttribute('aria-selected')).toBe('true');
    type('2024, 202', 'deleteContentBackward');
    expect(option('2022').getAttribute('aria-selected')).toBe('false');
    expect(option('2024').getAttribute('aria-selected')).toBe('true');
    option('2023').click();
    // The left-over "202" disappears, because ticking writes the text anew from the ticked years.
    expect(input().value).toBe('2024, 2023,');
  });

  it('the keyboard: arrow down opens and moves, Enter ticks, Escape closes', async () => {
    await ready();
    const key = (name: string) =>
      input().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    key('ArrowDown');
    expect(input().getAttribute('aria-expanded')).toBe('true');
    // The first press opened the list, this one moves on, and the active option is then the
    // second, 2023.
    key('ArrowDown');
    expect(input().getAttribute('aria-activedescendant')).toBe(option('2023').id);
    key('Enter');
    expect(input().value).toBe('2023,');
    key('Escape');
    expect(input().getAttribute('aria-expanded')).toBe('false');
  });

  it('tapping the field empties the results', async () => {
    await ready();
    input().click();
    option('2024').click();
    view().click();
    await yearwise()[1]!.answer(ANSWER);
    expect(blocks()).toHaveLength(1);
    input().click();
    expect(results().childElementCount).toBe(0);
  });
});

describe('View', () => {
  it('asks again with a new key and shows the ticked years in the answer order', async () => {
    await ready();
    input().click();
    option('2022').click();
    option('2024').click();
    view().click();
    expect(yearwise()).toHaveLength(2);
    // The bodies differ only if a new key was made for the second request.
    expect(yearwise()[1]!.request.body).not.toBe(yearwise()[0]!.request.body);
    expect(overlayShown()).toBe(true);
    await yearwise()[1]!.answer(ANSWER);
    expect(overlayShown()).toBe(false);
    // 2022 was ticked first but 2024 comes first, as in the answer. The two separate inner lists
    // under 2022 end up in one block.
    expect(blocks()).toEqual([
      ['Year : 2024', 'Kites | Kites issue | VLD 25.00'],
      ['Year : 2022', 'Vesak | Vesak issue | VLD 12.50', 'Cricket | Cricket issue | VLD 45.00'],
    ]);
    const pictures = Array.from(results().querySelectorAll('img')).map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([`${IMAGE_BASE}kites.jpg`, 'img/sample-stamp.svg', 'img/sample-stamp.svg']);
  });

  it('on an install that never opened the login screen, still asks the app server and shows its pictures', async () => {
    // With nothing in storage, the server address cannot come from a sign-in, so both the requests
    // and the pictures depend on the screen's own default.
    phone = fakePhone({}, { dialogs: 'held' });
    start();
    await yearwise()[0]!.answer(ANSWER);
    input().click();
    option('2024').click();
    view().click();
    await yearwise()[1]!.answer(ANSWER);
    expect(yearwise().map((sent) => sent.request.url)).toEqual([
      `${EXAMPLE_SERVERS.app}Pcportalrequests/yearwisedata`,
      `${EXAMPLE_SERVERS.app}Pcportalrequests/yearwisedata`,
    ]);
    expect(results().querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_BASE}kites.jpg`);
  });

  it('a member key with more after the year still matches its four digits', async () => {
    await ready();
    input().click();
    option('2023').click();
    view().click();
    await yearwise()[1]!.answer(ANSWER);
    // The item for 2023 lies inside nested objects, not lists, so the search for items must go
    // through both.
    expect(blocks()).toEqual([['Year : 2023', 'Bridges | Bridges issue | VLD 30']]);
  });

  it('with no year ticked: "Select year" in the field, the results emptied, the "Error" dialog, no request', async () => {
    await ready();
    input().click();
    option('2024').click();
    view().click();
    await yearwise()[1]!.answer(ANSWER);
    input().click();
    // The second tap on 2024 unticks it, and the text typed next is not a ticked year, so View
    // finds nothing to show.
    option('2024').click();
    type('whatever', 'insertText');
    view().click();
    expect(input().value).toBe('Select year');
    expect(results().childElementCount).toBe(0);
    expect(phone.lastDialog().spec).toEqual({ title: 'Error', lines: ['Please select year'], buttons: ['ok'] });
    // Two requests in all: the one from start and the one from the first View.
    expect(yearwise()).toHaveLength(2);
  });

  it('an empty answer: "Sorry" / "Empty data", then home', async () => {
    await ready();
    input().click();
    option('2024').click();
    view().click();
    await yearwise()[1]!.answer('');
    expect(phone.lastDialog().spec).toEqual({ title: 'Sorry', lines: ['Empty data'], buttons: ['ok'] });
    // The way home waits for "ok", so the user can read the message first.
    expect(phone.trail).toEqual([]);
    await phone.lastDialog().press('ok');
    expect(phone.trail).toEqual(['home.html']);
  });

  it('a failed request keeps what the results showed', async () => {
    await ready();
    input().click();
    option('2024').click();
    view().click();
    await yearwise()[1]!.answer(ANSWER);
    view().click();
    await yearwise()[2]!.fail();
    // A failure keeps the old block, while an empty answer leads home; the two must not be handled
    // alike.
    expect(blocks()).toHaveLength(1);
    expect(overlayShown()).toBe(false);
  });

  it('an unanswered View leaves the overlay up and the watchdog offers a restart after 30 seconds', async () => {
    await ready();
    input().click();
    option('2024').click();
    view().click();
    // The two steps around 30,000 ms pin the limit exactly: no dialog one millisecond before it,
    // the restart offer right on it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(phone.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.lastDialog().spec.title).toBe('Server error');
  });
});
