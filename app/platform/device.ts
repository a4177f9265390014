/** The page shown once the app is left on the web: its title and the body's content, described by the caller. */
export interface ClosingPage {
  readonly title: string;
  body(): Node;
}

/** What the phone offers around a screen: leaving, network, the back button, orientation, pages. */
export interface Device {
  /**
   * Leaves the app. On the web the closing page is shown: closed.html, or, while offline (when no page can load),
   * `closing` drawn in place of the screen (null where it has not come: then closed.html too).
   */
  exitApp(closing: ClosingPage | null): void;
  /** Opens another page of the app, e.g. "home.html" or "selectedCasualOrder.html?order_id=3". */
  navigate(page: string): void;
  /** Loads the current page afresh. */
  reload(): void;
  /**
   * Tells the screen that the phone is offline: when the connection goes, and at once when it is already gone
   * as the screen starts (a connection lost while one screen handed over to the next reached no listener).
   */
  onOffline(listener: () => void): void;
  /** Takes over the back button; the platform default no longer applies. */
  onBackButton(listener: () => void): void;
  /**
   * A view of the screen's own that Back closes is opening, in the user's tap:
   * Back must reach the screen's listener now, in every engine. Platforms
   * whose back button needs no history entry (the phone's) leave it out.
   */
  holdBackForView?(): void;
  onOrientationChange(listener: () => void): void;
}

/** The closing page, drawn in place: while offline the page closed.html cannot be loaded. */
function showClosedInPlace(closing: ClosingPage): void {
  for (const dialog of Array.from(document.querySelectorAll('dialog'))) dialog.close();
  document.body.replaceChildren(closing.body());
  document.documentElement.classList.remove('scroll-locked');
  document.title = closing.title;
  window.history.replaceState(null, '', 'closed.html');
}

function leaveOnTheWeb(closing: ClosingPage | null): void {
  if (navigator.onLine || !closing) window.location.replace('closed.html');
  else showClosedInPlace(closing);
}

export function webDevice(): Device {
  let backTaken = false;
  const backListeners: (() => void)[] = [];
  return {
    exitApp: leaveOnTheWeb,
    navigate: (page) => window.location.assign(page),
    reload: () => window.location.reload(),
    onOffline(listener) {
      window.addEventListener('offline', () => listener());
      if (navigator.onLine === false) queueMicrotask(listener);
    },
    onBackButton(listener) {
      backListeners.push(listener);
      if (backTaken) return;
      backTaken = true;
      // The browser's back is taken over by keeping one extra history entry.
      window.history.pushState({ vellora: 'back' }, '');
      window.addEventListener('popstate', () => {
        if (window.history.state?.vellora !== 'back') window.history.pushState({ vellora: 'back' }, '');
        for (const each of backListeners) each();
      });
    },
    holdBackForView() {
      // WebKit passes over an entry added without a user gesture (the one above, added at load), so a view
      // adds its own in the tap that opens it; Back then lands on this page and its listener closes the view.
      if (!backTaken || window.history.state?.vellora === 'view') return;
      window.history.pushState({ vellora: 'view' }, '');
    },
    onOrientationChange(listener) {
      if (typeof screen !== 'undefined' && screen.orientation && 'addEventListener' in screen.orientation) {
        screen.orientation.addEventListener('change', () => listener());
      } else {
        window.addEventListener('orientationchange', () => listener());
      }
    },
  };
}
