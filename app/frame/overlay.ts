import { overlayMarkup } from './frameMarkup';
import { toDom } from '../lib/markup';

/** A new overlay element, where no page drew one (the DOM tests); the built app never needs it. */
function newOverlayElement(): HTMLElement {
  if (!import.meta.env.DEV) throw new Error('The page was written without its loading overlay');
  return toDom(overlayMarkup()) as HTMLElement;
}

/** The loading overlay `#loading`: six dots over the whole screen that take every touch while shown. */
export interface Overlay {
  readonly element: HTMLElement;
  show(): void;
  hide(): void;
  isShown(): boolean;
  /** While shown, the page's scroll, wheel and touch-move are cancelled. */
  blockScrolling(on: boolean): void;
}

const cancel = (event: Event) => event.preventDefault();

/** Drives the overlay drawn in the page (or a new one where none is given). */
export function createOverlay(
  covered: () => HTMLElement | null = () => document.getElementById('app'),
  element: HTMLElement = newOverlayElement(),
): Overlay {
  let blocking = false;
  let scrollBlocked = false;
  // Making the page inert takes the focus from the control that started the request; it gets it back.
  let focusedBefore: HTMLElement | null = null;

  const setScrollBlock = (on: boolean) => {
    if (on === scrollBlocked) return;
    scrollBlocked = on;
    const method = on ? 'addEventListener' : 'removeEventListener';
    for (const type of ['wheel', 'touchmove'] as const)
      document[method](type, cancel, { passive: false } as AddEventListenerOptions);
    document.documentElement.classList.toggle('scroll-locked', on);
  };

  const setCovered = (busy: boolean) => {
    const root = covered();
    if (!root) return;
    root.toggleAttribute('inert', busy);
    root.setAttribute('aria-busy', String(busy));
  };

  return {
    element,
    show() {
      if (!element.hidden) return;
      element.hidden = false;
      const active = document.activeElement;
      focusedBefore =
        active instanceof HTMLElement && active !== document.body && !active.closest('dialog') ? active : null;
      setCovered(true);
      if (blocking) setScrollBlock(true);
    },
    hide() {
      if (element.hidden) return;
      element.hidden = true;
      setCovered(false);
      setScrollBlock(false);
      const active = document.activeElement;
      if ((!active || active === document.body) && focusedBefore?.isConnected)
        focusedBefore.focus({ preventScroll: true });
      focusedBefore = null;
    },
    isShown: () => !element.hidden,
    blockScrolling(on) {
      blocking = on;
      if (!element.hidden) setScrollBlock(on);
    },
  };
}
