import '../styles/app.css';
import { platform } from '../platform';
import { el } from './dom';
import { createDrawer, type Drawer } from './drawer';
import { exitClearingSession, exitForgettingLogin } from './exits';
import { DRAWER_MENU, FRAME_TABLE, type FrameRow } from './frameTable';
import { createOverlay } from './overlay';
import { createRequestUnit, type RequestUnit } from './requestRespond';
import { pageOf, type ScreenName } from './screens';

/** A screen's frame: the action bar, navigation, overlay, request unit and the ways to leave. */
export interface Frame {
  readonly screen: ScreenName;
  readonly row: FrameRow;
  /** Where the screen builds its body. */
  readonly content: HTMLElement;
  readonly requests: RequestUnit;
  readonly drawer: Drawer | null;
  /** Opens another screen; answers arriving afterwards are not handled. */
  goTo(screen: ScreenName, query?: Record<string, string>): void;
  /** Loads this screen afresh. */
  reload(): void;
  /** Shows the Exit dialog ("yes" clears the session and the remembered login). */
  showExitDialog(): Promise<void>;
}

/** The user header's name line: first and last name, "null" parts left out. */
export function userNameLine(first: string | null, last: string | null): string {
  const part = (value: string | null) => (value === null || value === 'null' ? '' : value);
  const line = `${part(first)} ${part(last)}`;
  return line === ' ' ? '' : line;
}

function buildDrawerPanel(frame: Pick<Frame, 'goTo' | 'showExitDialog'>, withHeader: boolean, close: () => void): HTMLElement {
  const { store } = platform();
  const menu = el('ul', { className: 'drawer__menu', role: 'list' });
  for (const item of DRAWER_MENU) {
    const control = item.screen
      ? el('a', { id: item.id, className: 'drawer__item', href: pageOf(item.screen) }, item.label)
      : el('button', { id: item.id, className: 'drawer__item', type: 'button' }, item.label);
    control.addEventListener('click', (event) => {
      event.preventDefault();
      if (item.screen) frame.goTo(item.screen);
      else {
        close();
        void frame.showExitDialog();
      }
    });
    menu.append(el('li', {}, control));
  }
  return el(
    'nav',
    { id: 'drawer', className: 'drawer', 'aria-label': 'Main menu' },
    el('div', { className: 'drawer__head' },
      el('img', { className: 'drawer__emblem', src: 'img/emblem.svg', alt: 'Vellora', width: 56, height: 56 }),
      withHeader
        ? el('div', { className: 'drawer__user' },
            el('p', { className: 'drawer__name' }, userNameLine(store.get('FIRST_NAME'), store.get('LAST_NAME'))),
            el('p', { className: 'drawer__email' }, store.get('EMAIL') ?? ''))
        : null),
    menu,
  );
}

function listenOffline(row: FrameRow): void {
  const { device, dialogs } = platform();
  device.onOffline(() => {
    const variant = row.offline;
    const title = variant === 'login' ? 'Confirm!' : 'Alert';
    const text = variant === 'editStandingOrder' ? 'Lost connection' : 'No internet access';
    void dialogs.show({ title, lines: [text], buttons: ['ok'] }).then(() => {
      if (variant === 'standard') device.exitApp();
      else exitClearingSession();
    });
  });
}

/**
 * Builds the frame a screen carries, as the frame table says, and hands back
 * the pieces the screen works with. Called once, first thing in start().
 */
export function startFrame(screen: ScreenName): Frame {
  const row = FRAME_TABLE[screen];
  const { device, dialogs } = platform();
  const overlay = createOverlay();
  const requests = createRequestUnit(overlay);
  const content = el('main', { id: 'content', className: `screen screen--${screen}` });
  const root = el('div', { id: 'app', className: 'app' });
  let drawer: Drawer | null = null;

  const frame: Frame = {
    screen,
    row,
    content,
    requests,
    get drawer() {
      return drawer;
    },
    goTo(next, query) {
      requests.leave();
      device.navigate(pageOf(next, query));
    },
    reload() {
      requests.leave();
      device.reload();
    },
    async showExitDialog() {
      const choice = await dialogs.show({ title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] });
      if (choice === 'yes') {
        requests.leave();
        await exitForgettingLogin();
      }
    },
  };

  if (row.heading !== null) {
    const bar = el('header', { className: 'action-bar' });
    if (row.navigation === 'drawer') {
      const icon = el('button', { id: 'rx_icon', className: 'drawer-icon', type: 'button', 'aria-label': 'Menu', 'aria-controls': 'drawer' },
        el('span', { className: 'drawer-icon__bar drawer-icon__bar--top' }),
        el('span', { className: 'drawer-icon__bar drawer-icon__bar--middle' }),
        el('span', { className: 'drawer-icon__bar drawer-icon__bar--bottom' }));
      bar.append(icon);
      const shade = el('div', { className: 'drawer-shade', 'aria-hidden': 'true' });
      const panel = buildDrawerPanel(frame, row.header, () => drawer?.closeDrawer());
      root.append(panel, shade);
      drawer = createDrawer(panel, shade);
      drawer.setDrawerIcon(icon);
    }
    bar.append(el('h1', { className: 'action-bar__title' }, row.heading));
    root.prepend(bar);
  }
  root.append(content);
  document.body.replaceChildren(root, overlay.element);
  document.title = row.heading ? `${row.heading} · Vellora` : 'Vellora';
  listenOffline(row);
  return frame;
}
