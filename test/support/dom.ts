/** Small readers of the page that many screen tests share. */

/** The loading overlay. */
export const loading = (): HTMLElement => document.getElementById('loading') as HTMLElement;

/** The rows of a table body as their cells' texts. */
export function tableRows(table: Element | null): string[][] {
  return Array.from(table?.querySelectorAll('tbody tr') ?? []).map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}
