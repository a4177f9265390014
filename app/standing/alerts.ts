/** What the standing-order screens share: the text for several accounts and the subscriber-record request. */
import { platform } from '../platform';

export const MULTIPLE_ACCOUNTS = ['Multiple standing orders accounts detected.', 'Please contact Vellora '] as const;

/** The subscriber-record request of the standing-order screens: the stored subscriber and user as they are. */
export function subscriberRecordFields(): { subscriberId: string | null; userId: string | null } {
  const { store } = platform();
  return { subscriberId: store.get('SUBSCRIBER_ID'), userId: store.get('USER_ID') };
}
