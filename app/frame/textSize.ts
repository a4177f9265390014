/**
 * The phone's text size, as the page sees it: while 1rem is at least 1.5 times
 * the usual 16 px, the page root carries `text-large`, and wide tables lay each
 * row out as a card (each figure with its column's name) instead of running off
 * the screen. It follows the setting while the screen is open.
 */
import { el } from '../platform/elements';

const LARGE_REM_PX = 24;

export function followTextSize(): void {
  const root = document.documentElement;
  const probe = el('span', { class: 'text-size-probe', 'aria-hidden': 'true' });
  document.body.append(probe);
  const update = () => {
    root.classList.toggle('text-large', probe.getBoundingClientRect().width >= LARGE_REM_PX);
  };
  // The observer's first report comes after the next layout, before that frame is painted, so the start reads no
  // layout of its own; an engine without an observer has the size read once, at once.
  if (typeof ResizeObserver === 'function') new ResizeObserver(update).observe(probe);
  else update();
}
