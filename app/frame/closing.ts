/**
 * Leaving the app. On the web the device shows closed.html, or, while offline (when no page can load), the closing
 * page drawn in place: its description and its sheet come after the first paint (`prefetchClosingPage`), so no
 * screen loads them before it runs. A page left before they came (the network gone since it loaded) shows
 * closed.html.
 */
import { platform } from '../platform';
import { onFirstUse } from '../platform/onFirstUse';

const closingPage = onFirstUse(async () => (await import('./closingPageCode')).CLOSED_PAGE);

export const prefetchClosingPage = (): void => closingPage.prefetch();

export function leaveApp(): void {
  const { device } = platform();
  const loaded = closingPage.loaded();
  // Online, the device opens closed.html and needs no page of its own: the exit is at once.
  if (loaded || navigator.onLine) return device.exitApp(loaded);
  closingPage.get().then(
    (page) => device.exitApp(page),
    () => device.exitApp(null),
  );
}
