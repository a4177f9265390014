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

/** Runs `work` when the page is idle (soon after, where the browser cannot say). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

function hasTouch(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}

/**
 * Sets the drawer up on its panel and shade. The panel's contents that are
 * not to be reached while it is closed (its sheet) become inert then; its edge
 * strip stays touchable so a drag can begin at the screen's left edge.
 */
export function createDrawer(panel: HTMLElement, shade: HTMLElement, sheet: HTMLElement = panel): Drawer {
  let width = 0;
  let measured = false;
  /** The offset last written; null while the panel rests where the style sheet puts it (closed). */
  let placed: number | null = null;
  let open = false;
  let gesture: Gesture | null = null;
  /** Counts animations, so only the latest one's end acts. */
  let animation = 0;
  let dragSinceAnimation = false;
  let icon: DrawerIcon | null = null;
  let iconHolder: HTMLElement | null = null;
  const listeners: Record<DrawerEvent, ((openness: number) => void) | null> = { opened: null, closed: null, moved: null };

  const measure = () => {
    const read = panel.isConnected ? panel.getBoundingClientRect().width : 0;
    width = read > 0 ? read : drawerWidth(window.innerWidth);
    measured = true;
  };
  const knownWidth = () => {
    if (!measured) width = drawerWidth(window.innerWidth);
    return width;
  };
  const offsetNow = () => placed ?? knownWidth();

  const setTransition = (seconds: number) => {
    panel.style.transition = seconds > 0 ? `transform ${seconds}s ${DRAWER_EASING}` : 'none';
    shade.style.transition = seconds > 0 ? `opacity ${seconds}s ${DRAWER_EASING}` : 'none';
  };
  const place = (value: number) => {
    placed = value;
    panel.style.transform = `translateX(${-value}px)`;
  };
  const showShade = (opacity: string) => {
    shade.style.visibility = 'visible';
    shade.style.opacity = opacity;
  };
  const restClosed = () => {
    panel.style.opacity = TRANSPARENT;
    shade.style.opacity = TRANSPARENT;
    shade.style.visibility = 'hidden';
  };
  const setReachable = (reachable: boolean) => {
    sheet.toggleAttribute('inert', !reachable);
    iconHolder?.setAttribute('aria-expanded', String(reachable));
  };

  const animate = (toOpen: boolean, seconds: number | undefined) => {
    const d = seconds === undefined || seconds <= 0 ? DRAWER_SECONDS : seconds;
    const mine = ++animation;
    dragSinceAnimation = false;
    open = toOpen;
    setTransition(d);
    if (toOpen) {
      panel.style.opacity = '1';
      showShade('1');
      place(0);
      icon?.turnOpen(d);
    } else {
      showShade(TRANSPARENT);
      place(knownWidth());
      icon?.turnClosed(d);
      // Focus must not stay inside a panel that is going inert.
      if (iconHolder && panel.contains(document.activeElement)) iconHolder.focus();
    }
    setReachable(toOpen);
    setTimeout(() => {
      if (mine !== animation) return;
      setTransition(0);
      if (dragSinceAnimation) return;
      if (toOpen) listeners.opened?.(1);
      else {
        restClosed();
        listeners.closed?.(0);
      }
    }, d * 1000);
  };

  const follow = (value: number) => {
    place(value);
    const amount = openness(value, knownWidth());
    shade.style.opacity = String(amount);
    icon?.setValue(amount * 100);
    listeners.moved?.(amount);
  };

  const begin = (id: number, x: number, y: number, target: EventTarget | null) => {
    const onStrip = sheet !== panel && !(target instanceof Node && sheet.contains(target));
    knownWidth();
    gesture = { id, x0: x, y0: y, startedAt: now(), startedOpen: open, lastApplied: 0, moved: false, onStrip };
    dragSinceAnimation = true;
    // The panel must be under the finger at once, even mid-animation.
    setTransition(0);
    panel.style.opacity = '1';
    showShade(open ? String(openness(offsetNow(), width)) : TRANSPARENT);
  };

  /** Gives true when the movement moved the panel (the page must not scroll then). */
  const move = (x: number): boolean => {
    if (!gesture) return false;
    const wanted = dragOffset(width, gesture.startedOpen, gesture.x0, x);
    if (!gesture.moved && wanted === gesture.lastApplied) return false;
    gesture.moved = true;
    gesture.lastApplied = wanted;
    follow(wanted);
    return true;
  };

  /**
   * The strip lies over the screen's left edge while the drawer is closed; a
   * tap there that moved nothing goes on to what lies beneath it.
   */
  const passTapThrough = (x: number, y: number) => {
    if (typeof document.elementsFromPoint !== 'function') return;
    const beneath = document.elementsFromPoint(x, y).find((element) => !panel.contains(element) && element !== shade);
    if (!(beneath instanceof HTMLElement)) return;
    const control = beneath.closest<HTMLElement>('a[href], button, input, select, textarea, label, summary, [tabindex]');
    if (!control) return;
    if (control.matches('input:not([type=checkbox]):not([type=radio]), select, textarea')) control.focus();
    else control.click();
  };

  const end = (x1: number): boolean => {
    if (!gesture) return false;
    const { x0, y0, startedAt, moved, onStrip, startedOpen } = gesture;
    gesture = null;
    const tapThrough = onStrip && !moved && !startedOpen && x1 === x0;
    const settle = settleOnRelease({ width, isOpen: open, x0, x1, elapsedMs: now() - startedAt, offset: offsetNow() });
    if (settle.action === 'stayOpen') {
      open = true;
      setReachable(true);
      icon?.setValue(100);
    } else if (settle.action === 'open') animate(true, settle.seconds);
    else animate(false, settle.seconds);
    if (tapThrough) passTapThrough(x0, y0);
    return tapThrough;
  };

  // Touch: the drag belongs to the touch that began on the panel or its edge strip.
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
      if (gesture) return;
      const touch = event.changedTouches.item(0);
      if (touch) begin(touch.identifier, touch.clientX, touch.clientY, event.target);
    },
    { passive: true },
  );
  panel.addEventListener(
    'touchmove',
    (event) => {
      if (!gesture) return;
      const touch = touchOf(event.changedTouches, gesture.id);
      if (touch && move(touch.clientX) && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  const touchEnd = (event: TouchEvent) => {
    if (!gesture) return;
    const touch = touchOf(event.changedTouches, gesture.id);
    // A tap passed through must not also reach the strip as a click.
    if (touch && end(touch.clientX) && event.cancelable) event.preventDefault();
  };
  panel.addEventListener('touchend', touchEnd);
  panel.addEventListener('touchcancel', touchEnd);

  // The mouse does the same where there is no touch; text is not selected meanwhile.
  let suppressClick = false;
  if (!hasTouch()) {
    const noSelect = (event: Event) => event.preventDefault();
    let lastX = 0;
    const mouseMove = (event: MouseEvent) => {
      lastX = event.clientX;
      if (move(event.clientX)) event.preventDefault();
    };
    const release = (x: number) => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      document.removeEventListener('selectstart', noSelect);
      document.documentElement.classList.remove('drawer-dragging');
      const moved = gesture?.moved ?? false;
      suppressClick = end(x) || moved;
    };
    const mouseUp = (event: MouseEvent) => release(event.clientX);
    // A gesture the browser takes over (a native drag, a cancelled pointer) sends no mouse-up: it settles as a release where the mouse last was.
    const lost = () => {
      if (gesture?.id === -1) release(lastX);
    };
    panel.addEventListener('dragstart', (event) => {
      event.preventDefault();
      lost();
    });
    panel.addEventListener('pointercancel', lost);
    panel.addEventListener('lostpointercapture', lost);
    panel.addEventListener('mousedown', (event) => {
      if (event.button !== 0 || gesture) return;
      lastX = event.clientX;
      begin(-1, event.clientX, event.clientY, event.target);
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

  const drawer: Drawer = {
    openDrawer: (seconds) => animate(true, seconds),
    closeDrawer: (seconds) => animate(false, seconds),
    toggleDrawer: () => (open ? drawer.closeDrawer() : drawer.openDrawer()),
    isOpen: () => open,
    setDrawerIcon(holder) {
      iconHolder = holder;
      icon = createDrawerIcon(holder);
      if (open) icon.setValue(100);
      holder.setAttribute('aria-expanded', String(open));
      holder.addEventListener('click', () => drawer.toggleDrawer());
    },
    setListener(event, listener) {
      listeners[event] = listener;
    },
    offset: offsetNow,
    width: knownWidth,
  };

  shade.addEventListener('click', () => {
    if (open) drawer.closeDrawer();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !open) return;
    drawer.closeDrawer();
    iconHolder?.focus();
  });
  window.addEventListener('resize', () => {
    measure();
    if (!open && !gesture && placed !== null) place(width);
  });
  whenIdle(() => {
    if (!measured) measure();
  });

  // A drag on the panel moves the panel, never a copy of a link or picture in it.
  for (const element of Array.from(panel.querySelectorAll<HTMLElement>('a, img'))) element.draggable = false;
  // The scrolling sheet is no Tab stop (Firefox makes every scrolling box one): the first Tab reaches the menu.
  if (sheet !== panel) sheet.tabIndex = -1;
  setReachable(false);
  return drawer;
}
