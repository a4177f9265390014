/**
 * What every screen state a journey reaches must pass: no axe violation of
 * WCAG 2.2 AA, every control reachable with the Tab key, every target at
 * least 24 x 24 px, nothing wider than a 320 px phone. In a screenshot run
 * the state is also photographed for the README.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { TEXT_SIZE_KEY } from './journey';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
export const SMALLEST_TARGET = 24;
export const NARROWEST_PHONE = 320;
export const SCREENSHOT_DIR = join(import.meta.dirname, '..', '..', 'docs', 'screenshots');

export type CheckName = 'axe' | 'targets' | 'overflow' | 'tab';

export interface AuditOptions {
  /**
   * A defect already reported in a screen still being finished: that one
   * check is marked fixme (a "fixme" annotation naming the defect and what the
   * check found) instead of failing the journey; the other checks still hold.
   */
  fixme?: Partial<Record<CheckName, string>>;
  /** In a screenshot run, save this state as docs/screenshots/<shot>.png. */
  shot?: string;
  /** Skip the Tab walk (a state that a key press would change, such as an open drop-down). */
  noTabWalk?: boolean;
}

/**
 * Page-side helpers, installed by evaluating their source (the app's CSP
 * refuses eval inside the page; an evaluation from the test is not page code).
 */
const PAGE_HELPERS = `
window.__audit = (() => {
  const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="slider"], [role="checkbox"], [role="option"], [tabindex]:not([tabindex="-1"])';
  /** Controls on screen and usable now: outside inert parts, inside the top modal dialog when one is open. */
  const usable = () => {
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.open && d.matches(':modal'));
    const scope = modals.at(-1) ?? document;
    return [...scope.querySelectorAll(selector)].filter((el) => {
      if (el.getAttribute('role') === 'tabpanel') return false;
      if (el.closest('[inert]') || el.closest('dialog:not([open])')) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  };
  const describe = (el) => {
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 30) || el.getAttribute('name') || el.getAttribute('placeholder') || '';
    return el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (name ? ' "' + name + '"' : '');
  };
  const targetBox = (el) => {
    let box = el.getBoundingClientRect();
    if (el.labels && el.labels.length > 0 && (el.type === 'checkbox' || el.type === 'radio')) {
      const label = el.labels[0].getBoundingClientRect();
      const left = Math.min(box.left, label.left), top = Math.min(box.top, label.top);
      box = new DOMRect(left, top, Math.max(box.right, label.right) - left, Math.max(box.bottom, label.bottom) - top);
    }
    return box;
  };
  /** A link (or a button drawn as one) inside running text is exempt from the target size. */
  const inRunningText = (el) => {
    if (!['A', 'BUTTON'].includes(el.tagName) || !getComputedStyle(el).display.startsWith('inline')) return false;
    const parent = el.parentElement;
    return !!parent && [...parent.childNodes].some((node) => node !== el && node.nodeType === Node.TEXT_NODE && (node.textContent || '').trim() !== '');
  };
  const small = (smallest) =>
    usable()
      .filter((el) => !inRunningText(el))
      .map((el) => [el, targetBox(el)])
      .filter(([, box]) => box.width < smallest - 0.5 || box.height < smallest - 0.5)
      .map(([el, box]) => describe(el) + ': ' + Math.round(box.width) + ' x ' + Math.round(box.height));
  const markControls = () => {
    window.__auditFocusBefore = document.activeElement;
    document.querySelectorAll('[data-kb-reached]').forEach((el) => el.removeAttribute('data-kb-reached'));
    const list = usable();
    list.forEach((el) => el.setAttribute('data-kb-control', ''));
    if (!window.__auditFocus) {
      window.__auditFocus = (event) => event.target && event.target.setAttribute && event.target.setAttribute('data-kb-reached', '');
      document.addEventListener('focusin', window.__auditFocus, true);
    }
    return list.length;
  };
  const missed = () => {
    const out = [];
    for (const el of document.querySelectorAll('[data-kb-control]')) {
      el.removeAttribute('data-kb-control');
      if (el.disabled || el.hasAttribute('data-kb-reached')) continue;
      const strip = el.getAttribute('role') === 'tab' ? el.closest('[role="tablist"]') : null;
      if (strip && strip.querySelector('[data-kb-reached]')) continue;
      if (el.type === 'radio' && el.form && el.form.querySelector('input[name="' + el.name + '"][data-kb-reached]')) continue;
      out.push(describe(el));
    }
    document.querySelectorAll('[data-kb-reached]').forEach((el) => el.removeAttribute('data-kb-reached'));
    // The walk leaves the focus where it found it, so the journey goes on from the same state.
    const before = window.__auditFocusBefore;
    if (before && before !== document.body && before.isConnected && before.focus) before.focus();
    else if (document.activeElement && document.activeElement.blur) document.activeElement.blur();
    return out;
  };
  return { usable, small, markControls, missed };
})();
`;

type AuditWindow = Window & {
  __audit: { small(smallest: number): string[]; markControls(): number; missed(): string[] };
};

async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(PAGE_HELPERS);
}

