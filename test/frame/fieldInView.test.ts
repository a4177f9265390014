/*
 * Checks three plain functions that keep a focused field clear of the on-screen keyboard: how far
 * to scroll, how much height the keyboard takes, and which controls bring it up. The first two
 * take numbers only, so no layout is needed; the third is given elements built from markup.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_MARGIN, keyboardInset, scrollNeeded, takesTyping } from '../../app/frame/fieldInView';

describe('how far a box scrolls to bring the focused field into the room the keyboard leaves', () => {
  const room = { top: 56, bottom: 400 };
  // A positive result scrolls further down, a negative one back up. The margin is part of the fit:
  // a field ending exactly at 400 - FIELD_MARGIN needs nothing. If a field is taller than the 344
  // px of room, its top wins over its foot.
  it.each([
    ['inside with its margins', { top: 100, bottom: 144 }, 0],
    ['just inside at the foot', { top: 300, bottom: 400 - FIELD_MARGIN }, 0],
    ['below the room: up by the overshoot and the margin', { top: 420, bottom: 464 }, 464 - 400 + FIELD_MARGIN],
    ['partly under the foot', { top: 380, bottom: 424 }, 424 - 400 + FIELD_MARGIN],
    ['under the action bar: down to below it', { top: 30, bottom: 74 }, 30 - 56 - FIELD_MARGIN],
    ['far above, scrolled off', { top: -500, bottom: -456 }, -500 - 56 - FIELD_MARGIN],
    ['taller than the room: its top is shown', { top: 200, bottom: 900 }, 200 - 56 - FIELD_MARGIN],
  ])('%s', (_, field, expected) => {
    expect(scrollNeeded(field, room)).toBe(expected);
  });
});

describe('the height the keyboard covers', () => {
  // What counts is layout height less seen height less offsetTop: 640 - 340 - 100 = 200. Zoom must
  // not pass for a keyboard: at scale 2 a seen height of 320 stands for the full 640.
  it.each([
    ['no keyboard', 640, { height: 640, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 300 px', 640, { height: 340, offsetTop: 0, scale: 1 }, 300],
    ['the seen part scrolled down by the engine', 640, { height: 340, offsetTop: 100, scale: 1 }, 200],
    ['a web view that shrank with the keyboard', 340, { height: 340, offsetTop: 0, scale: 1 }, 0],
    ['zoomed in: the seen part is small, no keyboard', 640, { height: 320, offsetTop: 0, scale: 2 }, 0],
    ['fractions round', 640, { height: 339.6, offsetTop: 0, scale: 1 }, 300],
  ])('%s', (_, layoutHeight, seen, expected) => {
    expect(keyboardInset(layoutHeight, seen)).toBe(expected);
  });
});

describe('the controls that open the keyboard', () => {
  const control = (html: string) => {
    const holder = document.createElement('div');
    holder.insertAdjacentHTML('beforeend', html);
    return holder.firstElementChild;
  };
  // An input without a type is a text field by the HTML standard, hence true.
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="number">', true],
    ['<input type="email">', true],
    ['<input type="password">', true],
    ['<textarea></textarea>', true],
    ['<input type="text" readonly>', false],
    ['<textarea readonly></textarea>', false],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="file">', false],
    ['<input type="submit">', false],
    ['<button>Save</button>', false],
    ['<select><option>A</option></select>', false],
  ])('%s: %s', (html, expected) => {
    expect(takesTyping(control(html))).toBe(expected);
  });
  it('nothing focused opens none', () => {
    expect(takesTyping(null)).toBe(false);
  });
});
