/**
 * The navigation drawer: a panel at the left edge that follows the finger,
 * settles open or closed on release by position and speed, dims the screen
 * behind it with a shade, and drives the drawer icon.
 *
 * Nothing is measured at set-up: the style sheet holds the closed panel off
 * screen. The panel's width is read when the page is idle and again on resize;
 * a touch that comes before that takes the width the style sheet gives for the
 * window's width. During a drag only the panel's transform, the shade's
 * opacity and the icon's transforms are written, and nothing is read.
 */
import { whenIdle } from '../lib/dom';
import { createDrawerIcon, type DrawerIcon } from './drawerIcon';

/** Seconds an opening or closing takes when no other duration is given. */
export const DRAWER_SECONDS = 0.225;
export const DRAWER_EASING = 'cubic-bezier(0.0, 0.0, 0.2, 1)';
/** Opacity of a panel or shade that is there but not to be seen. */
const TRANSPARENT = '0.001';

/** The panel's width for a screen width: 75% of it, at most 320 pixels. */
export function drawerWidth(screenWidth: number): number {
  return Math.min(screenWidth * 0.75, 320);
}

/** How far the drawer is open, 0 to 1, for an offset (0 fully open, W fully closed). */
export function openness(offset: number, width: number): number {
  if (width <= 0) return offset <= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, 1 - offset / width));
}

/** The offset a movement asks for, held between 0 and W. */
export function dragOffset(width: number, startedOpen: boolean, x0: number, x: number): number {
  const wanted = startedOpen ? x0 - x : width - (x - x0);
  return Math.min(width, Math.max(0, wanted));
}

export interface Release {
  /** The panel's width W. */
  width: number;
  /** Whether the drawer counts as open at the release. */
  isOpen: boolean;
  /** Where the touch began and ended. */
  x0: number;
  x1: number;
  elapsedMs: number;
  /** The panel's offset at the release. */
  offset: number;
}

export type Settle =
  | { action: 'open' | 'close'; seconds: number }
  /** The panel stands fully open: it stays so, without animation. */
  | { action: 'stayOpen' };

/** Seconds half the panel's width would take at the drag's average speed, to three decimals. */
export function swipeSeconds(width: number, x0: number, x1: number, elapsedMs: number): number {
  const distance = Math.abs(x1 - x0);
  if (distance === 0) return Infinity;
  return Math.round(((width / 2) * elapsedMs) / distance) / 1000;
}

/**
 * Where a released drawer settles. A quick swipe (under 0.4 s) goes the way
 * the finger went; a slow drag settles on the nearer side, the line lying at
 * an offset of W / 2.25.
 */
export function settleOnRelease({ width, isOpen, x0, x1, elapsedMs, offset }: Release): Settle {
  if (x1 === x0) return { action: isOpen ? 'open' : 'close', seconds: DRAWER_SECONDS };
  if (offset === 0) return { action: 'stayOpen' };
  const t = Math.min(0.5, Math.max(0.15, swipeSeconds(width, x0, x1, elapsedMs)));
  const closing = x1 < x0;
  const quick = t < 0.4;
  if (offset < width / 2.25) return { action: closing && quick ? 'close' : 'open', seconds: t };
  return { action: !closing && quick ? 'open' : 'close', seconds: t };
}

export type DrawerEvent = 'opened' | 'closed' | 'moved';

export interface Drawer {
  /** Opens in `seconds` (0.225 when none, or 0, is given). */
  openDrawer(seconds?: number): void;
  /** Closes in `seconds` (0.225 when none, or 0, is given). */
  closeDrawer(seconds?: number): void;
  toggleDrawer(): void;
  isOpen(): boolean;
  /** Attaches the icon holder: a tap on it toggles the drawer, and the icon follows the drawer. */
  setDrawerIcon(holder: HTMLElement): void;
  /** One listener per event: opened and closed after their animation, moved at every movement. */
  setListener(event: DrawerEvent, listener: ((openness: number) => void) | null): void;
  /** The panel's current offset in pixels (0 open, W closed). */
  offset(): number;
  width(): number;
}

