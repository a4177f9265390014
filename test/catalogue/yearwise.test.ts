/*
 * Checks the functions behind the year-wise screen without a screen. An answer text is parsed with
 * its key order kept, read into members with a year and items, and then turned into the year list
 * or the blocks for the ticked years. The field functions go both ways: ticked years become text,
 * and edited text becomes a filter or the set of years still ticked.
 */
import { describe, expect, it } from 'vitest';
import {
  inListOrder,
  matchingYears,
  parseOrdered,
  readYearwise,
  typedAfterLastComma,
  yearBlocks,
  yearFieldText,
  yearList,
  yearsLeftInField,
} from '../../app/catalogue/yearwise';
import { yearItem } from './fixtures';
import { valueOf } from '../support/answers';

const item = (id: number, name: string) => JSON.stringify(yearItem(id, name, `${name} purpose`, '25.00'));

// Written by hand: JSON.stringify would put numeric keys in ascending order.
const ANSWER = `{"2021":[[${item(1, 'Orchids')}],[${item(2, 'Vesak')}]],"2019 issues":{"b":{"x":${item(3, 'Bridges')}},"a":[${item(4, 'Kites')}]},"2020":[]}`;

describe('reading the year-wise answer in its own order', () => {
  it('keeps numeric keys where the answer put them', () => {
    // A plain object would list these keys as 10, 2019, 2021, x, because integer-like keys come
    // first in ascending order. The Map keeps the order of the text.
    const parsed = parseOrdered('{"2021":1,"x":2,"2019":3,"10":[true,null,"a\\"b"]}') as Map<string, unknown>;
    expect([...parsed.keys()]).toEqual(['2021', 'x', '2019', '10']);
    expect(parsed.get('10')).toEqual([true, null, 'a"b']);
  });

  it.each([['not json'], ['{"a":'], ['']])('%j is not an answer', (text) => {
    expect(parseOrdered(text)).toBeUndefined();
    expect(valueOf(readYearwise(text))).toBeNull();
  });

  it('reads members, groups and entries in order, lists and objects alike', () => {
    const members = valueOf(readYearwise(ANSWER))!;
    // The year is the four digits of "2019 issues", while the key stays whole. Group "b" precedes
    // "a" in the answer, so Bridges comes before Kites.
    expect(members.map((member) => [member.key, member.year, member.items.map((each) => each.name)])).toEqual([
      ['2021', '2021', ['Orchids', 'Vesak']],
      ['2019 issues', '2019', ['Bridges', 'Kites']],
      ['2020', '2020', []],
    ]);
    expect(yearList(members)).toEqual(['2021', '2019', '2020']);
  });

  it('an array answer is not a year-wise answer', () => {
    expect(valueOf(readYearwise('[1,2]'))).toBeNull();
  });
});

describe('blocks for the ticked years', () => {
  const members = valueOf(readYearwise(ANSWER))!;
  // Swapping the ticks changes nothing. 2020 has no items but still gets a block, while 1999 is
  // not in the answer and gets none.
  it.each([
    [
      ['2019', '2021'],
      ['2021', '2019'],
    ],
    [
      ['2021', '2019'],
      ['2021', '2019'],
    ],
    [['2020'], ['2020']],
    [['1999'], []],
  ])('ticked %j gives blocks %j, in the answer order', (selected, years) => {
    expect(yearBlocks(members, selected).map((block) => block.year)).toEqual(years);
  });
});

describe('the year field text', () => {
  const years = ['2025', '2024', '2023', '2015'];
  it.each([
    [[], ''],
    [['2024'], '2024,'],
    [['2025', '2023'], '2025, 2023,'],
  ])('%j shows %j', (selected, text) => {
    expect(yearFieldText(selected)).toBe(text);
  });

  it('ticks show in the order of the list, not of ticking', () => {
    expect(yearFieldText(inListOrder(years, new Set(['2015', '2025'])))).toBe('2025, 2015,');
  });

  // "02" occurs inside 2025, 2024 and 2023 but not in 2015. "Select year" has no comma, so all of
  // it is the filter and nothing matches.
  it.each([
    ['', ['2025', '2024', '2023', '2015']],
    ['2025, ', ['2025', '2024', '2023', '2015']],
    ['2025, 02', ['2025', '2024', '2023']],
    ['2025,  15 ', ['2015']],
    ['Select year', []],
  ])('%j narrows the list to %j', (text, shown) => {
    // Without a comma lastIndexOf gives -1, so the slice starts at 0 and takes the whole text.
    expect(typedAfterLastComma(text)).toBe(text.slice(text.lastIndexOf(',') + 1).trim());
    expect(matchingYears(years, text)).toEqual(shown);
  });

  // A year stays ticked only while its full text remains: "202" no longer stands for 2023.
  it.each([
    ['2025, 2023', ['2025', '2023']],
    ['2025, 202', ['2025']],
    ['2025,', ['2025']],
    ['', []],
  ])('erasing to %j leaves %j ticked', (text, left) => {
    expect([...yearsLeftInField(new Set(['2025', '2023']), text)]).toEqual(left);
  });
});
