/**
 * Checkout's fixed part as markup: the terms of sale in their own scrolling
 * area (reachable by keyboard), the box to agree, the pay button and the card
 * brands. The build draws it into the checkout page; the screen takes it over.
 * Before that the pay button does nothing: it sends no form of its own.
 */
import { CARD_BRANDS } from '../frame/cardBrands';
import { h, type MarkupElement } from '../lib/markup';
import { TERMS_INTRODUCTION, TERMS_SECTIONS, type TermsBlock } from './termsText';
import { TERMS } from './texts';

function block(content: TermsBlock): MarkupElement {
  if ('paragraph' in content) return h('p', {}, content.paragraph);
  return h('ul', {}, ...content.list.map((entry) => h('li', {}, entry)));
}

/**
 * The terms area. Its text stands in a template (parsed with the page, drawn only once the screen puts it in
 * place): laid out in the page's first frame, the long text held that frame back.
 */
function termsArea(): MarkupElement {
  return h(
    'div',
    { id: 'terms', class: 'terms', tabindex: 0, role: 'region', 'aria-labelledby': 'termsTitle' },
    h('h2', { id: 'termsTitle', class: 'terms__title' }, TERMS.title),
    h(
      'template',
      { id: 'termsText' },
      ...TERMS_INTRODUCTION.map((paragraph) => h('p', {}, paragraph)),
      ...TERMS_SECTIONS.map((section, index) =>
        h(
          'section',
          { class: 'terms__section' },
          h('h3', {}, `${index + 1}. ${section.title}`),
          ...section.blocks.map(block),
        ),
      ),
    ),
  );
}

export function checkoutMarkup(): MarkupElement {
  return h(
    'section',
    { class: 'checkout', 'data-part': 'checkout', 'aria-label': TERMS.region },
    termsArea(),
    h(
      'label',
      { class: 'check checkout__agree', for: 'agreeTerms' },
      h('input', { type: 'checkbox', id: 'agreeTerms', name: 'agreeTerms' }),
      h('span', {}, TERMS.agree),
    ),
    h('button', { type: 'button', id: 'proceedPay', class: 'button button--block checkout__pay' }, TERMS.pay),
    h('p', { class: 'checkout__secure' }, h('img', { class: 'card-brands', ...CARD_BRANDS })),
  );
}
