/*
 * Pins down the drawer in three layers: plain arithmetic for a drag and its release, the
 * transforms of the icon for a progress p from 0 to 100, and the component at work on DOM
 * elements. An offset counts the pixels of the panel still hidden, so 0 is fully open and the full
 * width is closed. The component tests dispatch events and move fake time forward, because
 * animation ends, the length of a drag and the first measurement hang on the clock. They then read
 * inline styles, the inert and aria-expanded attributes and the calls to listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DRAWER_EASING,
  createDrawer,
  dragOffset,
  drawerWidth,
  openness,
  settleOnRelease,
  swipeSeconds,
  type Release,
  type Settle,
} from '../../app/frame/drawer';
import { createDrawerIcon, drawerIconForm, nextTurnDirection } from '../../app/frame/drawerIcon';

// The swipe time is t = (W / 2) * elapsed / distance / 1000. Under 0.4 s the direction of the
// finger decides; from 0.4 s on the offset does, and only one below W / 2.25 opens. The animation
// then lasts t, held between 0.15 and 0.5 s. A tap has no distance, so it returns to the state it
// began in, over 0.225 s.
describe('the release rule', () => {
  // With this width the line between opening and closing lies at 300 / 2.25 = 133.33 px.
  const W = 300;
  // W, open at release, x0, x1, elapsed ms, offset -> settle
  it.each<[string, Release, Settle]>([
    [
      'a tap on a closed drawer closes it again',
      { width: W, isOpen: false, x0: 10, x1: 10, elapsedMs: 80, offset: W },
      { action: 'close', seconds: 0.225 },
    ],
    [
      'a tap on an open drawer opens it again',
      { width: W, isOpen: true, x0: 100, x1: 100, elapsedMs: 80, offset: 0 },
      { action: 'open', seconds: 0.225 },
    ],
    [
      'a panel released fully open stays open without animation',
      { width: W, isOpen: false, x0: 10, x1: 320, elapsedMs: 900, offset: 0 },
      { action: 'stayOpen' },
    ],
    // 90% open, quick swipe left: t = 150 * 60 / 30 / 1000 = 0.3 -> closes in 0.3 s
    [
      'a quick swipe left closes a drawer still 90% open',
      { width: W, isOpen: true, x0: 200, x1: 170, elapsedMs: 60, offset: 30 },
      { action: 'close', seconds: 0.3 },
    ],
    // Very quick: t = 0.05 is held at 0.150
    [
      'the quickest swipe still takes 0.150 s',
      { width: W, isOpen: true, x0: 200, x1: 170, elapsedMs: 10, offset: 30 },
      { action: 'close', seconds: 0.15 },
    ],
    // Slow drag out to 60% (offset 120 < 133.33): t = 150 * 1000 / 180 / 1000 = 0.833 -> held at 0.5, opens
    [
      'a slow drag to 60% opens',
      { width: W, isOpen: false, x0: 0, x1: 180, elapsedMs: 1000, offset: 120 },
      { action: 'open', seconds: 0.5 },
    ],
    // Slow drag out to 50% (offset 150 >= 133.33): closes
    [
      'a slow drag to 50% closes',
      { width: W, isOpen: false, x0: 0, x1: 150, elapsedMs: 1000, offset: 150 },
      { action: 'close', seconds: 0.5 },
    ],
    // Quick swipe right to only 20%: goes the way the finger went
    [
      'a quick swipe right opens from 20%',
      { width: W, isOpen: false, x0: 0, x1: 60, elapsedMs: 100, offset: 240 },
      { action: 'open', seconds: 0.25 },
    ],
    // t exactly 0.4 counts as slow: 150 * 160 / 60 / 1000 = 0.4; offset 240 -> close
    [
      't of exactly 0.4 s is a slow drag',
      { width: W, isOpen: false, x0: 0, x1: 60, elapsedMs: 160, offset: 240 },
      { action: 'close', seconds: 0.4 },
    ],
    // Slow drag left on an open drawer that stays past the line: opens again
    [
      'a slow drag left that stays 70% open opens again',
      { width: W, isOpen: true, x0: 250, x1: 160, elapsedMs: 2000, offset: 90 },
      { action: 'open', seconds: 0.5 },
    ],
    // The line itself: offset exactly W / 2.25 is on the closing side
    [
      'an offset of exactly W / 2.25 settles closed when slow',
      { width: 225, isOpen: false, x0: 0, x1: 125, elapsedMs: 2000, offset: 100 },
      { action: 'close', seconds: 0.5 },
    ],
    [
      'just inside the line it opens',
      { width: 225, isOpen: false, x0: 0, x1: 126, elapsedMs: 2000, offset: 99 },
      { action: 'open', seconds: 0.5 },
    ],
  ])('%s', (_name, release, expected) => {
    // The tap on an open drawer also has offset 0, yet it expects open and not stayOpen: the lack
    // of movement has to be looked at before the offset.
    expect(settleOnRelease(release)).toEqual(expected);
  });

  // This is the time before the limits are put on: 160 * 1 / 7 / 1000 gives 0.023, far below the
  // 0.15 s an animation takes at least. Results are rounded to three decimals, as 0.5328 becoming
  // 0.533 shows. No movement gives Infinity, which callers must be ready for.
  it.each([
    [300, 0, 30, 60, 0.3],
    [320, 100, 0, 333, 0.533],
    [320, 0, 7, 1, 0.023],
    [300, 5, 5, 100, Infinity],
  ])('swipe time for W %d from %d to %d in %d ms is %d s', (W, x0, x1, ms, t) => {
    expect(swipeSeconds(W, x0, x1, ms)).toBe(t);
  });

  // Only the distance from the starting point counts, not where on the screen the finger is. An
  // open drawer starts from offset 0 and a closed one from W: closed, 10 to 110 leaves 300 - 100 =
  // 200. The result is held between 0 and W, so 10 to 5 on a closed drawer asks for 300 and not
  // 305.
  it.each([
    [300, true, 200, 150, 50],
    [300, true, 200, 250, 0],
    [300, false, 10, 110, 200],
    [300, false, 10, 5, 300],
    [300, false, 0, 400, 0],
  ])('W %d, began open %s, from %d to %d asks for offset %d', (W, open, x0, x, expected) => {
    expect(dragOffset(W, open, x0, x)).toBe(expected);
  });

  it('takes 75% of the screen, at most 320 pixels, and turns offsets into openness', () => {
    expect([drawerWidth(360), drawerWidth(320), drawerWidth(1024)]).toEqual([270, 240, 320]);
    // Openness is 1 - offset / width, so 75 of 300 hidden gives 0.75. Offsets beyond either end,
    // such as 400 and -5, are held to 0 and 1.
    expect([openness(0, 300), openness(75, 300), openness(300, 300), openness(400, 300), openness(-5, 300)]).toEqual([
      1, 0.75, 0, 0, 1,
    ]);
  });
});

// The bars depend on p alone, while the rotation of the whole also depends on the direction: 1.8 *
// p degrees from closed, 360 - 1.8 * p from open. Both meet at 180 for p = 100, so opening and
// then closing goes on round the same way instead of turning back. At p = 1 from open that makes
// 358.2 degrees.
describe('the icon', () => {
  it.each([
    [
      0,
      'fromClosed',
      {
        top: 'rotate(0deg) scaleX(1) translate(0px, 0px)',
        middle: 'scaleX(1) translateX(0px)',
        bottom: 'rotate(0deg) scaleX(1) translate(0px, 0px)',
        whole: 'rotate(0deg)',
      },
    ],
    [
      50,
      'fromClosed',
      {
        top: 'rotate(22.5deg) scaleX(0.833) translate(1.65px, 2.7px)',
        middle: 'scaleX(0.9) translateX(-0.5px)',
        bottom: 'rotate(-22.5deg) scaleX(0.833) translate(1.65px, -2.7px)',
        whole: 'rotate(90deg)',
      },
    ],
    [
      50,
      'fromOpen',
      {
        top: 'rotate(22.5deg) scaleX(0.833) translate(1.65px, 2.7px)',
        middle: 'scaleX(0.9) translateX(-0.5px)',
        bottom: 'rotate(-22.5deg) scaleX(0.833) translate(1.65px, -2.7px)',
        whole: 'rotate(270deg)',
      },
    ],
    [
      100,
      'fromClosed',
      {
        top: 'rotate(45deg) scaleX(0.667) translate(3.3px, 5.4px)',
        middle: 'scaleX(0.8) translateX(-1px)',
        bottom: 'rotate(-45deg) scaleX(0.667) translate(3.3px, -5.4px)',
        whole: 'rotate(180deg)',
      },
    ],
    [
      100,
      'fromOpen',
      {
        top: 'rotate(45deg) scaleX(0.667) translate(3.3px, 5.4px)',
        middle: 'scaleX(0.8) translateX(-1px)',
        bottom: 'rotate(-45deg) scaleX(0.667) translate(3.3px, -5.4px)',
        whole: 'rotate(180deg)',
      },
    ],
    [
      1,
      'fromOpen',
      {
        top: 'rotate(0.45deg) scaleX(0.997) translate(0.033px, 0.054px)',
        middle: 'scaleX(0.998) translateX(-0.01px)',
        bottom: 'rotate(-0.45deg) scaleX(0.997) translate(0.033px, -0.054px)',
        whole: 'rotate(358.2deg)',
      },
    ],
  ] as const)('at p = %d going %s', (p, direction, form) => {
    // The strings are compared exactly, so the rounding to three decimals is part of what is
    // tested: scaleX at p = 1 is 1 - 1 / 300, written as 0.997.
    expect(drawerIconForm(p, direction)).toEqual(form);
  });

  it('holds values outside 0 to 100 at the ends', () => {
    expect(drawerIconForm(250, 'fromClosed')).toEqual(drawerIconForm(100, 'fromClosed'));
    expect(drawerIconForm(-3, 'fromClosed')).toEqual(drawerIconForm(0, 'fromClosed'));
  });

  // The direction changes only at the ends, 100 giving fromOpen and 0 giving fromClosed. In
  // between the former one stays, or an icon halfway through a drag would jump, at p = 60 from 108
  // to 252 degrees.
  it.each([
    [100, 'fromClosed', 'fromOpen'],
    [60, 'fromOpen', 'fromOpen'],
    [0, 'fromOpen', 'fromClosed'],
    [40, 'fromClosed', 'fromClosed'],
  ] as const)('at p = %d, turning %s becomes %s', (p, before, after) => {
    expect(nextTurnDirection(p, before)).toBe(after);
  });

  describe('animated', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // A transition aimed straight at 0 degrees would spin back from 180. Stopping at p = 1 lets it
    // run on to 358.2, and the last step to 0 is made with no transition because the two look
    // nearly alike.
    it('turns open on the ease curve, and closed by way of p = 1 before resting at 0 without animation', () => {
      const holder = document.createElement('button');
      const icon = createDrawerIcon(holder);
      const box = holder.querySelector<HTMLElement>('[data-part="drawer-icon__box"]');
      expect(holder.querySelectorAll('[data-part="drawer-icon__bar"]')).toHaveLength(3);
      icon.turnOpen(0.225);
      expect(box?.style.transition).toBe('transform 0.225s ease');
      expect(box?.style.transform).toBe('rotate(180deg)');
      icon.turnClosed(0.3);
      expect(icon.value()).toBe(1);
      expect(box?.style.transform).toBe('rotate(358.2deg)');
      // One millisecond short of the 0.3 s given, the icon must still be at 1; the step to 0
      // belongs to the end of the turn.
      vi.advanceTimersByTime(299);
      expect(icon.value()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(icon.value()).toBe(0);
      expect(box?.style.transition).toBe('none');
      // Resting at 0 degrees, so the next opening turns on the same way (0 -> 180).
      expect(box?.style.transform).toBe('rotate(0deg)');
    });

    it('a new turn cancels the pending rest at 0', () => {
      const icon = createDrawerIcon(document.createElement('button'));
      icon.turnClosed(0.225);
      icon.turnOpen(0.225);
      // Well past the 225 ms at which the overtaken closing would have put the icon to 0 although
      // the drawer is open.
      vi.advanceTimersByTime(1000);
      expect(icon.value()).toBe(100);
    });
  });
});

describe('the drawer component', () => {
  let panel: HTMLElement;
  let sheet: HTMLElement;
  let shade: HTMLElement;
  let icon: HTMLButtonElement;

  beforeEach(() => {
    // Date and performance are faked along with the timeouts, so that the time a drag took follows
    // advanceTimersByTime. With the real clock a drag would last almost nothing and the release
    // rule would see a quick swipe.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    sheet = document.createElement('div');
    sheet.append(Object.assign(document.createElement('a'), { href: '#', textContent: 'Home' }));
    panel = document.createElement('nav');
    panel.append(sheet);
    shade = document.createElement('div');
    icon = document.createElement('button');
    document.body.replaceChildren(icon, panel, shade);
  });
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const drawer = createDrawer(panel, shade, sheet);
    drawer.setDrawerIcon(icon);
    return drawer;
  };
  // happy-dom lays nothing out, so the width comes from the window (1024 wide): 320.
  const W = 320;
  // The press goes to the panel unless told otherwise; the tests send moves and the release to
  // window, where a drag must still be followed once the pointer is off the panel. Events bubble
  // and can be cancelled, as real ones do.
  const mouse = (type: string, x: number, target: EventTarget = panel) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: 200, button: 0, bubbles: true, cancelable: true }),
    );

  it('starts closed where the style sheet puts it: nothing written to the panel or shade, nothing measured, contents inert', () => {
    const reads = vi.spyOn(panel, 'getBoundingClientRect');
    const drawer = setup();
    expect(reads).not.toHaveBeenCalled();
    expect(drawer.isOpen()).toBe(false);
    // No style attribute at all is expected, not merely a closed one: an inline value written at
    // the start would override the style sheet.
    expect(panel.getAttribute('style')).toBeNull();
    expect(shade.getAttribute('style')).toBeNull();
    expect(sheet.hasAttribute('inert')).toBe(true);
    expect(icon.getAttribute('aria-expanded')).toBe('false');
    // Until the page is idle the width is the one the style sheet gives for the window: 75% of it, at most 320.
    expect(drawer.width()).toBe(W);
    expect(drawer.offset()).toBe(W);
    expect(reads).not.toHaveBeenCalled();
    // The one measurement is put off until this wait. Asking for the width and offset before it
    // must not bring it forward.
    vi.advanceTimersByTime(2000);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a drag that begins before the page is idle keeps the width it began with: nothing is measured during it', () => {
    const reads = vi.spyOn(panel, 'getBoundingClientRect');
    const drawer = setup();
    mouse('mousedown', 0);
    mouse('mousemove', 40, window);
    // The measurement would have come due within this time, but the drag holds it back. A new
    // width in mid-drag would shift the panel under the pointer: at 80 px it has to be 320 - 80 =
    // 240 px out.
    vi.advanceTimersByTime(2000);
    mouse('mousemove', 80, window);
    expect(reads).not.toHaveBeenCalled();
    expect(panel.style.transform).toBe(`translateX(${-(W - 80)}px)`);
    mouse('mouseup', 80, window);
    expect(drawer.width()).toBe(W);
    expect(reads).not.toHaveBeenCalled();
  });

  it('opens in 0.225 s on the easing curve, then drops the easing and reports opened', () => {
    const drawer = setup();
    const opened = vi.fn();
    drawer.setListener('opened', opened);
    icon.click();
    expect(drawer.isOpen()).toBe(true);
    expect(panel.style.transition).toBe(`transform 0.225s ${DRAWER_EASING}`);
    expect(shade.style.transition).toBe(`opacity 0.225s ${DRAWER_EASING}`);
    expect(panel.style.transform).toBe('translateX(0px)');
    expect([panel.style.opacity, shade.style.opacity, shade.style.visibility]).toEqual(['1', '1', 'visible']);
    expect(sheet.hasAttribute('inert')).toBe(false);
    expect(icon.getAttribute('aria-expanded')).toBe('true');
    // The end is checked to the millisecond: nothing at 224, the report at 225.
    vi.advanceTimersByTime(224);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(panel.style.transition).toBe('none');
  });

  it('closes in the given time (0.225 s for none or 0), then rests transparent and reports closed', () => {
    const drawer = setup();
    const closed = vi.fn();
    drawer.setListener('closed', closed);
    // A time of 0 means the usual 0.225 s and not an instant change, so the opening needs 225 ms
    // to finish before the close begins.
    drawer.openDrawer(0);
    vi.advanceTimersByTime(225);
    drawer.closeDrawer(0.4);
    expect(panel.style.transition).toBe(`transform 0.4s ${DRAWER_EASING}`);
    // While closing, the shade fades but the panel stays opaque, since it must be seen sliding
    // out. Only at the end does the panel go to 0.001 and the shade become hidden.
    expect(shade.style.opacity).toBe('0.001');
    expect(panel.style.opacity).toBe('1');
    vi.advanceTimersByTime(399);
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect([panel.style.opacity, shade.style.visibility]).toEqual(['0.001', 'hidden']);
  });

  it('an animation overtaken by another does nothing at its end', () => {
    const drawer = setup();
    const closed = vi.fn();
    drawer.setListener('closed', closed);
    drawer.openDrawer();
    vi.advanceTimersByTime(225);
    drawer.closeDrawer();
    vi.advanceTimersByTime(100);
    drawer.openDrawer();
    // The close was overtaken after 100 of its 225 ms, so its end would fall 125 ms into this
    // wait. Had it still run, it would have hidden an open drawer and reported it closed.
    vi.advanceTimersByTime(500);
    expect(closed).not.toHaveBeenCalled();
    expect(panel.style.opacity).toBe('1');
    expect(shade.style.visibility).toBe('visible');
  });

  it('a tap on the shade closes an open drawer; Escape closes it and gives the focus back to the icon', () => {
    const drawer = setup();
    drawer.openDrawer();
    shade.click();
    expect(drawer.isOpen()).toBe(false);
    drawer.openDrawer();
    // The focus is moved into the sheet first, so that its return to the icon is the work of
    // Escape. Closing makes the sheet inert, and a focus left in there would be of no use to the
    // keyboard.
    (sheet.querySelector('a') as HTMLElement).focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(drawer.isOpen()).toBe(false);
    expect(document.activeElement).toBe(icon);
  });

  it('follows a drag (mouse where there is no touch) and settles by the release rule', () => {
    const drawer = setup();
    const moved = vi.fn();
    drawer.setListener('moved', moved);
    mouse('mousedown', 0, panel);
    // The press alone makes panel and shade visible, before any movement. Otherwise the first
    // pixels of the drag would move a panel still transparent from resting closed.
    expect(panel.style.opacity).toBe('1');
    expect(shade.style.visibility).toBe('visible');
    vi.advanceTimersByTime(500);
    mouse('mousemove', 160, window);
    // 160 of 320 px are still hidden, hence an openness of 0.5. The shade takes that number as its
    // opacity and the moved listener receives the same.
    expect(panel.style.transform).toBe('translateX(-160px)');
    expect(shade.style.opacity).toBe('0.5');
    expect(moved).toHaveBeenLastCalledWith(0.5);
    vi.advanceTimersByTime(500);
    mouse('mousemove', 200, window);
    // 1000 ms for 200 px: t = 160 * 1000 / 200 / 1000 = 0.8, slow; offset 120 < 142.2 -> opens in 0.5 s
    mouse('mouseup', 200, window);
    expect(drawer.isOpen()).toBe(true);
    expect(panel.style.transition).toBe(`transform 0.5s ${DRAWER_EASING}`);
    expect(panel.style.transform).toBe('translateX(0px)');
  });

  it('a drag that begins during an animation keeps the panel under the finger and silences the end', () => {
    const drawer = setup();
    const opened = vi.fn();
    drawer.setListener('opened', opened);
    drawer.openDrawer();
    vi.advanceTimersByTime(100);
    mouse('mousedown', 200);
    expect(panel.style.transition).toBe('none');
    mouse('mousemove', 150, window);
    // The drawer counts as open from the moment opening starts, so the drag begins at offset 0 and
    // 200 to 150 hides 50 px.
    expect(panel.style.transform).toBe('translateX(-50px)');
    // Together with the 100 ms before the press this passes the 225 ms of the opening, whose end
    // must no longer be reported.
    vi.advanceTimersByTime(200);
    expect(opened).not.toHaveBeenCalled();
    mouse('mouseup', 150, window);
  });

  it('a click that ends a mouse drag does not choose the item under it', () => {
    setup();
    const link = sheet.querySelector('a') as HTMLAnchorElement;
    const chosen = vi.fn();
    link.addEventListener('click', chosen);
    mouse('mousedown', 0, link);
    mouse('mousemove', 100, window);
    mouse('mouseup', 100, window);
    // Stands for the click a browser sends after the release. The listener sits on the link
    // itself, so the click has to be stopped before it arrives there. Just the one is swallowed;
    // the next click chooses the item as usual.
    link.click();
    expect(chosen).not.toHaveBeenCalled();
    link.click();
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('a closed drawer stays fully hidden at the new width after a resize', () => {
    const drawer = setup();
    drawer.openDrawer();
    drawer.closeDrawer();
    vi.advanceTimersByTime(1000);
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    window.dispatchEvent(new Event('resize'));
    // 75% of 360 is 270. A closed panel left at -320 px would still be hidden, but after a change
    // to a wider window the old shift would leave a strip showing, so it is written anew.
    expect(drawer.width()).toBe(270);
    expect(panel.style.transform).toBe('translateX(-270px)');
    // The window is shared by the tests of this file, and W = 320 holds only at a width of 1024.
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  });
});
