/**
 * The focus a closing dialog gives back. It is watched from the screen's start,
 * before the dialogs themselves are loaded (on first use).
 */
let lastFocused: HTMLElement | null = null;
let focusReturnInstalled = false;

/**
 * Gives the keyboard focus back when a dialog closes and nothing holds it:
 * a dialog opened from a server answer (while the loading overlay had made the
 * page inert) has no control to return to, so the last control the user
 * focused outside any dialog takes it again.
 */
export function installFocusReturn(): void {
  if (focusReturnInstalled) return;
  focusReturnInstalled = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('dialog')) lastFocused = target;
    },
    true,
  );
  document.addEventListener(
    'close',
    (event) => {
      if (!(event.target instanceof HTMLDialogElement)) return;
      setTimeout(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        if (lastFocused?.isConnected && !lastFocused.closest('[inert]')) lastFocused.focus();
      });
    },
    true,
  );
}

/** The last control the user focused outside any dialog. */
export function lastFocusedOutside(): HTMLElement | null {
  return lastFocused;
}
