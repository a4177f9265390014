/** The dialogs the standing-order screens share. */
import { platform } from '../platform';
import type { Frame } from '../shell/frame';
import type { ScreenName } from '../shell/screens';

export const MULTIPLE_ACCOUNTS = ['Multiple standing orders accounts detected.', 'Please contact Vellora '] as const;

/** An "Alert" with the one button "ok"; "ok" opens the given screen, or only closes the alert. */
export async function alertThen(frame: Frame, lines: readonly string[], next: ScreenName | null): Promise<void> {
  await platform().dialogs.show({ title: 'Alert', lines, buttons: ['ok'] });
  if (next !== null) frame.goTo(next);
}

/** The subscriber-record request of the standing-order screens: the stored subscriber and user as they are. */
export function subscriberRecordFields(): { subscriberId: string | null; userId: string | null } {
  const { store } = platform();
  return { subscriberId: store.get('SUBSCRIBER_ID'), userId: store.get('USER_ID') };
}
