import '../styles/app.css';
import '../styles/shell.css';
import { platform } from '../platform';
import { el } from './dom';
import { createDrawer, type Drawer } from './drawer';
import { exitClearingSession, exitForgettingLogin } from './exits';
import { DRAWER_MENU, FRAME_TABLE, type FrameRow } from './frameTable';
import { createOverlay } from './overlay';
import { createRequestUnit, type RequestUnit, type WatchdogDialog } from './requestRespond';
import { pageOf, type ScreenName } from './screens';
import { identity, type KnownText } from './session';
import { createSideMenu, type SideMenu, type SideMenuEntry } from './sideMenu';

export type { SideMenu, SideMenuEntry } from './sideMenu';

/** A screen's frame: the action bar, navigation, overlay, request unit and the ways to leave. */
export interface Frame {
  readonly screen: ScreenName;
  readonly row: FrameRow;
  /** Where the screen builds its body. */
  readonly content: HTMLElement;
  readonly requests: RequestUnit;
  readonly drawer: Drawer | null;
  /** The side menu, on the screens whose navigation is the side menu; else null. */
  readonly sideMenu: SideMenu | null;
  /** The action bar; null without a heading. The gateway hides it while its page covers the screen. */
  readonly actionBar: HTMLElement | null;
  /** Puts a screen's own buttons at the action bar's end (in the content when there is no bar). */
  addActions(...controls: HTMLElement[]): void;
  /** Takes over the back button, on the screens whose row says they own it. */
  takeBackButton(listener: () => void): void;
  /** Opens another screen; answers arriving afterwards are not handled. */
  goTo(screen: ScreenName, query?: Record<string, string>): void;
  /** Loads this screen afresh. */
  reload(): void;
  /** Shows the Exit dialog ("yes" clears the session and the remembered login). */
  showExitDialog(): Promise<void>;
}

export interface FrameOptions {
  /** The side menu's entries, in order (screens whose navigation is the side menu). */
  sideMenu?: readonly SideMenuEntry[];
  /** What the side menu shows above its entries. */
  sideMenuHead?: HTMLElement;
  /** The dialog of the watchdog the row arms at the start, where the screen has its own. */
  watchdogDialog?: WatchdogDialog;
}

// The service's own pictures are bundled; a picture kept under public/img is served as img/<name>.
const bundledPictures = import.meta.glob<string>('../img/*.svg', { eager: true, query: '?url', import: 'default' });

/** The address of one of the app's pictures, e.g. appPicture('logo.svg'). */
export function appPicture(name: string): string {
  return bundledPictures[`../img/${name}`] ?? `img/${name}`;
}

/** The user header's name line: first and last name, "null" parts left out. */
export function userNameLine(first: KnownText, last: KnownText): string {
  const line = `${first ?? ''} ${last ?? ''}`;
  return line === ' ' ? '' : line;
}

interface DrawerParts {
  panel: HTMLElement;
  sheet: HTMLElement;
  shade: HTMLElement;
}