interface Gesture {
  /** Touch identifier, or -1 for the mouse. */
  id: number;
  x0: number;
  startedAt: number;
  startedOpen: boolean;
  /** The last offset this drag applied; 0 at the start of every drag. */
  lastApplied: number;
  moved: boolean;
  /** Whether it began on the edge strip rather than on the panel's contents. */
  onStrip: boolean;
  y0: number;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function hasTouch(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}

/** What a drag asks of the drawer, from whichever input drives it. */
interface DragInput {
  isDragging(): boolean;
  /** The id of the touch that drives the drag (-1 for the mouse). */
  dragId(): number;
  begin(id: number, x: number, y: number, target: EventTarget | null): void;
  /** Gives true when the movement moved the panel (the page must not scroll then). */
  move(x: number): boolean;
  /** Gives true when the release was a tap passed through to what lies beneath the strip. */
  end(x1: number): boolean;
  /** Whether the drag in progress has moved the panel. */
  moved(): boolean;
}

/** Touch: the drag belongs to the touch that began on the panel or its edge strip. */
function listenToTouch(panel: HTMLElement, drag: DragInput): void {
  const touchOf = (list: TouchList, id: number): Touch | null => {
    for (let index = 0; index < list.length; index++) {
      const touch = list.item(index);
      if (touch && touch.identifier === id) return touch;
    }
    return null;
  };
  panel.addEventListener(
    'touchstart',
    (event) => {
      if (drag.isDragging()) return;
      const touch = event.changedTouches.item(0);
      if (touch) drag.begin(touch.identifier, touch.clientX, touch.clientY, event.target);
    },
    { passive: true },
  );
  panel.addEventListener(
    'touchmove',
    (event) => {
      if (!drag.isDragging()) return;
      const touch = touchOf(event.changedTouches, drag.dragId());
      if (touch && drag.move(touch.clientX) && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  const touchEnd = (event: TouchEvent) => {
    if (!drag.isDragging()) return;
    const touch = touchOf(event.changedTouches, drag.dragId());
    // A tap passed through must not also reach the strip as a click.
    if (touch && drag.end(touch.clientX) && event.cancelable) event.preventDefault();
  };
  panel.addEventListener('touchend', touchEnd);
  panel.addEventListener('touchcancel', touchEnd);
}

/** The mouse does the same where there is no touch; text is not selected meanwhile. */
function listenToMouse(panel: HTMLElement, drag: DragInput): void {
  let suppressClick = false;
  const noSelect = (event: Event) => event.preventDefault();
  // The mouse's own gesture (not a touch's): only it settles when the browser takes the gesture over.
  let pressed = false;
  let lastX = 0;
  const mouseMove = (event: MouseEvent) => {
    lastX = event.clientX;
    if (drag.move(event.clientX)) event.preventDefault();
  };
  const release = (x: number) => {
    pressed = false;
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
    document.removeEventListener('selectstart', noSelect);
    document.documentElement.classList.remove('drawer-dragging');
    const moved = drag.moved();
    suppressClick = drag.end(x) || moved;
  };
  const mouseUp = (event: MouseEvent) => release(event.clientX);
  // A gesture the browser takes over (a native drag, a cancelled pointer) sends no mouse-up: it settles as a release where the mouse last was.
  const lost = () => {
    if (pressed) release(lastX);
  };
  // A drag on the panel moves the panel, never a copy of a link or picture in it.
  panel.addEventListener('dragstart', (event) => {
    event.preventDefault();
    lost();
  });
  panel.addEventListener('pointercancel', lost);
  panel.addEventListener('lostpointercapture', lost);
  panel.addEventListener('mousedown', (event) => {
    if (event.button !== 0 || drag.isDragging()) return;
    pressed = true;
    lastX = event.clientX;
    drag.begin(-1, event.clientX, event.clientY, event.target);
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', mouseUp);
    document.addEventListener('selectstart', noSelect);
    document.documentElement.classList.add('drawer-dragging');
  });
  // A drag that ends over a menu item is not a choice of that item.
  panel.addEventListener(
    'click',
    (event) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

/**
 * The strip lies over the screen's left edge while the drawer is closed; a
 * tap there that moved nothing goes on to what lies beneath it.
 */
function passTapThrough(panel: HTMLElement, shade: HTMLElement, x: number, y: number): void {
  if (typeof document.elementsFromPoint !== 'function') return;
  const beneath = document.elementsFromPoint(x, y).find((element) => !panel.contains(element) && element !== shade);
  if (!(beneath instanceof HTMLElement)) return;
  const control = beneath.closest<HTMLElement>('a[href], button, input, select, textarea, label, summary, [tabindex]');
  if (!control) return;
  if (control.matches('input:not([type=checkbox]):not([type=radio]), select, textarea')) control.focus();
  else control.click();
}

/** The panel's and shade's styles: the only things the drawer writes while it moves. */
function drawerLook(panel: HTMLElement, shade: HTMLElement) {
  return {
    setTransition(seconds: number) {
      panel.style.transition = seconds > 0 ? `transform ${seconds}s ${DRAWER_EASING}` : 'none';
      shade.style.transition = seconds > 0 ? `opacity ${seconds}s ${DRAWER_EASING}` : 'none';
    },
    place(value: number) {
      panel.style.transform = `translateX(${-value}px)`;
    },
    showPanel() {
      panel.style.opacity = '1';
    },
    showShade(opacity: string) {
      shade.style.visibility = 'visible';
      shade.style.opacity = opacity;
    },
    restClosed() {
      panel.style.opacity = TRANSPARENT;
      shade.style.opacity = TRANSPARENT;
      shade.style.visibility = 'hidden';
    },
  };
}

/**
 * The panel's width: told by a resize observer, else read when idle, and read
 * again on resize; a touch before any of these takes the one the style sheet
 * gives for the window's width.
 */
function drawerMeasure(panel: HTMLElement) {
  let width: number | null = null;
  let measured = false;
  // The browser tells the panel's width after a layout it does anyway (the first once the panel is in the page): no forced layout.
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver((entries) => {
      const seen = entries[0]?.contentRect.width ?? 0;
      if (seen > 0) {
        width = seen;
        measured = true;
      }
    }).observe(panel);
  }
  return {
    measure() {
      const read = panel.isConnected ? panel.getBoundingClientRect().width : 0;
      width = read > 0 ? read : drawerWidth(window.innerWidth);
      measured = true;
    },
    isMeasured: () => measured,
    /** Keeps the width known now for good (until a resize): a drag must not be met by a measurement. */
    settle() {
      width ??= drawerWidth(window.innerWidth);
      measured = true;
    },
    width: (): number => (width ??= drawerWidth(window.innerWidth)),
  };
}

/** The drawer's parts and what it knows between events. */
interface DrawerContext {
  panel: HTMLElement;
  shade: HTMLElement;
  sheet: HTMLElement;
  look: ReturnType<typeof drawerLook>;
  size: ReturnType<typeof drawerMeasure>;
  /** The offset last written; null while the panel rests where the style sheet puts it (closed). */
  placed: number | null;
  open: boolean;
  gesture: Gesture | null;
  /** Counts animations, so only the latest one's end acts. */
  animation: number;
  dragSinceAnimation: boolean;
  icon: DrawerIcon | null;
  iconHolder: HTMLElement | null;
  listeners: Record<DrawerEvent, ((openness: number) => void) | null>;
}

const offsetOf = (c: DrawerContext) => c.placed ?? c.size.width();

function place(c: DrawerContext, value: number): void {
  c.placed = value;
  c.look.place(value);
}

function setReachable(c: DrawerContext, reachable: boolean): void {
  c.sheet.toggleAttribute('inert', !reachable);
  c.iconHolder?.setAttribute('aria-expanded', String(reachable));
}

function finishAnimation(c: DrawerContext, mine: number, toOpen: boolean): void {
  if (mine !== c.animation) return;
  c.look.setTransition(0);
  if (c.dragSinceAnimation) return;
  if (toOpen) c.listeners.opened?.(1);
  else {
    c.look.restClosed();
    c.listeners.closed?.(0);
  }
}

function animate(c: DrawerContext, toOpen: boolean, seconds: number | undefined): void {
  const d = seconds === undefined || seconds <= 0 ? DRAWER_SECONDS : seconds;
  const mine = ++c.animation;
  c.dragSinceAnimation = false;
  c.open = toOpen;
  c.look.setTransition(d);
  if (toOpen) {
    c.look.showPanel();
    c.look.showShade('1');
    place(c, 0);
    c.icon?.turnOpen(d);
  } else {
    c.look.showShade(TRANSPARENT);
    place(c, c.size.width());
    c.icon?.turnClosed(d);
    // Focus must not stay inside a panel that is going inert.
    if (c.iconHolder && c.panel.contains(document.activeElement)) c.iconHolder.focus();
  }
  setReachable(c, toOpen);
  setTimeout(() => finishAnimation(c, mine, toOpen), d * 1000);
}

function follow(c: DrawerContext, value: number): void {
  place(c, value);
  const amount = openness(value, c.size.width());
  c.shade.style.opacity = String(amount);
  c.icon?.setValue(amount * 100);
  c.listeners.moved?.(amount);
}

function release(c: DrawerContext, x1: number): boolean {
  if (!c.gesture) return false;
  const { x0, y0, startedAt, moved, onStrip, startedOpen } = c.gesture;
  c.gesture = null;
  const tapThrough = onStrip && !moved && !startedOpen && x1 === x0;
  const settle = settleOnRelease({
    width: c.size.width(),
    isOpen: c.open,
    x0,
    x1,
    elapsedMs: now() - startedAt,
    offset: offsetOf(c),
  });
  if (settle.action === 'stayOpen') {
    c.open = true;
    setReachable(c, true);
    c.icon?.setValue(100);
  } else animate(c, settle.action === 'open', settle.seconds);
  if (tapThrough) passTapThrough(c.panel, c.shade, x0, y0);
  return tapThrough;
}

/** The drag, driven by touch or the mouse: the width is fixed at its start, and nothing is read while it moves. */
function dragInput(c: DrawerContext): DragInput {
  return {
    isDragging: () => c.gesture !== null,
    dragId: () => c.gesture?.id ?? -1,
    moved: () => c.gesture?.moved ?? false,
    begin(id, x, y, target) {
      const onStrip = c.sheet !== c.panel && !(target instanceof Node && c.sheet.contains(target));
      c.size.settle();
      c.gesture = { id, x0: x, y0: y, startedAt: now(), startedOpen: c.open, lastApplied: 0, moved: false, onStrip };
      c.dragSinceAnimation = true;
      // The panel must be under the finger at once, even mid-animation.
      c.look.setTransition(0);
      c.look.showPanel();
      c.look.showShade(c.open ? String(openness(offsetOf(c), c.size.width())) : TRANSPARENT);
    },
    move(x) {
      const gesture = c.gesture;
      if (!gesture) return false;
      const wanted = dragOffset(c.size.width(), gesture.startedOpen, gesture.x0, x);
      if (!gesture.moved && wanted === gesture.lastApplied) return false;
      gesture.moved = true;
      gesture.lastApplied = wanted;
      follow(c, wanted);
      return true;
    },
    end: (x1) => release(c, x1),
  };
}

/**
 * Sets the drawer up on its panel and shade. The panel's contents that are
 * not to be reached while it is closed (its sheet) become inert then; its edge
 * strip stays touchable so a drag can begin at the screen's left edge.
 */
export function createDrawer(panel: HTMLElement, shade: HTMLElement, sheet: HTMLElement = panel): Drawer {
  const c: DrawerContext = {
    panel,
    shade,
    sheet,
    look: drawerLook(panel, shade),
    size: drawerMeasure(panel),
    placed: null,
    open: false,
    gesture: null,
    animation: 0,
    dragSinceAnimation: false,
    icon: null,
    iconHolder: null,
    listeners: { opened: null, closed: null, moved: null },
  };
  const drag = dragInput(c);
  listenToTouch(panel, drag);
  if (!hasTouch()) listenToMouse(panel, drag);

  const drawer: Drawer = {
    openDrawer: (seconds) => animate(c, true, seconds),
    closeDrawer: (seconds) => animate(c, false, seconds),
    toggleDrawer: () => (c.open ? drawer.closeDrawer() : drawer.openDrawer()),
    isOpen: () => c.open,
    setDrawerIcon(holder) {
      c.iconHolder = holder;
      c.icon = createDrawerIcon(holder);
      if (c.open) c.icon.setValue(100);
      holder.setAttribute('aria-expanded', String(c.open));
      holder.addEventListener('click', () => drawer.toggleDrawer());
    },
    setListener(event, listener) {
      c.listeners[event] = listener;
    },
    offset: () => offsetOf(c),
    width: () => c.size.width(),
  };
  listenAround(drawer, shade, () => c.iconHolder);
  window.addEventListener('resize', () => {
    c.size.measure();
    if (!c.open && !c.gesture && c.placed !== null) place(c, c.size.width());
  });
  whenIdle(() => {
    // A page torn down meanwhile (a screen left, a test's document gone) has nothing to measure.
    if (!c.size.isMeasured() && panel.isConnected) c.size.measure();
  });
  for (const element of Array.from(panel.querySelectorAll<HTMLElement>('a, img'))) element.draggable = false;
  // The scrolling sheet is no Tab stop (Firefox makes every scrolling box one): the first Tab reaches the menu.
  if (c.sheet !== panel) c.sheet.tabIndex = -1;
  setReachable(c, false);
  return drawer;
}

/** A tap on the shade and Escape close an open drawer (Escape gives the focus back to the icon). */
function listenAround(drawer: Drawer, shade: HTMLElement, iconHolder: () => HTMLElement | null): void {
  shade.addEventListener('click', () => {
    if (drawer.isOpen()) drawer.closeDrawer();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !drawer.isOpen()) return;
    drawer.closeDrawer();
    iconHolder()?.focus();
  });
}
