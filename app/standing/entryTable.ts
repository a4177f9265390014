/** Table rows of standing order entries, for the standing order and its status. */
import { el } from '../platform/elements';
import type { EntryRow } from './formats';
import { CANCELLED, MINT } from '../frame/texts';

/**
 * The order here is the cell order entryRow writes, so a column moved in one must move in the
 * other.
 */
export const ENTRY_COLUMNS = ['Item', MINT, CANCELLED] as const;

export function headingRow(): HTMLTableRowElement {
  return el(
    'tr',
    {},
    ...ENTRY_COLUMNS.map((column, index) => el('th', { scope: 'col', class: index === 0 ? '' : 'num' }, column)),
  );
}

/**
 * A "type" row brings empty quantities but still gets all three cells, which keeps the columns of
 * the rows around it aligned.
 */
export function entryRow(row: EntryRow): HTMLTableRowElement {
  return el(
    'tr',
    { class: `entry-row entry-row--${row.kind}` },
    el('td', {}, row.item),
    el('td', { class: 'num', 'data-label': MINT }, row.mint),
    el('td', { class: 'num', 'data-label': CANCELLED }, row.cancelled),
  );
}
