/**
 * The year field: a text field that, once it has its years, is a multi-select
 * combobox with autocomplete. Tapping opens the list; tapping a year ticks or
 * unticks it; typing narrows the list half a second after the last key to the
 * years containing the text after the last comma; erasing unticks the years
 * whose text is gone from the field. Arrow keys move through the list, Enter
 * ticks or unticks, Escape closes.
 */
import { el } from '../platform/elements';
import { inListOrder, matchingYears, yearFieldText, yearsLeftInField } from './yearwise';
import { YEARS } from './texts';

export const FILTER_DELAY_MS = 500;

export interface YearField {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  /** Turns the plain field into the multi-select with these years. */
  setYears(years: readonly string[]): void;
  /** The ticked years in the order of the list. */
  selected(): string[];
  /** Puts a text in the field (the ticks stay). */
  setText(text: string): void;
}

/** The field, its list and what it knows between events. */
interface Combo {
  input: HTMLInputElement;
  list: HTMLUListElement;
  years: string[];
  ticked: Set<string>;
  shown: string[];
  active: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const optionId = (year: string) => `year-option-${year.replace(/[^0-9A-Za-z_-]/g, '_')}`;

function render(c: Combo): void {
  const fragment = document.createDocumentFragment();
  c.shown.forEach((year, index) => {
    const on = c.ticked.has(year);
    fragment.append(
      el(
        'li',
        {
          id: optionId(year),
          class: index === c.active ? 'combo__option combo__option--active' : 'combo__option',
          role: 'option',
          'aria-selected': String(on),
          'data-year': year,
        },
        el('span', { class: 'combo__tick', 'aria-hidden': 'true' }),
        year,
      ),
    );
  });
  c.list.replaceChildren(fragment);
  const current = c.shown[c.active];
  if (current === undefined) c.input.removeAttribute('aria-activedescendant');
  else {
    c.input.setAttribute('aria-activedescendant', optionId(current));
    c.list.querySelector(`#${optionId(current)}`)?.scrollIntoView?.({ block: 'nearest' });
  }
}

function setOpen(c: Combo, open: boolean): void {
  if (c.years.length === 0) return;
  c.list.hidden = !open;
  c.input.setAttribute('aria-expanded', String(open));
  if (!open) c.active = -1;
  render(c);
}

function showText(c: Combo): void {
  c.input.value = yearFieldText(inListOrder(c.years, c.ticked));
}

function toggle(c: Combo, year: string): void {
  if (c.ticked.has(year)) c.ticked.delete(year);
  else c.ticked.add(year);
  showText(c);
  c.shown = matchingYears(c.years, c.input.value);
  c.active = c.shown.indexOf(year);
  render(c);
}

/** Opens the list on the years the field's text matches. */
function openMatching(c: Combo): void {
  if (c.input.value === YEARS.select) showText(c);
  c.shown = matchingYears(c.years, c.input.value);
  setOpen(c, true);
}

function onInput(c: Combo, event: Event): void {
  if (c.years.length === 0) return;
  const inputType = (event as InputEvent).inputType ?? '';
  if (inputType.startsWith('delete')) {
    const left = yearsLeftInField(c.ticked, c.input.value);
    c.ticked.clear();
    for (const year of left) c.ticked.add(year);
    render(c);
  }
  clearTimeout(c.timer);
  c.timer = setTimeout(() => {
    c.shown = matchingYears(c.years, c.input.value);
    c.active = -1;
    setOpen(c, true);
  }, FILTER_DELAY_MS);
}

function onKeydown(c: Combo, event: KeyboardEvent): void {
  if (c.years.length === 0) return;
  const open = !c.list.hidden;
  if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault();
    if (!open) openMatching(c);
    if (c.shown.length === 0) return;
    const step = event.key === 'ArrowDown' ? 1 : -1;
    c.active = c.active < 0 ? (step > 0 ? 0 : c.shown.length - 1) : (c.active + step + c.shown.length) % c.shown.length;
    render(c);
  } else if (event.key === 'Enter' && open && c.shown[c.active] !== undefined) {
    event.preventDefault();
    toggle(c, c.shown[c.active]!);
  } else if (event.key === 'Escape' && open) {
    event.preventDefault();
    setOpen(c, false);
  } else if (event.key === 'Tab') {
    setOpen(c, false);
  }
}

export function createYearField(onTap: () => void): YearField {
  const input = el('input', {
    id: 'yearField',
    type: 'text',
    class: 'combo__input',
    autocomplete: 'off',
    spellcheck: 'false',
    inputmode: 'numeric',
  });
  input.value = YEARS.select;
  const list = el('ul', {
    id: 'yearList',
    class: 'combo__list',
    role: 'listbox',
    'aria-label': YEARS.list,
    'aria-multiselectable': 'true',
    hidden: true,
  });
  const element = el(
    'div',
    { class: 'combo' },
    el('label', { for: 'yearField', class: 'field__label' }, YEARS.label),
    input,
    list,
  );
  const c: Combo = { input, list, years: [], ticked: new Set(), shown: [], active: -1, timer: undefined };

  input.addEventListener('click', () => {
    onTap();
    if (c.years.length > 0) openMatching(c);
  });
  input.addEventListener('input', (event) => onInput(c, event));
  input.addEventListener('keydown', (event) => onKeydown(c, event));
  // Keep the focus in the field while a year is tapped.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  list.addEventListener('click', (event) => {
    const option = (event.target as Element | null)?.closest<HTMLElement>('[data-year]');
    if (option?.dataset.year !== undefined) toggle(c, option.dataset.year);
  });
  // Closed after the click, not on the press, so nothing below moves under the finger mid-tap.
  document.addEventListener('click', (event) => {
    if (!list.hidden && !event.composedPath().includes(element)) setOpen(c, false);
  });

  return {
    element,
    input,
    setYears(next) {
      c.years = [...next];
      c.ticked.clear();
      c.shown = [...c.years];
      input.setAttribute('role', 'combobox');
      input.setAttribute('aria-controls', list.id);
      input.setAttribute('aria-autocomplete', 'list');
      input.setAttribute('aria-expanded', 'false');
    },
    selected: () => inListOrder(c.years, c.ticked),
    setText(text) {
      input.value = text;
    },
  };
}
