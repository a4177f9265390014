/*
 * Checks the form that quantityForm builds from an order template: its field names and their
 * order, the body it sends, its table rows and its labels. Raw item types go through
 * readOrderTemplate first, so each case covers reading the template and building the form
 * together. Two layouts drive the cases: one spreads specifics across the table and adds a
 * subscriber field, the other indents them and shortens names to a width. Cases that read fields
 * or labels attach the form to the document, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formBody, formFieldPairs } from '../../app/lib/encoding';
import {
  CLERK_FIELD,
  SUBSCRIBER_FIELD,
  readOrderTemplate,
  shortenName,
  type OrderTemplate,
} from '../../app/standing/formats';
import { quantityForm, type QuantityFormLayout } from '../../app/standing/quantityForm';
import { valueOf } from '../support/answers';
import { NEW_STANDING_ORDER_FIELDS } from '../support/wireFields';

/**
 * The text is a JSON array of three: an empty list, the item types, then the clerk id. The layouts
 * below give the clerk field its "7" themselves, as text.
 */
const template = (types: unknown[], clerk: unknown = 7): OrderTemplate =>
  valueOf(readOrderTemplate(JSON.stringify([[], types, clerk]))) as OrderTemplate;
/**
 * An empty Specifics list gives one row with its own two inputs, named by the type id alone, as in
 * data[data][Pcinventoryitem][18][mint].
 */
const STAMPS = { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] };
/**
 * A type with specifics gets no inputs of its own. Each specific has a pair whose names carry both
 * ids, as in [15][Specifics][1][mint], so these two give four fields.
 */
const COVERS = {
  Pcinventoryitemtype: { id: 15, name: 'First Day Covers' },
  Specifics: [
    { id: 1, name: 'Illustrated' },
    { id: 2, name: 'Plain' },
  ],
};

/**
 * The third heading is CTO here and Cancelled in the edit layout, but the field name ends in
 * [cancelled] for both. Hidden pairs follow the quantities in the order listed, and an empty
 * subscriber id still sends its field.
 */
const newLayout = (subscriberId: string): QuantityFormLayout => ({
  columns: ['Item', 'Mint', 'CTO'],
  specifics: 'spanning',
  nameOf: (name) => name ?? '',
  hidden: [
    [CLERK_FIELD, '7'],
    [SUBSCRIBER_FIELD, subscriberId],
  ],
});
/**
 * The width decides the names: at 400 "First Day Covers" becomes "First Day...", at 500 it stays
 * whole.
 */
const editLayout = (width: number): QuantityFormLayout => ({
  columns: ['Item', 'Mint', 'Cancelled'],
  specifics: 'indented',
  nameOf: (name) => shortenName(name, width),
  hidden: [[CLERK_FIELD, '7']],
});
/** Each row as its cells: text, or "[input]" for a quantity input; a spanning cell is marked "*". */
const layoutOf = (form: HTMLFormElement) =>
  Array.from(form.querySelectorAll('tbody tr')).map((row) =>
    Array.from(row.children).map((cell) =>
      cell.querySelector('input') ? '[input]' : `${cell.getAttribute('colspan') === '3' ? '*' : ''}${cell.textContent}`,
    ),
  );

// Labels are looked up in the whole document, so a form left by an earlier test could answer in
// place of the new one.
beforeEach(() => document.body.replaceChildren());

describe('field names and their order', () => {
  it.each([
    [
      'a type without specifics and one with two (new standing order)',
      [STAMPS, COVERS],
      newLayout('123'),
      NEW_STANDING_ORDER_FIELDS,
    ],
    [
      'specifics first, then a plain type (edit: no subscriber field)',
      [COVERS, STAMPS],
      editLayout(400),
      [
        'data[data][Pcinventoryitem][15][Specifics][1][mint]',
        'data[data][Pcinventoryitem][15][Specifics][1][cancelled]',
        'data[data][Pcinventoryitem][15][Specifics][2][mint]',
        'data[data][Pcinventoryitem][15][Specifics][2][cancelled]',
        'data[data][Pcinventoryitem][18][mint]',
        'data[data][Pcinventoryitem][18][cancelled]',
        'data[Misc][subject_clerk_id]',
      ],
    ],
    [
      'types without specifics only',
      [STAMPS],
      newLayout(''),
      [
        'data[data][Pcinventoryitem][18][mint]',
        'data[data][Pcinventoryitem][18][cancelled]',
        'data[Misc][subject_clerk_id]',
        'data[Misc][subscriber_id]',
      ],
    ],
    ['an empty template', [], editLayout(400), ['data[Misc][subject_clerk_id]']],
  ])('%s', (_name, types, layout, names) => {
    const { form } = quantityForm(template(types), layout);
    document.body.append(form);
    // Comparing arrays checks order as well as names, so a hidden field placed before the
    // quantities fails here.
    expect(formFieldPairs(form).map(([name]) => name)).toEqual(names);
  });

  it('sends every quantity, filled or not, then the hidden fields', () => {
    const { form } = quantityForm(template([STAMPS, COVERS]), newLayout('123'));
    document.body.append(form);
    // Inputs come in document order: 0 and 1 are the mint and cancelled of Stamps, 2 and 3 those
    // of Illustrated, 4 and 5 those of Plain.
    const inputs = form.querySelectorAll<HTMLInputElement>('input[data-part="quantity-input"]');
    (inputs[0] as HTMLInputElement).value = '4';
    (inputs[3] as HTMLInputElement).value = '1';
    // A blank quantity travels as an empty string; it is neither dropped nor turned into 0.
    expect(formFieldPairs(form).map(([, value]) => value)).toEqual(['4', '', '', '1', '', '', '7', '123']);
    expect(formBody(form)).toBe(
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bmint%5D=4&data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bcancelled%5D=' +
        '&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bmint%5D=&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bcancelled%5D=1' +
        '&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B2%5D%5Bmint%5D=&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B2%5D%5Bcancelled%5D=' +
        '&data%5BMisc%5D%5Bsubject_clerk_id%5D=7&data%5BMisc%5D%5Bsubscriber_id%5D=123',
    );
  });
});