function buildDrawerPanel(frame: Pick<Frame, 'goTo' | 'showExitDialog'>, withHeader: boolean, close: () => void): DrawerParts {
  const user = identity();
  const menu = el('ul', { className: 'drawer__menu', role: 'list' });
  for (const item of DRAWER_MENU) {
    const control = item.screen
      ? el('a', { id: item.id, className: 'drawer__item', href: pageOf(item.screen) }, item.label)
      : el('button', { id: item.id, className: 'drawer__item drawer__item--exit', type: 'button' }, item.label);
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
  const sheet = el(
    'div',
    { className: 'drawer__sheet' },
    el(
      'div',
      { className: 'drawer__head' },
      el('img', { className: 'drawer__emblem', src: appPicture('emblem.svg'), alt: 'Vellora', width: 56, height: 56 }),
      withHeader
        ? el(
            'div',
            { className: 'drawer__user' },
            el('p', { className: 'drawer__name' }, userNameLine(user.firstName, user.lastName)),
            el('p', { className: 'drawer__email' }, user.email ?? ''),
          )
        : null,
    ),
    menu,
  );
  // The edge strip belongs to the panel; while it is closed the strip lies along the screen's left edge.
  const edge = el('div', { className: 'drawer__edge', 'aria-hidden': 'true' });
  const panel = el('nav', { id: 'drawer', className: 'drawer', 'aria-label': 'Main menu' }, sheet, edge);
  const shade = el('div', { className: 'drawer-shade', 'aria-hidden': 'true' });
  return { panel, sheet, shade };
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

/** What every screen does at its start as its row says: the overlay's switches, the watchdog, a turn of the phone. */
function openScreen(frame: Frame, watchdogDialog: WatchdogDialog | undefined): void {
  const { overlay, reloadOnTurn } = frame.row;
  if (reloadOnTurn) platform().device.onOrientationChange(() => frame.reload());
  if (!overlay) return;
  frame.requests.showOnRequestStart(overlay.show === 'held');
  if (overlay.hideWhenIdle) frame.requests.hideWhenIdle();
  if (overlay.watchdog !== null) frame.requests.armWatchdog(overlay.watchdog, watchdogDialog);
}

/**
 * Builds the frame a screen carries, as the frame table says, and hands back
 * the pieces the screen works with. Called once, first thing in start().
 */
export function startFrame(screen: ScreenName, options: FrameOptions = {}): Frame {
  const row = FRAME_TABLE[screen];
  const { device, dialogs } = platform();
  const overlay = createOverlay();
  const requests = createRequestUnit(overlay);
  const content = el('main', { id: 'content', className: `screen screen--${screen}` });
  const root = el('div', { id: 'app', className: `app app--${screen}` });
  let drawer: Drawer | null = null;
  let sideMenu: SideMenu | null = null;
  let actionBar: HTMLElement | null = null;

  const frame: Frame = {
    screen,
    row,
    content,
    requests,
    get drawer() {
      return drawer;
    },
    get sideMenu() {
      return sideMenu;
    },
    get actionBar() {
      return actionBar;
    },
    goTo(next, query) {
      requests.leave();
      device.navigate(pageOf(next, query));
    },
    reload() {
      requests.leave();
      device.reload();
    },
    addActions(...controls) {
      (actionBar ?? content).append(el('div', { className: 'action-bar__actions', 'data-frame': 'actions' }, ...controls));
    },
    takeBackButton(listener) {
      if (!row.ownBackButton) throw new Error(`The frame table does not let ${screen} take the back button`);
      device.onBackButton(listener);
    },
    async showExitDialog() {
      const choice = await dialogs.show({ title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] });
      if (choice === 'yes') {
        requests.leave();
        await exitForgettingLogin();
      }
    },
  };

  let drawerParts: DrawerParts | null = null;
  let icon: HTMLElement | null = null;
  if (row.heading !== null) {
    const bar = el('header', { className: 'action-bar' });
    actionBar = bar;
    if (row.navigation === 'drawer') {
      icon = el('button', { id: 'rx_icon', className: 'drawer-icon', type: 'button', 'aria-label': 'Menu', 'aria-controls': 'drawer' });
      bar.append(icon);
      drawerParts = buildDrawerPanel(frame, row.header, () => drawer?.closeDrawer());
      root.append(drawerParts.panel, drawerParts.shade);
    }
    bar.append(el('h1', { className: 'action-bar__title' }, row.heading));
    root.prepend(bar);
    if (row.navigation === 'sideMenu') sideMenu = createSideMenu(bar, root, options.sideMenu ?? [], options.sideMenuHead);
  }
  root.append(content);
  document.body.replaceChildren(root, overlay.element);
  document.title = row.heading ? `${row.heading} · Vellora` : 'Vellora';
  // The drawer measures its panel, so it is set up once the panel is in the page.
  if (drawerParts && icon) {
    drawer = createDrawer(drawerParts.panel, drawerParts.shade, drawerParts.sheet);
    drawer.setDrawerIcon(icon);
  }
  listenOffline(row);
  openScreen(frame, options.watchdogDialog);
  // A page brought back from the browser's cache starts afresh, as every screen does when it is opened.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) device.reload();
  });
  return frame;
}
