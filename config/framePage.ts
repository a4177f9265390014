/**
 * The page composer: the body of each screen's page, its frame (app/frame/frameMarkup.ts) with what the screen's
 * subsystem draws of it before its first answer. Each subsystem hands its own table over (its fixedContent.ts);
 * a screen no table names starts with an empty content area.
 */
import { ACCOUNT_CONTENT } from '../app/account/fixedContent';
import { frameMarkup, type FixedContent } from '../app/frame/frameMarkup';
import type { ScreenName } from '../app/frame/screens';
import type { MarkupElement } from '../app/lib/markup';
import { PAYMENTS_CONTENT } from '../app/payments/fixedContent';
import { START_CONTENT } from '../app/start/fixedContent';

export const FIXED_CONTENT: FixedContent = { ...START_CONTENT, ...PAYMENTS_CONTENT, ...ACCOUNT_CONTENT };

/** The body of a screen's page: the frame's root, with the screen's fixed content, and the overlay. */
export function framePage(screen: ScreenName): [MarkupElement, MarkupElement] {
  return frameMarkup(screen, FIXED_CONTENT[screen]?.() ?? []);
}
