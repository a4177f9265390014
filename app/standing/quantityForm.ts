/** The form of quantity inputs that the new and the edit standing order screens build from the order template. */
import { el } from '../platform/elements';
import { NUMBER_BOX, wholeQuantityBox } from '../lib/numberBoxes';
import { INDENT, quantityFieldName, type OrderTemplate, type Quantity, type TemplateType } from './formats';

export interface QuantityFormLayout {
  /** The three column headings. */
  columns: readonly [string, string, string];
  /**
   * "spanning": a type with specifics gets a row across the table, then per
   * specific a "»" row across the table and a row of inputs under it.
   * "indented": a type with specifics gets a row with two empty cells, then
   * per specific one row with the indented name and its inputs.
   */
  specifics: 'spanning' | 'indented';
  /** How a name is shown (whole, or shortened to the screen). */
  nameOf(name: string | null): string;
  /** Hidden fields after the last row, in order. */
  hidden: readonly (readonly [name: string, value: string])[];
}

let formCount = 0;

function quantityCell(
  form: string,
  typeId: string,
  specificId: string | null,
  quantity: Quantity,
  column: string,
  label: string,
): HTMLElement {
  const id = `${form}-${typeId}${specificId === null ? '' : `-${specificId}`}-${quantity}`;
  return el(
    'td',
    { class: 'quantity-cell', 'data-label': column },
    el('label', { class: 'visually-hidden', for: id }, `${column}: ${label}`),
    wholeQuantityBox(
      el('input', {
        ...NUMBER_BOX,
        id,
        name: quantityFieldName(typeId, specificId, quantity),
        class: 'quantity-input',
        'data-part': 'quantity-input',
      }),
    ),
  );
}

function typeRows(form: string, type: TemplateType, layout: QuantityFormLayout): HTMLTableRowElement[] {
  const [, mintColumn, cancelledColumn] = layout.columns;
  const inputs = (specificId: string | null, label: string) => [
    quantityCell(form, type.id, specificId, 'mint', mintColumn, label),
    quantityCell(form, type.id, specificId, 'cancelled', cancelledColumn, label),
  ];
  // Shown names may be shortened; the inputs' labels always carry the whole names.
  const typeName = layout.nameOf(type.name);
  const wholeTypeName = type.name ?? '';
  const labelOf = (specific: string | null) => (specific === null ? wholeTypeName : `${wholeTypeName}, ${specific}`);
  if (type.specifics.length === 0) {
    return [el('tr', { class: 'quantity-row' }, el('th', { scope: 'row' }, typeName), ...inputs(null, labelOf(null)))];
  }
  if (layout.specifics === 'spanning') {
    const rows = [el('tr', { class: 'type-row' }, el('th', { scope: 'rowgroup', colspan: 3 }, typeName))];
    for (const specific of type.specifics) {
      const name = layout.nameOf(specific.name);
      rows.push(el('tr', { class: 'specific-row' }, el('td', { colspan: 3 }, `\u00bb\u00a0${name}`)));
      rows.push(
        el(
          'tr',
          { class: 'quantity-row quantity-row--specific' },
          el('td', {}),
          ...inputs(specific.id, labelOf(specific.name ?? '')),
        ),
      );
    }
    return rows;
  }
  const rows = [el('tr', { class: 'type-row' }, el('th', { scope: 'rowgroup' }, typeName), el('td', {}), el('td', {}))];
  for (const specific of type.specifics) {
    const name = layout.nameOf(specific.name);
    rows.push(
      el(
        'tr',
        { class: 'quantity-row quantity-row--specific' },
        el('th', { scope: 'row' }, INDENT + name),
        ...inputs(specific.id, labelOf(specific.name ?? '')),
      ),
    );
  }
  return rows;
}

/**
 * The form: a table with the headings and one row set per item type in
 * template order, the hidden fields after the last row, and the "Submit"
 * button below. The inputs start empty and have no bounds.
 */
export function quantityForm(
  template: OrderTemplate,
  layout: QuantityFormLayout,
): { form: HTMLFormElement; submit: HTMLButtonElement } {
  const prefix = `qty${++formCount}`;
  const body = el('tbody');
  for (const type of template.types) body.append(...typeRows(prefix, type, layout));
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      ...layout.columns.map((column, index) => el('th', { scope: 'col', class: index === 0 ? '' : 'num' }, column)),
    ),
  );
  const submit = el('button', { type: 'button', class: 'button button--block standing-submit' }, 'Submit');
  const form = el(
    'form',
    { id: 'standingOrderForm', class: 'standing-form', novalidate: true },
    el(
      'div',
      { class: 'table-wrap card standing-table-card' },
      el('table', { class: 'data standing-table quantity-table' }, head, body),
    ),
    ...layout.hidden.map(([name, value]) => el('input', { type: 'hidden', name, value })),
    submit,
  );
  form.addEventListener('submit', (event) => event.preventDefault());
  return { form, submit };
}
