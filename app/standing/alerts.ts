/** What the standing-order screens share: the text for several accounts and the subscriber-record request. */
import { identity, subscriber } from '../shell/session';

export { MULTIPLE_ACCOUNTS } from '../shell/texts';

/** The subscriber-record request of the standing-order screens: the stored subscriber and user as they are. */
export function subscriberRecordFields(): { subscriberId: string; userId: string | null } {
  return { subscriberId: subscriber().id, userId: identity().userId };
}