describe('rows', () => {
  it('new standing order: the type across the table, a "»" row per specific and a row of inputs under it; names whole', () => {
    // Longer than "First Day Covers", which the edit layout shortens at 400, so a whole name here
    // shows that this layout cuts nothing.
    const long = { Pcinventoryitemtype: { id: 20, name: 'Commemorative Miniature Sheets' }, Specifics: [] };
    const { form } = quantityForm(template([STAMPS, COVERS, long]), newLayout('123'));
    expect(Array.from(form.querySelectorAll('thead th')).map((cell) => cell.textContent)).toEqual([
      'Item',
      'Mint',
      'CTO',
    ]);
    // A specific takes two rows: its name across all three columns, then an empty first cell with
    // the inputs under Mint and CTO.
    expect(layoutOf(form)).toEqual([
      ['Stamps', '[input]', '[input]'],
      ['*First Day Covers'],
      ['*\u00bb\u00a0Illustrated'],
      ['', '[input]', '[input]'],
      ['*\u00bb\u00a0Plain'],
      ['', '[input]', '[input]'],
      ['Commemorative Miniature Sheets', '[input]', '[input]'],
    ]);
  });

  // Only the type's name differs between the widths. The indent is four no-break spaces, because
  // ordinary leading spaces would collapse on screen.
  it.each([
    [400, ['Stamps', '[input]', '[input]'], ['First Day...', '', ''], '\u00a0\u00a0\u00a0\u00a0Illustrated'],
    [500, ['Stamps', '[input]', '[input]'], ['First Day Covers', '', ''], '\u00a0\u00a0\u00a0\u00a0Illustrated'],
  ])(
    'edit at %d px: the shortened type with two empty cells, then each indented specific with its inputs',
    (width, stamps, covers, specific) => {
      const { form } = quantityForm(template([STAMPS, COVERS]), editLayout(width));
      expect(Array.from(form.querySelectorAll('thead th')).map((cell) => cell.textContent)).toEqual([
        'Item',
        'Mint',
        'Cancelled',
      ]);
      // Unlike the spanning layout, a type with specifics keeps three separate cells here, the
      // last two empty.
      expect(layoutOf(form)).toEqual([
        stamps,
        covers,
        [specific, '[input]', '[input]'],
        ['\u00a0\u00a0\u00a0\u00a0Plain', '[input]', '[input]'],
      ]);
    },
  );

  it('labels every input and leaves it empty and unbounded', () => {
    const { form } = quantityForm(template([COVERS]), newLayout('123'));
    document.body.append(form);
    const inputs = Array.from(form.querySelectorAll<HTMLInputElement>('input[data-part="quantity-input"]'));
    // Each label is found through its input's id, so an input without a label gives undefined, and
    // two inputs sharing an id would both give the first label.
    expect(inputs.map((input) => document.querySelector(`label[for="${input.id}"]`)?.textContent)).toEqual([
      'Mint: First Day Covers, Illustrated',
      'CTO: First Day Covers, Illustrated',
      'Mint: First Day Covers, Plain',
      'CTO: First Day Covers, Plain',
    ]);
    expect(
      inputs.every((input) => input.value === '' && !input.hasAttribute('min') && !input.hasAttribute('max')),
    ).toBe(true);
  });
});

describe('labels of shortened rows', () => {
  it('carry the whole names', () => {
    const { form } = quantityForm(template([COVERS]), editLayout(400));
    document.body.append(form);
    // The row itself shows "First Day..." at this width, so a label cannot be made from the text
    // of its cell.
    expect(Array.from(form.querySelectorAll('label')).map((label) => label.textContent)).toEqual([
      'Mint: First Day Covers, Illustrated',
      'Cancelled: First Day Covers, Illustrated',
      'Mint: First Day Covers, Plain',
      'Cancelled: First Day Covers, Plain',
    ]);
  });
});
