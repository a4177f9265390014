/**
 * The screens' pages, written by the build from the frame table: each
 * `<screen>.html` carries its title, its frame drawn (action bar, heading,
 * icons inline, empty content, hidden overlay) and the one module script that
 * starts the screen; closed.html is written from the closing page's description (app/frame/closedPage.ts), which
 * the frame also draws in place when the app is left offline. Only update.html is kept by hand.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CLOSED_PAGE_TITLE, closedPageMarkup } from '../app/frame/closedPage';
import { frameRowBlock, pageTitle } from '../app/frame/frameMarkup';
import { framePage } from './framePage';
import { attributeText, toHtml, type Picture } from '../app/lib/markup';
import { SCREENS, type ScreenName } from '../app/frame/screens';

/** The module each screen's page starts, under app/. */
export const SCREEN_MODULES: Readonly<Record<ScreenName, string>> = {
  index: 'start/login.ts',
  register: 'account/register.ts',
  home: 'start/home.ts',
  stamps: 'catalogue/stamps.ts',
  viewAllStamps: 'catalogue/viewAllStamps.ts',
  shoppingCart: 'cart/shoppingCart.ts',
  termsAndConditions: 'payments/termsAndConditions.ts',
  payments: 'payments/payments.ts',
  reload: 'payments/reload.ts',
  informPayments: 'payments/informPayments.ts',
  oldReloadStatus: 'payments/oldReloadStatus.ts',
  allCasualOrders: 'orders/allCasualOrders.ts',
  selectedCasualOrder: 'orders/selectedCasualOrder.ts',
  subscriberDetails: 'standing/subscriberDetails.ts',
  standingOrder: 'standing/standingOrder.ts',
  myStandingOrder: 'standing/myStandingOrder.ts',
  newStandingOrder: 'standing/newStandingOrder.ts',
  editStandingOrder: 'standing/editStandingOrder.ts',
  standingOrderStatus: 'standing/standingOrderStatus.ts',
  userDetails: 'account/userDetails.ts',
  changePassword: 'account/changePassword.ts',
};

/**
 * A picture file's SVG (under public/img), to stand inline in a page: sized as
 * asked, named where it has a label, else hidden from assistive technology.
 */
function inlinePicture(publicDir: string, { picture, width, height, label, class: className }: Picture): string {
  const file = resolve(publicDir, 'img', picture);
  if (!existsSync(file)) throw new Error(`${picture} is not under img/`);
  const svg = readFileSync(file, 'utf8')
    .replace(/<\?xml[^>]*>/, '')
    .trim();
  if (!svg.startsWith('<svg') || /<style|style=|<script|\bon\w+=/i.test(svg)) {
    throw new Error(`${picture} cannot stand inline: it must be a plain SVG without styles or script`);
  }
  const own = attributeText({
    width,
    height,
    class: className,
    role: label ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': label ? undefined : 'true',
    focusable: 'false',
  });
  // Only the root element's own size gives way: the shapes inside keep theirs (a rect without them draws nothing).
  return svg.replace(/^<svg\b[^>]*>/, (root) =>
    root
      .replace(/\s(width|height|aria-hidden|aria-label|role|focusable|class)="[^"]*"/g, '')
      .replace('<svg', `<svg${own}`),
  );
}

/** A page the build writes: the head every page has, with `head` after it, and `body`, each an element's HTML. */
function writtenPage(title: string, head: readonly string[], body: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="light dark" />
    <title>${toHtml(title, () => '')}</title>
    <link rel="icon" href="img/emblem.svg" />
    ${head.join('\n    ')}
  </head>
  <body>
    ${body.join('\n    ')}
  </body>
</html>
`;
}

export function pageHtml(screen: ScreenName, publicDir: string): string {
  return writtenPage(
    pageTitle(screen),
    ['<script src="/engineCheck.js"></script>', `<script type="module" src="./${SCREEN_MODULES[screen]}"></script>`],
    [
      ...framePage(screen).map((node) => toHtml(node, (found) => inlinePicture(publicDir, found))),
      frameRowBlock(screen),
    ],
  );
}

/**
 * The closing page: the description the frame draws in place, written with the closing page's sheets (its module
 * imports nothing else, so the build leaves no script in it and the page draws without one).
 */
export function closedPageHtml(): string {
  return writtenPage(
    CLOSED_PAGE_TITLE,
    ['<script type="module" src="./start/closed.ts"></script>'],
    [toHtml(closedPageMarkup(), () => '')],
  );
}

/** The page address of each screen, as the build's inputs, and the closing page's (update.html is kept as a file). */
export function pageInputs(appRoot: string): Record<string, string> {
  return {
    ...Object.fromEntries(SCREENS.map((screen) => [screen, resolve(appRoot, `${screen}.html`)])),
    closed: resolve(appRoot, 'closed.html'),
    update: resolve(appRoot, 'update.html'),
  };
}

/** Writes the screens' pages and the closing page for the build and serves them to the dev server. */
export function screenPages(appRoot: string, publicDir: string): Plugin {
  const written = new Map<string, () => string>([
    ...SCREENS.map((screen) => [resolve(appRoot, `${screen}.html`), () => pageHtml(screen, publicDir)] as const),
    [resolve(appRoot, 'closed.html'), closedPageHtml],
  ]);
  return {
    name: 'vellora-screen-pages',
    enforce: 'pre',
    resolveId: (id) => (written.has(id) ? id : null),
    load: (id) => written.get(id)?.() ?? null,
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        const page = written.get(resolve(appRoot, path === '/' ? 'index.html' : `.${path}`));
        if (!page) return next();
        server
          .transformIndexHtml(request.url ?? '/', page())
          .then((html) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}
