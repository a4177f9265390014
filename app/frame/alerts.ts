/** The "Alert" dialog that many screens show before they move on. */
import { platform } from '../platform';
import type { Frame } from './frame';
import type { ScreenName } from './screens';
import { ALERT, notice } from './texts';

/** An "Alert" with the one button "ok"; "ok" opens the given screen, or only closes the alert. */
export async function alertThen(
  frame: Pick<Frame, 'goTo'>,
  lines: readonly string[],
  next: ScreenName | null,
): Promise<void> {
  await platform().dialogs.show(notice(ALERT, ...lines));
  if (next !== null) frame.goTo(next);
}
