/**
 * The country list that the sign-up and profile screens both ask for: the
 * request body, the reading of its answer and the filling of the list.
 */
import { el } from '../platform/elements';
import { freshKey, generatedKeyBody } from '../lib/encoding';
import { type AnswerRead, isObject, own, parseJson, UNUSABLE, usable } from '../lib/json';

/** The body of the country list request: one fresh `generatedKey`, no envelope. */
export function countryListBody(): string {
  return generatedKeyBody(freshKey());
}

/**
 * The country names of an answer, in answer order: a JSON list, or an object
 * whose members are taken in their order, each element holding
 * `Avcountries.name`. Elements without a name are passed over. Unusable when
 * the text is not JSON of either shape (the answer is then ignored).
 */
export function readCountryNames(answer: string): AnswerRead<string[]> {
  const parsed = parseJson(answer);
  const elements = Array.isArray(parsed) ? parsed : isObject(parsed) ? Object.values(parsed) : null;
  if (elements === null) return UNUSABLE;
  const names: string[] = [];
  for (const element of elements) {
    const name = own(own(element, 'Avcountries'), 'name');
    if (typeof name === 'string') names.push(name);
  }
  return usable(names);
}

/**
 * Fills a list with one entry per name (the name is value and label) and
 * selects the entry equal to `wanted`; the first one stands selected when none is.
 */
export function fillCountryList(select: HTMLSelectElement, names: readonly string[], wanted: string | null): void {
  const entries = document.createDocumentFragment();
  let chosen = -1;
  names.forEach((name, index) => {
    entries.append(el('option', { value: name }, name));
    if (chosen < 0 && wanted !== null && name === wanted) chosen = index;
  });
  select.replaceChildren(entries);
  if (names.length > 0) select.selectedIndex = chosen < 0 ? 0 : chosen;
}
