/**
 * The screens' pages, written by the build from the frame table: each
 * `<screen>.html` carries its title, its frame drawn (action bar, heading,
 * icons inline, empty content, hidden overlay) and the one module script that
 * starts the screen. No page is kept by hand except closed.html.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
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
function inlinePicture(publicDir: string, { picture, width, height, label, className }: Picture): string {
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

export function pageHtml(screen: ScreenName, publicDir: string): string {
  const body = framePage(screen)
    .map((node) => toHtml(node, (found) => inlinePicture(publicDir, found)))
    .join('\n    ');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="light dark" />
    <title>${toHtml(pageTitle(screen), () => '')}</title>
    <link rel="icon" href="img/emblem.svg" />
    <script src="/engineCheck.js"></script>
    <script type="module" src="./${SCREEN_MODULES[screen]}"></script>
  </head>
  <body>
    ${body}
    ${frameRowBlock(screen)}
  </body>
</html>
`;
}

/** The page address of each screen, as the build's inputs (closed.html and update.html are kept as files). */
export function pageInputs(appRoot: string): Record<string, string> {
  return {
    ...Object.fromEntries(SCREENS.map((screen) => [screen, resolve(appRoot, `${screen}.html`)])),
    closed: resolve(appRoot, 'closed.html'),
    update: resolve(appRoot, 'update.html'),
  };
}

/** Writes the screens' pages for the build and serves them to the dev server. */
export function screenPages(appRoot: string, publicDir: string): Plugin {
  const byPath = new Map<string, ScreenName>(SCREENS.map((screen) => [resolve(appRoot, `${screen}.html`), screen]));
  return {
    name: 'vellora-screen-pages',
    enforce: 'pre',
    resolveId: (id) => (byPath.has(id) ? id : null),
    load(id) {
      const screen = byPath.get(id);
      return screen ? pageHtml(screen, publicDir) : null;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        const screen = byPath.get(resolve(appRoot, path === '/' ? 'index.html' : `.${path}`));
        if (!screen) return next();
        server
          .transformIndexHtml(request.url ?? '/', pageHtml(screen, publicDir))
          .then((html) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}
