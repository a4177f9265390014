/**
 * Boxes that take numbers: quantities (the item view, the cart's edit dialog,
 * the standing-order forms) and the contact number. They are text fields with
 * the phone's number pad, not number inputs: a number input draws a spinner
 * that fills a narrow box (a tap in its middle steps the value to -1), and
 * each engine treats what it cannot read differently (one drops it, another
 * keeps it on screen and reports the field empty).
 */

/** The attributes of a box that takes a number, for `el`. */
export const NUMBER_BOX = { type: 'text', inputmode: 'numeric', autocomplete: 'off', spellcheck: 'false' } as const;

/**
 * Selects the box's text whenever it takes the focus (a tap, a click, Tab), so
 * that what is typed replaces a prefilled quantity instead of joining it. The
 * release of the click that focused the box would put the caret in the text;
 * it is held back once.
 */
export function selectOnFocus(input: HTMLInputElement): void {
  let focusedByPress = false;
  input.addEventListener('focus', () => {
    input.select();
  });
  input.addEventListener('mousedown', () => {
    focusedByPress = document.activeElement !== input;
  });
  input.addEventListener('mouseup', (event) => {
    if (!focusedByPress) return;
    focusedByPress = false;
    event.preventDefault();
    input.select();
  });
}

/** Only digits stay in the box, as they are typed, pasted or filled in: it never shows text it would not send. */
export function digitsOnly(input: HTMLInputElement): void {
  input.addEventListener('input', () => {
    const digits = input.value.replace(/\D/g, '');
    if (digits !== input.value) input.value = digits;
  });
}

/** A quantity box of the standing-order forms: whole copies only, its text selected when it takes the focus. */
export function wholeQuantityBox(input: HTMLInputElement): HTMLInputElement {
  selectOnFocus(input);
  digitsOnly(input);
  return input;
}
