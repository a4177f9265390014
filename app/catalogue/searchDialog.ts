/** The search dialog `filterModel`: heading, years, the price slider, keywords and "Search". */
import { el } from '../platform/elements';
import { searchYears } from './inventory';
import { mountPriceSlider, PRICE_START, priceText, type PriceSlider } from './priceSlider';
import { CLOSE, SEARCH } from './texts';

/**
 * Keeps one search dialog whose chosen price range lives in two local variables, not in the
 * slider. The slider reports each move into them, and both the price line and values read from
 * there, so the dialog can be used while the slider is still loading. Submitting the form only
 * calls the caller's onSearch, which reads the values and closes the dialog itself.
 */
export interface SearchDialog {
  readonly dialog: HTMLDialogElement;
  readonly keywords: HTMLInputElement;
  setHeading(text: string): void;
  /** Rebuilds the years ("Any" chosen), shows the dialog and builds the slider on first use. */
  open(currentYear: number): void;
  close(): void;
  values(): { year: string; lowerPrice: string; upperPrice: string; keyword: string };
}

export function createSearchDialog(onSearch: () => void): SearchDialog {
  const titleId = 'filterTitle';
  const heading = el('h2', { id: titleId, class: 'search__heading' });
  const close = el(
    'button',
    { class: 'modal__close icon-button', 'data-part': 'modal__close', type: 'button', 'aria-label': CLOSE.label },
    CLOSE.mark,
  );
  const years = el('select', { id: 'searchYear', name: 'year' });
  const lowerText = el('span', { id: 'priceLower' });
  const upperText = el('span', { id: 'priceUpper' });
  const sliderHost = el('div', { class: 'search__slider', id: 'priceSlider' });
  const keywords = el('input', {
    id: 'searchKeyword',
    name: 'keyword',
    type: 'text',
    placeholder: SEARCH.keywordHint,
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  // Being the form's submit button, it makes a press and Enter in the keyword field end in the
  // same submit handler.
  const searchButton = el('button', { class: 'button button--block', type: 'submit' }, SEARCH.button);
  const form = el(
    'form',
    { class: 'search__form', novalidate: true },
    el('div', { class: 'field' }, el('label', { for: 'searchYear' }, SEARCH.years), years),
    el(
      'div',
      { class: 'field', role: 'group', 'aria-labelledby': 'priceLabel' },
      el('span', { id: 'priceLabel', class: 'field__label' }, SEARCH.priceRange),
      sliderHost,
      el(
        'p',
        { class: 'search__prices', 'data-part': 'search__prices', 'aria-live': 'polite' },
        SEARCH.currency,
        lowerText,
        SEARCH.between,
        upperText,
      ),
    ),
    el('div', { class: 'field' }, el('label', { for: 'searchKeyword' }, SEARCH.keywords), keywords),
    searchButton,
  );
  const dialog = el(
    'dialog',
    { id: 'filterModel', class: 'modal search', 'aria-labelledby': titleId },
    el('div', { class: 'modal__head' }, heading, close),
    el('div', { class: 'search__body' }, form),
  );

  // The range starts at its full width, so a search made before the slider is there sends "0.00"
  // and "50000.00".
  let lower = PRICE_START[0];
  let upper = PRICE_START[1];
  // Holds the promise, not the finished slider, so a second opening during the load does not build
  // another one on the same host.
  let slider: Promise<PriceSlider | null> | null = null;
  const showPrices = () => {
    lowerText.textContent = priceText(lower);
    upperText.textContent = priceText(upper);
  };
  showPrices();

  close.addEventListener('click', () => dialog.close());
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    onSearch();
  });

  return {
    dialog,
    keywords,
    setHeading: (text) => {
      heading.textContent = text;
    },
    open(currentYear) {
      // For 2024 the list is "Any", then 2024 down to 2015. Rebuilding drops the year chosen
      // before, while keywords and prices are left as they were.
      years.replaceChildren(...searchYears(currentYear).map(({ label, value }) => el('option', { value }, label)));
      years.selectedIndex = 0;
      // The dialog is shown before the slider is asked for, so a slow load does not delay it.
      if (!dialog.open) dialog.showModal();
      // The slider starts from the current range, and its moves keep the variables and the price
      // line in step.
      slider ??= mountPriceSlider(sliderHost, [lower, upper], (from, to) => {
        lower = from;
        upper = to;
        showPrices();
      }).catch(() => {
        slider = null; // not loaded this time: the next opening tries again
        return null;
      });
    },
    close: () => dialog.close(),
    // Prices go out as text with two decimals, 5 as "5.00", the same form the price line shows;
    // the year is empty for "Any".
    values: () => ({
      year: years.value,
      lowerPrice: priceText(lower),
      upperPrice: priceText(upper),
      keyword: keywords.value,
    }),
  };
}
