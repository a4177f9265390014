/*
 * Covers the pure functions behind the standing-order screens: shortening names to the screen
 * width, reading the server's record and template, and laying entries out as rows. Answer texts
 * are parsed into plain entries or types whose ids and quantities are texts, and `entryRows` takes
 * such entries together with a shortening function. The readers have to cope with malformed
 * answers by giving null or skipping the bad part, not by throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  entryRows,
  readOrderTemplate,
  readStandingOrderRecord,
  shortenName,
  type StandingEntry,
} from '../../app/standing/formats';
import { valueOf } from '../support/answers';

/**
 * Its 30 characters lie between the two limits, 15 and 50, so the width alone decides whether it
 * is cut.
 */
const NAME_30 = 'Commemorative First Day Covers';

describe('name shortening', () => {
  // Up to 440 px the limit is 15 characters, from 441 px it is 50. A longer name is trimmed, cut
  // at the limit, loses its last word and gains "...": 'Commemorative First Day Covers' is cut to
  // 'Commemorative F' and ends as 'Commemorative...'. The last word goes even when the cut left it
  // whole, so a name without a blank shrinks to "..." alone.
  it.each([
    // width, name, shown
    [400, NAME_30, 'Commemorative...'],
    [500, NAME_30, NAME_30],
    [440, NAME_30, 'Commemorative...'],
    [441, NAME_30, NAME_30],
    [400, 'Miniature Sheet', 'Miniature Sheet'], // exactly 15: at the limit
    [400, 'Souvenir sheets', 'Souvenir sheets'],
    [400, 'First Day Cover', 'First Day Cover'],
    [400, 'First Day Covers', 'First Day...'], // 16: the cut broke "Covers"
    [400, 'Stamps and sheet', 'Stamps and...'], // the cut broke "sheet"
    [400, 'Souvenir sheets of 2026', 'Souvenir...'], // the cut fell right after "sheets": the whole word goes
    [400, 'ABCDEFGHIJKLMNOPQRST', '...'], // 20 characters without a blank
    [500, 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOPQRST'],
    [400, 'Stamps', 'Stamps'],
    [400, '', ''],
    [400, '  Postcards  ', '  Postcards  '], // 13 with its blanks: unchanged
    [400, '  Souvenir sheet', 'Souvenir...'], // over the limit only with its blanks: trimmed, cut, last word dropped
    [
      500,
      'Definitive stamps of the Republic in full panes of fifty',
      'Definitive stamps of the Republic in full panes...',
    ],
    [500, 'D'.repeat(50), 'D'.repeat(50)],
    [500, 'D'.repeat(51), '...'],
  ])('at %d px, %j shows as %j', (width, name, shown) => {
    expect(shortenName(name, width)).toBe(shown);
  });

  // Differs from an empty name, which stays empty.
  it.each([[null], [undefined]])('an absent name (%j) shows "-"', (name) => {
    expect(shortenName(name, 400)).toBe('-');
    expect(shortenName(name, 500)).toBe('-');
  });
});

describe('the standing order record', () => {
  // These two texts are a real reply, "none", which is kept apart from the null of an unusable
  // answer; the match is case-sensitive, as 'False' below shows.
  it.each([[''], ['false']])('%j means no standing order', (answer) => {
    expect(valueOf(readStandingOrderRecord(answer))).toBe('none');
  });

  it.each([['False'], ['not json'], ['[1]'], ['7']])('%j is an answer the screen ignores', (answer) => {
    expect(valueOf(readStandingOrderRecord(answer))).toBeNull();
  });

  it('reads whole-type and specific entries, quantities as sent', () => {
    const answer = JSON.stringify({
      Pcstandingorderentity: [
        {
          pcinventoryitemtypespecific_id: 0,
          Pcinventoryitemtype: { name: 'Stamps' },
          Pcinventoryitemtypespecific: { name: 'ignored' },
          quantity_mint: 4,
          quantity_cancelled: '02',
        },
        {
          pcinventoryitemtypespecific_id: '3',
          Pcinventoryitemtype: { name: 'First Day Covers' },
          Pcinventoryitemtypespecific: { name: 'Illustrated' },
          quantity_mint: '1',
          quantity_cancelled: 0,
        },
        { pcinventoryitemtypespecific_id: '0', Pcinventoryitemtype: {}, quantity_mint: null },
        'not an entry',
      ],
    });
    // A specific id of 0, as number or text, marks a whole type, and its specific name is dropped
    // even if sent. Quantities become texts without being normalised, so '02' keeps its zero,
    // while null or missing gives ''. The entry that is no object is skipped: four go in, three
    // come out.
    expect(valueOf(readStandingOrderRecord(answer))).toEqual<StandingEntry[]>([
      { wholeType: true, typeName: 'Stamps', specificName: null, quantity_mint: '4', quantity_cancelled: '02' },
      {
        wholeType: false,
        typeName: 'First Day Covers',
        specificName: 'Illustrated',
        quantity_mint: '1',
        quantity_cancelled: '0',
      },
      { wholeType: true, typeName: null, specificName: null, quantity_mint: '', quantity_cancelled: '' },
    ]);
  });

  it('lays a specific out under its type, indented by four no-break spaces', () => {
    const entries: StandingEntry[] = [
      { wholeType: true, typeName: 'Stamps', specificName: null, quantity_mint: '4', quantity_cancelled: '2' },
      {
        wholeType: false,
        typeName: 'First Day Covers',
        specificName: 'Illustrated',
        quantity_mint: '1',
        quantity_cancelled: '0',
      },
      {
        wholeType: false,
        typeName: 'First Day Covers',
        specificName: 'Plain',
        quantity_mint: '2',
        quantity_cancelled: '1',
      },
    ];
    // Each specific gets a type row of its own, so two specifics of one type repeat that row;
    // entries are not grouped. The quantities stand on the specific's row and the type row leaves
    // them empty.
    expect(entryRows(entries, (name) => shortenName(name, 400))).toEqual([
      { kind: 'item', item: 'Stamps', mint: '4', cancelled: '2' },
      { kind: 'type', item: 'First Day...', mint: '', cancelled: '' },
      { kind: 'specific', item: '\u00a0\u00a0\u00a0\u00a0Illustrated', mint: '1', cancelled: '0' },
      { kind: 'type', item: 'First Day...', mint: '', cancelled: '' },
      { kind: 'specific', item: '\u00a0\u00a0\u00a0\u00a0Plain', mint: '2', cancelled: '1' },
    ]);
  });
});

describe('the order template', () => {
  // Ids are mixed numbers and texts on purpose; both have to come out as texts.
  const types = [
    { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] },
    {
      Pcinventoryitemtype: { id: 15, name: 'First Day Covers' },
      Specifics: [
        { id: 1, name: 'Illustrated' },
        { id: '2', name: 'Plain' },
      ],
    },
  ];
  const expected = {
    types: [
      { id: '18', name: 'Stamps', specifics: [] },
      {
        id: '15',
        name: 'First Day Covers',
        specifics: [
          { id: '1', name: 'Illustrated' },
          { id: '2', name: 'Plain' },
        ],
      },
    ],
    clerkId: '7',
  };

  // Types are read from position 1 and the clerk id from position 2, which an array's indexes and
  // an object's keys express alike; what stands at position 0 is ignored.
  it.each([
    ['an array', [[{ ignored: true }], types, 7]],
    ['an object with the keys "1" and "2"', { 1: types, 2: '7' }],
  ])('is read from %s', (_name, answer) => {
    expect(valueOf(readOrderTemplate(JSON.stringify(answer)))).toEqual(expected);
  });

  // In '[[], {}]' position 1 exists but is not a list, which makes the whole answer unusable.
  it.each([['not json'], ['{}'], ['[[], {}]'], ['"text"'], ['null']])('%j is no template', (answer) => {
    expect(valueOf(readOrderTemplate(answer))).toBeNull();
  });

  it('skips types and specifics whose ids are not whole numbers, and reads a missing Specifics as none', () => {
    const answer = JSON.stringify([
      null,
      [
        { Pcinventoryitemtype: { id: '9][x', name: 'Bad' }, Specifics: [] },
        { Pcinventoryitemtype: { id: 4, name: 'Covers' }, Specifics: [{ id: -1, name: 'Bad' }, { id: 5 }] },
        { Pcinventoryitemtype: { id: 6, name: 'Sheets' } },
      ],
    ]);
    // A bad id in a specific drops just that specific, and its type stays with the others. A
    // missing name is kept as null and a missing clerk id as ''.
    expect(valueOf(readOrderTemplate(answer))).toEqual({
      types: [
        { id: '4', name: 'Covers', specifics: [{ id: '5', name: null }] },
        { id: '6', name: 'Sheets', specifics: [] },
      ],
      clerkId: '',
    });
  });
});
