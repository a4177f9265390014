/**
 * A full local store (the phone's storage is used up): a write that cannot be
 * made is undone with the change it belongs to and the user is told, instead
 * of a screen half-updated or silently stuck.
 */
import { platform } from '../platform';
import type { DialogSpec } from '../platform/dialogs';
import { StoreFullError } from '../platform/store';
import { atomically } from './keys';

export const STORE_FULL_DIALOG: DialogSpec = {
  title: 'Storage full',
  lines: [
    "Your phone's storage is full, so this could not be saved.",
    'Please free some space on the phone and try again.',
  ],
  buttons: ['ok'],
};

/** The dialog services showing the dialog now. */
const telling = new WeakSet<object>();

/** One dialog at a time: writes that fail while it is up (one sign-in's two answers) are told by it. */
function tellStoreFull(): void {
  const { dialogs } = platform();
  if (telling.has(dialogs)) return;
  telling.add(dialogs);
  void dialogs.show(STORE_FULL_DIALOG).finally(() => telling.delete(dialogs));
}

/**
 * Runs a change of the local store as one; when the store is full, nothing of
 * it stays, the user is told, and false comes back (other errors go on).
 */
export function guardStore(change: () => void): boolean {
  try {
    atomically(change);
    return true;
  } catch (error) {
    if (!(error instanceof StoreFullError)) throw error;
    tellStoreFull();
    return false;
  }
}

let reporting = false;

/** Tells the user of a full store that any other write of the screen met (in a handler or an answer). */
export function reportStoreFull(): void {
  if (reporting) return;
  reporting = true;
  const told = (error: unknown, event: Event) => {
    if (!(error instanceof StoreFullError)) return;
    event.preventDefault();
    tellStoreFull();
  };
  window.addEventListener('error', (event) => told(event.error, event));
  window.addEventListener('unhandledrejection', (event) => told(event.reason, event));
}
