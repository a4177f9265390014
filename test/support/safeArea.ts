/**
 * The phone's safe area in Chromium: the insets a notch, a status bar and a
 * home indicator leave, emulated through the DevTools protocol, and a look at
 * which controls a user could not tap because they lie under one.
 */
import type { Page } from '@playwright/test';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone held upright (status bar with a notch, home indicator) and turned (notch at the side). */
export const PHONE_HELD = {
  portrait: { viewport: { width: 360, height: 640 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  landscape: { viewport: { width: 640, height: 360 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
} as const;

export type Holding = keyof typeof PHONE_HELD;

/** Makes `env(safe-area-inset-*)` answer `insets` in this page, from now on and on the pages it opens. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * The controls that show, wholly or in part, under an inset: each scroll box
 * (the page's too) scrolled to its start and then to its end, a control
 * counts where a point of it inside an inset band is its own on screen (not
 * covered by the action bar, a dialog's backdrop or the like). At the start
 * the foot's band is left out: what stands there then scrolls up. Controls are
 * what a finger meets: buttons, links, fields, tabs, options, the gateway's frame.
 */
export function controlsUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (inset) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, iframe, [role="button"], [role="tab"], [role="option"], [role="checkbox"], [role="slider"]';
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const modal = () => [...document.querySelectorAll('dialog')].filter((each) => each.open).at(-1);
    const controls = () => {
      const scope: ParentNode = modal() ?? document;
      return [...scope.querySelectorAll<HTMLElement>(selector)].filter(
        (control) =>
          !control.closest('[inert], dialog:not([open])') &&
          control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          control.getBoundingClientRect().width > 0,
      );
    };
    const name = (control: HTMLElement) => {
      const label = control.getAttribute('aria-label') ?? control.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''}${label ? ` "${label}"` : ''}`;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    const bands = [
      { side: 'top', left: 0, top: 0, right: width, bottom: inset.top },
      { side: 'bottom', left: 0, top: height - inset.bottom, right: width, bottom: height },
      { side: 'left', left: 0, top: 0, right: inset.left, bottom: height },
      { side: 'right', left: width - inset.right, top: 0, right: width, bottom: height },
    ].filter((band) => band.right > band.left && band.bottom > band.top);
    /** A point of the control inside the band where the control itself is met, or null. */
    const metUnder = (control: HTMLElement, band: (typeof bands)[number]) => {
      const box = control.getBoundingClientRect();
      const left = Math.max(box.left, band.left);
      const right = Math.min(box.right, band.right);
      const top = Math.max(box.top, band.top);
      const bottom = Math.min(box.bottom, band.bottom);
      if (right - left < 1 || bottom - top < 1) return null;
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.1, 0.5, 0.9]) {
          const x = left + (right - left) * fx;
          const y = top + (bottom - top) * fy;
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === control || control.contains(hit))) return `${Math.round(x)},${Math.round(y)}`;
        }
      return null;
    };
    const scrollers = () =>
      [document.scrollingElement!, ...document.body.querySelectorAll('*')].filter((box) => {
        const style = getComputedStyle(box);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        // A page locked while a menu is open is not scrolled: its user cannot either.
        if (box === document.scrollingElement) return getComputedStyle(document.body).overflowY !== 'hidden';
        return (
          (scrolls(style.overflowY) && box.scrollHeight > box.clientHeight) ||
          (scrolls(style.overflowX) && box.scrollWidth > box.clientWidth)
        );
      });
    // Slides and fades end first: a menu measured halfway in is not where it stays.
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const found = new Set<string>();
    for (const end of [false, true]) {
      // Parts drawn only once seen (content-visibility) change the length as they come in: scroll until it holds.
      for (let round = 0; round < 8; round++) {
        const boxes = scrollers();
        for (const box of boxes) {
          box.scrollTop = end ? box.scrollHeight : 0;
          box.scrollLeft = end ? box.scrollWidth : 0;
        }
        await frame();
        const settled = boxes.every(
          (box) =>
            !end ||
            (box.scrollTop + box.clientHeight >= box.scrollHeight - 1 &&
              box.scrollLeft + box.clientWidth >= box.scrollWidth - 1),
        );
        if (settled) break;
      }
      for (const control of controls())
        for (const band of bands) {
          // At the start, what lies under the foot is still to be scrolled up to.
          if (!end && band.side === 'bottom') continue;
          const at = metUnder(control, band);
          if (at) found.add(`${name(control)} under the ${band.side} inset at ${at}`);
        }
    }
    for (const box of scrollers()) box.scrollTo(0, 0);
    return [...found];
  }, insets);
}
