/**
 * The closing page, the one description of it: the build writes closed.html from it (a page that draws without
 * script), and the frame hands it to the device, which draws it in place when the app is left offline (closed.html
 * cannot load then). Its sheet (closed.css) comes with it after the first paint (closingPageCode.ts), so the page
 * drawn in place looks as the written one does; this module imports none itself, since the build reads it.
 */
import type { ClosingPage } from '../platform/device';
import { h, toDom, type MarkupElement } from '../lib/markup';
import { appPicture } from '../lib/pictureFiles';

export const CLOSED_PAGE_TITLE = 'Vellora';

/** The closing page's body: the emblem, what happened, and the way back to the login screen. */
export function closedPageMarkup(): MarkupElement {
  return h(
    'main',
    { class: 'closed' },
    h('img', { src: appPicture('emblem.svg'), alt: '', width: 96, height: 96 }),
    h('h1', {}, 'Vellora has closed'),
    h('p', {}, 'You have left the app. Your session has ended on this device.'),
    h('a', { class: 'button', href: 'index.html', id: 'startAgain' }, 'Start again'),
  );
}

/** The closing page as the device draws it in place. */
export const CLOSED_PAGE: ClosingPage = { title: CLOSED_PAGE_TITLE, body: () => toDom(closedPageMarkup()) };
