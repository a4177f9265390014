/*
 * Checks the catalogue's plain functions without starting a screen or sending a request. Answer
 * text goes into the readers, whose results are unwrapped with valueOf: null means the text cannot
 * be shown, while an empty list is a usable answer that holds no items. The other groups pin the
 * exact form text sent to the server, the picture address, the list of years, the split of long
 * purposes and the order in which an add is judged. The order matters, because one input can break
 * several add rules at once.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_TABS,
  keyOnlyBody,
  pictureAddress,
  productViewBody,
  readProductView,
  readRecentItems,
  readSearchAnswer,
  SAMPLE_STAMP,
  searchBody,
  searchYears,
  shortenPurpose,
} from '../../app/catalogue/inventory';
import { decideAdd } from '../../app/catalogue/addChecks';
import { listEntry, productAnswer, recentAnswer } from './fixtures';
import { valueOf } from '../support/answers';

const tab = (container: string) => CATEGORY_TABS.find((each) => each.container === container)!;

describe('recent items', () => {
  // The ids differ between lists, so an id alone tells which element of the answer a tab has read.
  // Id 99 sits in element 0 and must not turn up under a tab.
  const answer = recentAnswer({
    zero: [listEntry(99, 'Never shown', '1')],
    sheets: [listEntry(1, 'Sheet', '10')],
    covers: [listEntry(2, 'Cover', '20')],
    other: [listEntry(3, 'Book', '30', { canSell: false })],
    stamps: [listEntry(4, 'Owl', '150.00', { fileName: 'owl.jpg' }), listEntry(5, 'Bee', '150')],
  });

  it.each([
    ['stamps', ['4', '5']],
    ['mini-sheets', ['1']],
    ['covers', ['2']],
    ['other', ['3']],
  ])('the %s tab takes its own element and never element 0', (container, ids) => {
    expect(valueOf(readRecentItems(answer, tab(container)))!.map((entry) => entry.item.id)).toEqual(ids);
  });

  it('reads members as text and can_sell as a JSON boolean', () => {
    const [owl] = valueOf(readRecentItems(answer, tab('stamps')))!;
    // The numeric id 4 becomes '4' and the value keeps its two decimals, so later code can show
    // the value as sent.
    expect(owl).toEqual({
      item: { id: '4', name: 'Owl', purpose: '', value: '150.00', fileName: 'owl.jpg' },
      canSell: true,
    });
    expect(valueOf(readRecentItems(answer, tab('other')))![0]!.canSell).toBe(false);
    // Element 1 belongs to the mini-sheets tab. The string 'true' must not pass for the boolean,
    // or an item could gain a cart button by mere truthiness.
    const textTrue = JSON.stringify([[], [{ Pcinventoryitem: { id: 1 }, Portal: { can_sell: 'true' } }]]);
    expect(valueOf(readRecentItems(textTrue, tab('mini-sheets')))![0]!.canSell).toBe(false);
  });

  it.each([['not json'], ['{"a":1}'], ['"x"']])('%j is not an answer to show', (text) => {
    // The top level must be an array: broken JSON, an object and a bare string all give null, not
    // an empty tab.
    expect(valueOf(readRecentItems(text, tab('stamps')))).toBeNull();
  });

  it('a short answer gives an empty tab', () => {
    expect(valueOf(readRecentItems('[[]]', tab('stamps')))).toEqual([]);
  });
});

describe('search answer', () => {
  it('skips elements without Pcinventoryitem', () => {
    // The null and the 7 make sure that an element is checked before a member is read from it; one
    // bad element must not lose the items around it.
    const text = JSON.stringify([
      listEntry(1, 'A', '1'),
      { Portal: { can_sell: true } },
      null,
      7,
      listEntry(2, 'B', '2'),
    ]);
    expect(valueOf(readSearchAnswer(text))!.map((entry) => entry.item.id)).toEqual(['1', '2']);
  });

  it('an array of nothing usable gives no entries (the no-results notice)', () => {
    expect(valueOf(readSearchAnswer('[{"x":1}]'))).toEqual([]);
  });
});

describe('item view answer', () => {
  it('reads the item and its stock as text', () => {
    expect(valueOf(readProductView(productAnswer(7, 'Owl', '12.5', '4', { purpose: 'Birds' })))).toEqual({
      item: { id: '7', name: 'Owl', purpose: 'Birds', value: '12.5', fileName: '' },
      quantity: '4',
    });
    // A numeric 0 must come out as '0'. Treating it as missing would turn a sold-out item into one
    // with unknown stock.
    expect(valueOf(readProductView('{"Pcinventoryitem":{"id":1},"Pcinventorystock":{"quantity":0}}'))!.quantity).toBe(
      '0',
    );
  });

  it.each([['[]'], ['{"Pcinventorystock":{"quantity":"1"}}'], ['oops']])('%j cannot be shown', (text) => {
    expect(valueOf(readProductView(text))).toBeNull();
  });
});

describe('pictures', () => {
  it.each([
    ['owl.jpg', 'https://app.example/img/owl.jpg'],
    ['', SAMPLE_STAMP],
  ])('file name %j shows %s', (fileName, src) => {
    // Base and file name are joined as they stand, so the base has to end with a slash.
    expect(pictureAddress('https://app.example/img/', fileName)).toBe(src);
  });
});

describe('request bodies', () => {
  it('recent items and the catalogue by year send one generated key of 32 letters and digits', () => {
    expect(keyOnlyBody()).toMatch(/^data%5BgeneratedKey%5D=[0-9A-Za-z]{32}$/);
    // Two calls in a row must differ: the key is made per call and may not be kept in a constant.
    expect(keyOnlyBody()).not.toBe(keyOnlyBody());
  });

  it.each(CATEGORY_TABS.map((each) => [each.label, each.categoryKey]))(
    'a search from %s sends its category key as one list element',
    (_label, key) => {
      const body = searchBody({
        year: '',
        lowerPrice: '0.00',
        upperPrice: '50000.00',
        keyword: 'blue owl',
        categoryKey: key,
      });
      // The commas inside the key become %2C, so the six categories of Other items still travel as
      // one list element.
      expect(body).toBe(
        `data%5Byear%5D=&data%5BlowerPrice%5D=0.00&data%5BupperPrice%5D=50000.00&data%5Bkeyword%5D=blue+owl&data%5BcategoryList%5D%5B%5D=${encodeURIComponent(key)}`,
      );
    },
  );

  it('Other items joins its six keys with commas and no blanks', () => {
    expect(tab('other').categoryKey).toBe('special_covers,maximum_cards,year_packs,books,year_posters,others');
  });

  it('the item view asks for the product id', () => {
    expect(productViewBody('12')).toBe('data%5Bproduct_id%5D=12');
  });
});

describe('search years', () => {
  it('"Any" and ten years, newest first', () => {
    // The argument is the first year listed, and the tenth is 2025 - 9 = 2016.
    expect(searchYears(2025)).toEqual([
      { label: 'Any', value: '' },
      ...['2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016'].map((year) => ({
        label: year,
        value: year,
      })),
    ]);
  });
});

describe('purpose shortening', () => {
  // The cut is at 30 characters. With 29 there is no rest (null), with exactly 30 the rest is an
  // empty string, and the blank after "protection" is the thirtieth character, so it stays in the
  // shown part.
  it.each([
    ['x'.repeat(29), 'x'.repeat(29), null],
    ['x'.repeat(30), 'x'.repeat(30), ''],
    ['Issued to mark the protection of whales', 'Issued to mark the protection ', 'of whales'],
  ])('%j shows %j and holds back %j', (purpose, shown, rest) => {
    expect(shortenPurpose(purpose)).toEqual({ shown, rest });
  });
});

describe('the add checks, in their order', () => {
  // Rows that break two rules fix the order: both empty, then stock, then exceeds, then zero, then
  // negative. For -9 and 9 with stock 4 the sum is 0, yet the result is 'exceeds', so a single
  // quantity above the stock is enough.
  it.each([
    ['', '', '4', 'bothEmpty'],
    ['', '', 'x', 'bothEmpty'],
    ['1', '', 'many', 'noStock'],
    ['1', '', '', 'noStock'],
    ['3', '2', '4', 'exceeds'],
    ['5', '', '4', 'exceeds'],
    ['', '5', '4', 'exceeds'],
    ['1', '', '0', 'exceeds'],
    ['', '1', '0', 'exceeds'],
    ['0', '0', '4', 'zero'],
    ['', '0', '4', 'zero'],
    ['0', '', '4', 'zero'],
    ['x', '', '4', 'zero'],
    ['-2', '', '4', 'negative'],
    ['-1', '3', '4', 'negative'],
    ['-9', '9', '4', 'exceeds'],
    ['4', '', '4', 'add'],
    ['2', '2', '4', 'add'],
    ['1.5', '', '3', 'negative'],
    ['', '0.5', '3', 'negative'],
    ['2.9', '1', '3', 'negative'],
    ['2.00', '1', '3', 'add'],
  ])('mint %j, cancelled %j, stock %j: %s', (mint, cancelled, stock, decision) => {
    // Fractions end as 'negative', though 2.00 passes as a whole number. For 2.9 and 1 with stock
    // 3 the exceeds check has to count 2 + 1 = 3, since 3.9 would have given 'exceeds' first.
    expect(decideAdd(mint, cancelled, stock)).toBe(decision);
  });
});
