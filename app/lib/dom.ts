/**
 * Small helpers for the page a screen stands in. Elements are built with `el()` of app/platform/elements.ts, the
 * app's one element builder.
 */

/** An element the page drew for its screen to take over (a page written without it is a fault of the build). */
export function drawn<T extends HTMLElement>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`The page was drawn without ${selector}`);
  return found;
}

/**
 * A button that shows and hides its panel: each press flips the panel's hidden state, the button's aria-expanded
 * and the `openClass` on `marked` (the entry or the button itself).
 */
export function disclosure(button: HTMLElement, panel: HTMLElement, marked: HTMLElement, openClass: string): void {
  button.addEventListener('click', () => {
    const opening = panel.hidden;
    panel.hidden = !opening;
    button.setAttribute('aria-expanded', String(opening));
    marked.classList.toggle(openClass, opening);
  });
}

/** Removes every child of an element. */
export function clear(element: Element): void {
  element.replaceChildren();
}

/** Runs `work` when the page is idle (soon after, where the browser cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Runs a screen's start routine once its page has loaded (not under the unit tests, which call start themselves). */
export function bootScreen(start: () => void | Promise<void>): void {
  if (import.meta.env.MODE === 'test') return;
  const run = () => void start();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
