/*
 * Checks the behaviour attached to number inputs by driving real DOM elements with hand-made
 * events. Each test puts a box in the document, attaches one behaviour, then replays what a
 * browser would do and looks at the value or the selection. The boxes must be in the document to
 * take the focus, and are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { digitsOnly, NUMBER_BOX, selectOnFocus, wholeQuantityBox } from '../../app/lib/numberBoxes';
import { el } from '../../app/platform/elements';

const box = () => {
  const input = el('input', { ...NUMBER_BOX });
  document.body.append(input);
  return input;
};
/** What the engine does when text arrives: the value changes, then "input" fires. */
const arrive = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

afterEach(() => document.body.replaceChildren());

describe('a box that takes a number', () => {
  it('is a text field with the number pad, so no engine draws a spinner in it', () => {
    const input = box();
    expect([input.type, input.getAttribute('inputmode')]).toEqual(['text', 'numeric']);
  });

  it.each([
    ['+44 20 7946 0000', '442079460000'],
    ['-1', '1'],
    ['-12', '12'],
    ['1.5', '15'],
    ['1e3', '13'],
    ['０１２', ''],
    ['007', '007'],
    ['', ''],
  ])('keeping digits only, %j stands as %j', (typed, shown) => {
    const input = box();
    // The full-width digits in the table are dropped too, so only 0 to 9 count as digits.
    digitsOnly(input);
    arrive(input, typed);
    expect(input.value).toBe(shown);
  });

  it('selects its prefilled text when it takes the focus, and again after the press that focused it', () => {
    const input = box();
    selectOnFocus(input);
    input.value = '12';
    // The order of a real press is mousedown, focus, mouseup. A dispatched mousedown moves no
    // focus, so the test does that itself.
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    input.focus();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    // Plays the engine placing the caret at the pressed point, which undoes the first selection;
    // the mouseup must select again and cancel the default.
    input.setSelectionRange(2, 2);
    const release = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    input.dispatchEvent(release);
    expect(release.defaultPrevented).toBe(true);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
  });

  it('leaves a press inside a box that already has the focus alone, so the caret can be placed', () => {
    const input = box();
    selectOnFocus(input);
    input.value = '12';
    input.focus();
    // Undoes the selection made on focus, so an unwanted second one would show.
    input.setSelectionRange(1, 1);
    input.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    const release = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    input.dispatchEvent(release);
    expect(release.defaultPrevented).toBe(false);
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });

  it('a standing-order quantity box never holds a minus', () => {
    const input = wholeQuantityBox(box());
    // The minus must go at the first event: "-1" stands as "1", and adding "2" gives "12".
    arrive(input, '-1');
    arrive(input, `${input.value}2`);
    expect(input.value).toBe('12');
  });
});
