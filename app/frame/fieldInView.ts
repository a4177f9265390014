/**
 * The keyboard never covers the field being typed in. When a field takes the
 * focus, and whenever the part of the page the user sees changes size (the
 * keyboard opens or closes, the phone turns), the focused field is scrolled into that
 * part inside each box that scrolls it, a dialog's included. While the keyboard
 * covers the foot of the layout (the web view did not shrink for it) its height
 * stands in `--keyboard-inset`, so dialogs stand above it and a page's last
 * field can scroll clear of it.
 */

/** Room left between a revealed field and the edge it was brought to. */
export const FIELD_MARGIN = 16;

/** The part of the layout the user sees: `window.visualViewport`, or a stand-in. */
export interface SeenArea extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/** A span from top to bottom, in the layout's coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far a box must scroll (positive: down) to bring `field` inside `room`
 * with a margin; 0 when it is inside already. A field taller than the room
 * shows its top.
 */
export function scrollNeeded(field: Span, room: Span, margin = FIELD_MARGIN): number {
  const above = field.top - (room.top + margin);
  if (above < 0) return above;
  const below = field.bottom - (room.bottom - margin);
  return below > 0 ? Math.min(below, above) : 0;
}

/** The height of the layout the keyboard covers: what lies below the seen area when the page is not zoomed. */
export function keyboardInset(layoutHeight: number, seen: Pick<SeenArea, 'height' | 'offsetTop' | 'scale'>): number {
  if (Math.abs(seen.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - seen.offsetTop - seen.height));
}

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A control that opens the keyboard. */
export function takesTyping(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !element.readOnly && !NOT_TYPED.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function scrollsItsContent(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

/** The boxes that scroll `field`, innermost first, the page's own last. */
function scrollersOf(field: HTMLElement): Element[] {
  const boxes: Element[] = [];
  for (let box = field.parentElement; box && box !== document.body; box = box.parentElement)
    if (scrollsItsContent(box)) boxes.push(box);
  const page = document.scrollingElement;
  if (page && !field.closest('dialog')) boxes.push(page);
  return boxes;
}

/** What stands fixed over the top of the page's content: the action bar. */
function coveredTop(field: HTMLElement): number {
  if (field.closest('dialog')) return 0;
  const bar = document.querySelector('[data-frame="bar"]');
  return bar ? Math.max(0, bar.getBoundingClientRect().bottom) : 0;
}

/** Scrolls the boxes around `field`, innermost first, until it stands in the seen part of each. */
export function revealField(field: HTMLElement, seen: Span): void {
  const top = Math.max(seen.top, coveredTop(field));
  for (const box of scrollersOf(field)) {
    let room: Span = { top, bottom: seen.bottom };
    if (box !== document.scrollingElement) {
      const frame = box.getBoundingClientRect();
      const inner = { top: frame.top + box.clientTop, bottom: frame.top + box.clientTop + box.clientHeight };
      room = { top: Math.max(room.top, inner.top), bottom: Math.min(room.bottom, inner.bottom) };
    }
    const { top: fieldTop, bottom: fieldBottom } = field.getBoundingClientRect();
    const needed = scrollNeeded({ top: fieldTop, bottom: fieldBottom }, room);
    if (needed !== 0) box.scrollTop += needed;
  }
}

/** Watches the focus and the seen area for the page's life. */
export function keepFieldsInView(seen: SeenArea | null = window.visualViewport): void {
  const root = document.documentElement;
  let due = false;
  const update = () => {
    due = false;
    const inset = seen ? keyboardInset(window.innerHeight, seen) : 0;
    if (inset > 0) root.style.setProperty('--keyboard-inset', `${inset}px`);
    else root.style.removeProperty('--keyboard-inset');
    const field = document.activeElement;
    if (!takesTyping(field)) return;
    const top = seen?.offsetTop ?? 0;
    revealField(field, { top, bottom: top + (seen?.height ?? window.innerHeight) });
  };
  // Once per frame, after the engine's own scrolling on focus and the dialog's new place have been laid out.
  const later = () => {
    if (due) return;
    due = true;
    requestAnimationFrame(update);
  };
  document.addEventListener('focusin', later);
  window.addEventListener('resize', later);
  seen?.addEventListener('resize', later);
  // The watcher comes after the first paint: a field focused or a keyboard opened before then is met at once.
  later();
}
