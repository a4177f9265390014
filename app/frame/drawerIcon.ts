/**
 * The drawer icon: three bars that turn into an arrow as the drawer opens.
 * Its form is a pure function of one value p, from 0 (three bars) to 100 (arrow).
 */
import { toDom } from '../lib/markup';
import { drawerIconBoxMarkup } from './frameMarkup';

/** Which way the whole icon is turning: it keeps turning the same way through a full turn. */
export type TurnDirection = 'fromClosed' | 'fromOpen';

export interface IconForm {
  top: string;
  middle: string;
  bottom: string;
  whole: string;
}

const clampValue = (p: number): number => (Number.isNaN(p) ? 0 : Math.min(100, Math.max(0, p)));

/** Trims float noise so the transforms read cleanly (0.45 * 30 is 13.500000000000002). */
const num = (value: number): string => String(Math.round(value * 1000) / 1000);

/** The transforms of the three bars and of the whole icon for the value p. */
export function drawerIconForm(p: number, direction: TurnDirection): IconForm {
  const v = clampValue(p);
  const sideScale = num(1 - v / 300);
  const right = num(0.033 * v);
  const vertical = num(0.054 * v);
  const turn = num(0.45 * v);
  return {
    top: `rotate(${turn}deg) scaleX(${sideScale}) translate(${right}px, ${vertical}px)`,
    middle: `scaleX(${num(1 - v / 500)}) translateX(${num(-0.01 * v)}px)`,
    bottom: `rotate(${num(-0.45 * v)}deg) scaleX(${sideScale}) translate(${right}px, ${num(-0.054 * v)}px)`,
    whole: `rotate(${num(direction === 'fromClosed' ? 1.8 * v : 360 - 1.8 * v)}deg)`,
  };
}

/** The turning direction after the icon has taken the value p. */
export function nextTurnDirection(p: number, direction: TurnDirection): TurnDirection {
  const v = clampValue(p);
  if (v >= 100) return 'fromOpen';
  if (v <= 0) return 'fromClosed';
  return direction;
}

export interface DrawerIcon {
  readonly element: HTMLElement;
  /** Sets the form for p at once (during a drag) or over `seconds` on the CSS ease curve. */
  setValue(p: number, seconds?: number): void;
  /** Turns to the arrow over `seconds`. */
  turnOpen(seconds: number): void;
  /** Turns back to three bars over `seconds` (to 1 animated, then to 0 without animation). */
  turnClosed(seconds: number): void;
  value(): number;
}

/** A new box with its three bars, where no page drew one (the DOM tests); the built app never needs it. */
function newIconBox(): HTMLElement {
  if (!import.meta.env.DEV) throw new Error('The page was written without its drawer icon');
  return toDom(drawerIconBoxMarkup()) as HTMLElement;
}

/** The icon's box with its three bars: the one the page drew in the holder, or a new one put there. */
function iconParts(holder: HTMLElement): [HTMLElement, HTMLElement, HTMLElement, HTMLElement] {
  const found = holder.firstElementChild;
  const drawn =
    found instanceof HTMLElement && found.classList.contains('drawer-icon__box') && found.children.length === 3;
  const box = drawn ? found : newIconBox();
  if (!drawn) holder.replaceChildren(box);
  return [box, ...(Array.from(box.children) as [HTMLElement, HTMLElement, HTMLElement])];
}

/**
 * Takes over the icon's box and bars inside the holder (the action bar's menu
 * button; drawn there when the page has none) and drives their transforms.
 * Nothing is written until the icon moves: at rest the style sheet draws it.
 */
export function createDrawerIcon(holder: HTMLElement): DrawerIcon {
  const [box, top, middle, bottom] = iconParts(holder);

  let current = 0;
  let direction: TurnDirection = 'fromClosed';
  let settle: ReturnType<typeof setTimeout> | null = null;

  const apply = (p: number, seconds: number) => {
    const transition = seconds > 0 ? `transform ${seconds}s ease` : 'none';
    for (const part of [box, top, middle, bottom]) part.style.transition = transition;
    current = clampValue(p);
    // Switch first: at 0 the bars must read 0 degrees, or the next opening would turn backwards.
    direction = nextTurnDirection(current, direction);
    const form = drawerIconForm(current, direction);
    box.style.transform = form.whole;
    top.style.transform = form.top;
    middle.style.transform = form.middle;
    bottom.style.transform = form.bottom;
  };

  const cancelSettle = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
  };

  return {
    element: holder,
    setValue(p, seconds = 0) {
      cancelSettle();
      apply(p, seconds);
    },
    turnOpen(seconds) {
      cancelSettle();
      apply(100, seconds);
    },
    turnClosed(seconds) {
      cancelSettle();
      apply(1, seconds);
      settle = setTimeout(() => {
        settle = null;
        apply(0, 0);
      }, seconds * 1000);
    },
    value: () => current,
  };
}
