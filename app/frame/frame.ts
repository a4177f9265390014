import { followTextSize } from './textSize';
import '../styles/app.css';
import '../styles/shell.css';
import { platform, prefetchFacilities } from '../platform';
import { onFirstUse } from '../platform/onFirstUse';
import { whenIdle } from '../lib/dom';
import { el } from '../platform/elements';
import type { Drawer } from './drawer';
import { leaveApp, prefetchClosingPage } from './closing';
import { exitClearingSession, exitForgettingLogin } from './exits';
import { FRAME_ROW_ID, frameMarkup, pageTitle, type FixedContent } from './frameMarkup';
import { FRAME_TABLE, type FrameRow } from './frameTable';
import { toDom } from '../lib/markup';
import { createOverlay } from './overlay';
import { createRequestUnit, type RequestUnit, type WatchdogDialog } from './requestRespond';
import { pageOf, type ScreenName } from './screens';
import { EXIT_DIALOG } from './texts';
import { reportStoreFull } from './storeFull';
import type { FrameKit } from './frameKit';
import type { SideMenu, SideMenuEntry } from './sideMenu';

export type { SideMenu, SideMenuEntry } from './sideMenu';
export { userNameLine } from './drawerPanel';
export { appPicture } from './pictures';

/** A screen's frame: the action bar, navigation, overlay, request unit and the ways to leave. */
export interface Frame {
  readonly screen: ScreenName;
  readonly row: FrameRow;
  /** Where the screen builds its body. */
  readonly content: HTMLElement;
  readonly requests: RequestUnit;
  /** The drawer, once its panel is in the page (just after the first paint); null on screens without one. */
  readonly drawer: Drawer | null;
  /** The side menu, on the screens whose navigation is the side menu; else null. */
  readonly sideMenu: SideMenu | null;
  /** The action bar; null without a heading. The gateway hides it while its page covers the screen. */
  readonly actionBar: HTMLElement | null;
  /** One of the action bar's own buttons the frame table names for this screen. */
  action(id: string): HTMLElement;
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
  /**
   * Where the start routine sends what it asks only after awaiting something (the login screen reads the
   * remembered password first): settles once those requests are sent, and the code that comes later waits for it.
   */
  startSent?: Promise<unknown>;
}

interface DrawnFrame {
  root: HTMLElement;
  bar: HTMLElement | null;
  content: HTMLElement;
  overlay: HTMLElement;
  /** Whether the page drew it before any script ran (else it was drawn just now). */
  byPage: boolean;
}

/** What the build draws of each screen before its first answer, for where no page drew the frame. */
let drawnContent: FixedContent = {};

/** The DOM tests hand over the build's table (config/framePage.ts), so a screen they start finds what its page has. */
export function useFixedContent(table: FixedContent): void {
  drawnContent = table;
}

/**
 * Draws the frame where no page drew it: only the DOM tests (and the dev
 * server's tools) start a screen on an empty page; the built app's pages are
 * always written with their frame, so the build leaves this code out.
 */
function drawFrame(screen: ScreenName): void {
  if (!import.meta.env.DEV) throw new Error(`${screen}.html was written without its frame`);
  const fixed = drawnContent[screen]?.() ?? [];
  document.body.replaceChildren(...frameMarkup(screen, fixed).map((node) => toDom(node)));
  document.title = pageTitle(screen);
}

/**
 * The screen's row of the frame table: the build writes it into the page (a
 * data block, never run), so the page does not load the whole table; only
 * where no page drew the frame (the DOM tests) does it come from the table.
 */
function rowOf(screen: ScreenName): FrameRow {
  const written = document.getElementById(FRAME_ROW_ID);
  if (written?.dataset.screen === screen && written.textContent) return JSON.parse(written.textContent) as FrameRow;
  if (!import.meta.env.DEV) throw new Error(`${screen}.html was written without its frame row`);
  return FRAME_TABLE[screen];
}

/** The frame the page drew, taken over once; where there is none (or it was taken already) it is drawn now. */
function takeOverFrame(screen: ScreenName): DrawnFrame {
  const found = document.getElementById('app');
  const byPage = found !== null && found.dataset.frame !== 'taken' && found.classList.contains(`app--${screen}`);
  if (!byPage) drawFrame(screen);
  const root = document.getElementById('app') as HTMLElement;
  root.dataset.frame = 'taken';
  return {
    root,
    bar: root.querySelector<HTMLElement>('[data-frame="bar"]'),
    content: document.getElementById('content') as HTMLElement,
    overlay: document.getElementById('loading') as HTMLElement,
    byPage,
  };
}