/** Targets smaller than 24 x 24 px; a link inside running text is exempt, a box counts together with its label. */
export async function smallTargets(page: Page): Promise<string[]> {
  await installHelpers(page);
  return page.evaluate((smallest) => (window as unknown as AuditWindow).__audit.small(smallest), SMALLEST_TARGET);
}

/**
 * Walks the page with the Tab key and answers the usable controls it never
 * reached. One tab of a tab strip stands for the strip (the arrow keys move
 * between tabs); disabled controls are left out.
 */
export async function unreachableByTab(page: Page): Promise<string[]> {
  await installHelpers(page);
  const count = await page.evaluate(() => (window as unknown as AuditWindow).__audit.markControls());
  for (let press = 0; press < count + 4; press++) await page.keyboard.press('Tab');
  return page.evaluate(() => (window as unknown as AuditWindow).__audit.missed());
}

/** How far the page, and any open dialog, is wider than a 320 px phone. */
export async function overflowAt320(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (!size) return [];
  await page.setViewportSize({ width: NARROWEST_PHONE, height: size.height });
  try {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return await page.evaluate((width) => {
      const wide: string[] = [];
      const page = document.scrollingElement!;
      if (page.scrollWidth > width) {
        // Name the innermost elements that reach past the right edge, so the report says what to fix.
        const past = [...document.body.querySelectorAll('*')].filter(
          (el) => el.getBoundingClientRect().right > width + 0.5 && el.checkVisibility(),
        );
        const innermost = past.filter((el) => !past.some((other) => other !== el && el.contains(other)));
        const names = innermost
          .slice(0, 4)
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} (right ${Math.round(el.getBoundingClientRect().right)})`,
          );
        wide.push(`page is ${page.scrollWidth} px wide: ${names.join(', ')}`);
      }
      for (const dialog of document.querySelectorAll('dialog')) {
        if (dialog.open && dialog.scrollWidth > dialog.clientWidth + 1)
          wide.push(
            `dialog ${dialog.id || dialog.getAttribute('aria-labelledby')} scrolls sideways (${dialog.scrollWidth} > ${dialog.clientWidth})`,
          );
      }
      return wide;
    }, NARROWEST_PHONE);
  } finally {
    await page.setViewportSize(size);
  }
}

/** Axe's WCAG 2.2 AA violations, one readable line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${violation.help}: ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
    ),
  );
}

/**
 * The file a screenshot run saves a state under: "<shot>.png" in light
 * colours; in dark colours only each screen's first picture, as "<shot>.dark.png".
 */
/** Further states pictured in the dark as well: the portal's card page. */
const DARK_STATES = new Set(['termsAndConditions--gateway', 'reload--gateway']);

function screenshotFile(shot: string | undefined): string | undefined {
  if (!shot || process.env.VELLORA_SCREENSHOTS !== '1') return undefined;
  const project = test.info().project;
  // Each screen's first picture in the dark and at large text; of the further states, the card page in the dark too.
  const suffix = project.metadata?.[TEXT_SIZE_KEY] ? '.large' : project.use.colorScheme === 'dark' ? '.dark' : '';
  if (suffix === '') return `${shot}.png`;
  const wanted = !shot.includes('--') || (suffix === '.dark' && DARK_STATES.has(shot));
  return wanted ? `${shot}${suffix}.png` : undefined;
}

/** Fades and slides end first: a colour measured halfway through a fade-in is not the colour the user reads. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The whole check of one screen state; `name` says where the journey stands ("stamps, item view"). */
export async function audit(page: Page, name: string, options: AuditOptions = {}): Promise<void> {
  await test.step(`audit: ${name}`, async () => {
    // The state is settled: no request is running behind the overlay.
    await expect(page.locator('#loading')).toBeHidden();
    await animationsEnded(page);
    // Axe finishes its run in a page of its own, which takes the focus from this one; it is given back after.
    const focused = await page.evaluateHandle(() => document.activeElement);
    const file = screenshotFile(options.shot);
    if (file) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOT_DIR, file), animations: 'disabled', caret: 'hide' });
    }
    const hold = async (check: CheckName, label: string, found: Promise<string[]>) => {
      const problems = await found;
      const defect = options.fixme?.[check];
      if (defect === undefined) {
        expect.soft(problems, `${label} on ${name}`).toEqual([]);
        return;
      }
      const description = `${name}, ${label}: ${defect}${problems.length ? ` (found: ${problems.join('; ')})` : ' (no longer found: remove the fixme)'}`;
      test.info().annotations.push({ type: 'fixme', description });
      process.stdout.write(`fixme: ${description}\n`);
    };
    await hold('axe', 'axe violations', axeViolations(page));
    await hold('targets', 'targets under 24 x 24 px', smallTargets(page));
    await hold('overflow', 'overflow at 320 px', overflowAt320(page));
    if (!options.noTabWalk) await hold('tab', 'controls the Tab key never reaches', unreachableByTab(page));
    await page.bringToFront();
    await focused.evaluate((element) => {
      if (element instanceof HTMLElement && element !== document.body && element.isConnected) element.focus();
      else (document.activeElement as HTMLElement | null)?.blur?.();
    });
    await focused.dispose();
  });
}
