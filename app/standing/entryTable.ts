/** Table rows of standing order entries, for the standing order and its status. */
import { el } from '../lib/dom';
import type { EntryRow } from './formats';
import { CANCELLED, MINT } from '../frame/texts';

export const ENTRY_COLUMNS = ['Item', MINT, CANCELLED] as const;

export function headingRow(): HTMLTableRowElement {
  return el(
    'tr',
    {},
    ...ENTRY_COLUMNS.map((column, index) => el('th', { scope: 'col', className: index === 0 ? '' : 'num' }, column)),
  );
}

export function entryRow(row: EntryRow): HTMLTableRowElement {
  return el(
    'tr',
    { className: `entry-row entry-row--${row.kind}` },
    el('td', {}, row.item),
    el('td', { className: 'num', 'data-label': MINT }, row.mint),
    el('td', { className: 'num', 'data-label': CANCELLED }, row.cancelled),
  );
}
