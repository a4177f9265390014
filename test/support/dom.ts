/** Small readers of the page that many screen tests share. */

/** The element with this id; the test fails on its first use of one that is missing. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The loading overlay. */
export const loading = (): HTMLElement => document.getElementById('loading') as HTMLElement;

/** The rows of a table body as their cells' texts. */
export function tableRows(table: Element | null): string[][] {
  return Array.from(table?.querySelectorAll('tbody tr') ?? []).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent ?? ''),
  );
}
