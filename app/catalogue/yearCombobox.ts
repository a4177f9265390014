/**
 * The year field: a text field that, once it has its years, is a multi-select
 * combobox with autocomplete. Tapping opens the list; tapping a year ticks or
 * unticks it; typing narrows the list half a second after the last key to the
 * years containing the text after the last comma; erasing unticks the years
 * whose text is gone from the field. Arrow keys move through the list, Enter
 * ticks or unticks, Escape closes.
 */
import { el } from '../shell/dom';
import { inListOrder, matchingYears, SELECT_YEAR, yearFieldText, yearsLeftInField } from './yearwise';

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

export function createYearField(onTap: () => void): YearField {
  const input = el('input', {
    id: 'yearField',
    type: 'text',
    className: 'combo__input',
    autocomplete: 'off',
    spellcheck: 'false',
    inputmode: 'numeric',
  });
  input.value = SELECT_YEAR;
  const list = el('ul', { id: 'yearList', className: 'combo__list', role: 'listbox', 'aria-label': 'Years', 'aria-multiselectable': 'true', hidden: true });
  const element = el('div', { className: 'combo' },
    el('label', { for: 'yearField', className: 'field__label' }, 'Year'), input, list);

  let years: string[] = [];
  const ticked = new Set<string>();
  let shown: string[] = [];
  let active = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const optionId = (year: string) => `year-option-${year.replace(/[^0-9A-Za-z_-]/g, '_')}`;

  const render = () => {
    const fragment = document.createDocumentFragment();
    shown.forEach((year, index) => {
      const on = ticked.has(year);
      fragment.append(el('li', {
        id: optionId(year),
        className: index === active ? 'combo__option combo__option--active' : 'combo__option',
        role: 'option',
        'aria-selected': String(on),
        'data-year': year,
      }, el('span', { className: 'combo__tick', 'aria-hidden': 'true' }), year));
    });
    list.replaceChildren(fragment);
    const current = shown[active];
    if (current === undefined) input.removeAttribute('aria-activedescendant');
    else {
      input.setAttribute('aria-activedescendant', optionId(current));
      list.querySelector(`#${optionId(current)}`)?.scrollIntoView?.({ block: 'nearest' });
    }
  };

  const setOpen = (open: boolean) => {
    if (years.length === 0) return;
    list.hidden = !open;
    input.setAttribute('aria-expanded', String(open));
    if (!open) active = -1;
    render();
  };

  const showText = () => {
    input.value = yearFieldText(inListOrder(years, ticked));
  };

  const toggle = (year: string) => {
    if (ticked.has(year)) ticked.delete(year);
    else ticked.add(year);
    showText();
    shown = matchingYears(years, input.value);
    active = shown.indexOf(year);
    render();
  };

  input.addEventListener('click', () => {
    onTap();
    if (years.length === 0) return;
    if (input.value === SELECT_YEAR) showText();
    shown = matchingYears(years, input.value);
    setOpen(true);
  });

  input.addEventListener('input', (event) => {
    if (years.length === 0) return;
    const inputType = (event as InputEvent).inputType ?? '';
    if (inputType.startsWith('delete')) {
      const left = yearsLeftInField(ticked, input.value);
      ticked.clear();
      for (const year of left) ticked.add(year);
      render();
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      shown = matchingYears(years, input.value);
      active = -1;
      setOpen(true);
    }, FILTER_DELAY_MS);
  });

  input.addEventListener('keydown', (event) => {
    if (years.length === 0) return;
    const open = !list.hidden;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) {
        if (input.value === SELECT_YEAR) showText();
        shown = matchingYears(years, input.value);
        setOpen(true);
      }
      if (shown.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      active = active < 0 ? (step > 0 ? 0 : shown.length - 1) : (active + step + shown.length) % shown.length;
      render();
    } else if (event.key === 'Enter' && open && shown[active] !== undefined) {
      event.preventDefault();
      toggle(shown[active]!);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  });

  // Keep the focus in the field while a year is tapped.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  list.addEventListener('click', (event) => {
    const option = (event.target as Element | null)?.closest<HTMLElement>('[data-year]');
    if (option?.dataset.year !== undefined) toggle(option.dataset.year);
  });
  // Closed after the click, not on the press, so nothing below moves under the finger mid-tap.
  document.addEventListener('click', (event) => {
    if (!list.hidden && !event.composedPath().includes(element)) setOpen(false);
  });

  return {
    element,
    input,
    setYears(next) {
      years = [...next];
      ticked.clear();
      shown = [...years];
      input.setAttribute('role', 'combobox');
      input.setAttribute('aria-controls', list.id);
      input.setAttribute('aria-autocomplete', 'list');
      input.setAttribute('aria-expanded', 'false');
    },
    selected: () => inListOrder(years, ticked),
    setText(text) {
      input.value = text;
    },
  };
}