/** How long the code that comes later waits at most for the start's answers. */
const LATER_CODE_WAIT_MS = 2000;

/** Queues work for later: see `laterCode`. */
type Later = (work: () => void) => void;

/**
 * The one wait of the code that comes after the first paint: its works run
 * once the page has painted and what the start routine asked has been answered
 * and handled (or, with an answer slow to come, two seconds later), so that code
 * never holds up a first answer's handling. At once where script drew the page:
 * it has nothing to wait for.
 */
function laterCode(drawn: DrawnFrame, requests: RequestUnit, startSent?: Promise<unknown>): Later {
  if (!drawn.byPage || typeof requestAnimationFrame !== 'function') return (work) => work();
  const waiting: (() => void)[] = [];
  let due = false;
  let ran = false;
  const run = () => {
    if (due) return;
    due = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        ran = true;
        for (const work of waiting.splice(0)) work();
      }, 0),
    );
  };
  // After the start routine's own code: the requests it sends are open by then.
  const settled = () => requests.whenSettled(run);
  if (startSent) void startSent.then(settled, settled);
  else queueMicrotask(settled);
  setTimeout(run, LATER_CODE_WAIT_MS);
  return (work) => (ran ? work() : void waiting.push(work));
}

function listenOffline(row: FrameRow): void {
  const { device, dialogs } = platform();
  device.onOffline(() => {
    const variant = row.offline;
    const title = variant === 'login' ? 'Confirm!' : 'Alert';
    const text = variant === 'editStandingOrder' ? 'Lost connection' : 'No internet access';
    void dialogs.show({ title, lines: [text], buttons: ['ok'] }).then(() => {
      if (variant === 'standard') leaveApp();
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
 * The watcher that keeps the field being typed in clear of the keyboard: no field takes the focus before the first
 * paint, so its code comes after it (with the drawer's), and it brings into view a field already focused by then.
 */
const fieldWatcher = onFirstUse(async () => (await import('./fieldInView')).keepFieldsInView);

/**
 * The frame's kit (drawer, side menu): every work asked for before it came runs once it has, even where the
 * network went before the page was idle (only on the web: the phone app's files are on the phone).
 */
const frameKit = onFirstUse(async () => (await import('./frameKit')).FRAME_KIT, { waiting: 'every' });

/** For the DOM tests, which draw and start screens synchronously: the kit loaded before any screen starts. */
export function useFrameKit(kit: FrameKit): void {
  frameKit.provide(kit);
}

/**
 * Sets the drawer up on the drawn icon: its panel and menu are built and put
 * in the page after the first paint. A press of the icon that comes sooner
 * builds it at once and opens it.
 */
function setUpDrawer(frame: Frame, drawn: DrawnFrame, later: Later, done: (drawer: Drawer) => void): void {
  const icon = document.getElementById('rx_icon');
  if (!icon) return;
  let built = false;
  const build = (kit: FrameKit) => {
    if (built) return;
    built = true;
    icon.removeEventListener('click', early);
    const { buildDrawerPanel, createDrawer } = kit;
    let drawer: Drawer | null = null;
    const exit = () => {
      drawer?.closeDrawer();
      void frame.showExitDialog();
    };
    const parts = buildDrawerPanel({ exit }, frame.row.header);
    // Between the action bar and the content, so the menu follows its button in the tab order.
    drawn.content.before(parts.panel, parts.shade);
    drawer = createDrawer(parts.panel, parts.shade, parts.sheet);
    drawer.setDrawerIcon(icon);
    done(drawer);
  };
  const early = () =>
    frameKit.use((kit) => {
      build(kit);
      frame.drawer?.openDrawer();
    });
  icon.addEventListener('click', early);
  later(() => frameKit.use(build));
}

/**
 * Marks the frame that first shows the screen's first answers (or, on a
 * screen that asks nothing at its start, its content) with the performance
 * mark "vellora:ready": what the start routine sent has been answered and
 * handled. The bench reads the mark after its run; nothing in the app waits on it.
 */
function markReadyOnce(requests: RequestUnit): void {
  if (
    typeof performance === 'undefined' ||
    typeof performance.mark !== 'function' ||
    typeof requestAnimationFrame !== 'function'
  )
    return;
  // After the start routine's own code: the requests it sends are open by then.
  queueMicrotask(() =>
    requests.whenSettled(() =>
      requestAnimationFrame((frameStart) => void performance.mark('vellora:ready', { startTime: frameStart })),
    ),
  );
}

/** The side menu, put together after the first paint; a press of its button that comes sooner builds it and opens it. */
function setUpSideMenu(later: Later, build: (kit: FrameKit) => SideMenu): void {
  const button = document.getElementById('sideMenuBtn');
  let menu: SideMenu | null = null;
  const buildOnce = (kit: FrameKit) => (menu ??= build(kit));
  const early = () => {
    button?.removeEventListener('click', early);
    frameKit.use((kit) => {
      if (!menu) buildOnce(kit).open();
    });
  };
  button?.addEventListener('click', early);
  later(() =>
    frameKit.use((kit) => {
      button?.removeEventListener('click', early);
      buildOnce(kit);
    }),
  );
}

/**
 * The one way a link opens a screen: every link to a screen (`data-screen`, its page with the query as the
 * address), drawn by the build or built later (`screenLink`, the drawer's menu), opens it through the frame.
 */
function followScreenLinks(root: HTMLElement, frame: Frame): void {
  root.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>('a[data-screen]') : null;
    if (!link || !root.contains(link)) return;
    event.preventDefault();
    const query = Object.fromEntries(new URL(link.href, window.location.href).searchParams);
    frame.goTo(link.dataset.screen as ScreenName, query);
  });
}

/**
 * Takes over the frame the page drew from the frame table (or draws it), and
 * hands back the pieces the screen works with. Called once, first thing in start().
 */
export function startFrame(screen: ScreenName, options: FrameOptions = {}): Frame {
  const row = rowOf(screen);
  const { device, dialogs } = platform();
  reportStoreFull();
  const drawn = takeOverFrame(screen);
  followTextSize();
  const overlay = createOverlay(() => drawn.root, drawn.overlay);
  const requests = createRequestUnit(overlay);
  let drawer: Drawer | null = null;
  let sideMenu: SideMenu | null = null;

  const frame: Frame = {
    screen,
    row,
    content: drawn.content,
    requests,
    get drawer() {
      return drawer;
    },
    get sideMenu() {
      return sideMenu;
    },
    actionBar: drawn.bar,
    action(id) {
      const found = drawn.bar?.querySelector<HTMLElement>(`[data-action="${id}"]`);
      if (!found) throw new Error(`The frame table gives ${screen} no action "${id}"`);
      return found;
    },
    addActions(...controls) {
      (drawn.bar ?? drawn.content).append(
        el('div', { class: 'action-bar__actions', 'data-frame': 'actions' }, ...controls),
      );
    },
    takeBackButton(listener) {
      if (!row.ownBackButton) throw new Error(`The frame table does not let ${screen} take the back button`);
      device.onBackButton(listener);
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
      const choice = await dialogs.show(EXIT_DIALOG);
      if (choice === 'yes') {
        requests.leave();
        await exitForgettingLogin();
      }
    },
  };

  followScreenLinks(drawn.root, frame);
  const later = laterCode(drawn, requests, options.startSent);
  if (row.navigation === 'drawer') setUpDrawer(frame, drawn, later, (built) => (drawer = built));
  if (row.navigation === 'sideMenu' && drawn.bar) {
    const bar = drawn.bar;
    setUpSideMenu(
      later,
      (kit) => (sideMenu = kit.createSideMenu(bar, drawn.root, options.sideMenu ?? [], options.sideMenuHead)),
    );
  }
  listenOffline(row);
  later(() => fieldWatcher.use((keepFieldsInView) => keepFieldsInView()));
  // The status bar's icons read on what lies under them: the action bar, or the page on a screen without one.
  platform().systemBars.follow(drawn.bar ? 'bar' : 'page');
  openScreen(frame, options.watchdogDialog);
  later(() => whenIdle(prefetchFacilities));
  later(() => whenIdle(prefetchClosingPage));
  markReadyOnce(requests);
  // A page brought back from the browser's cache starts afresh, as every screen does when it is opened.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) device.reload();
  });
  return frame;
}
