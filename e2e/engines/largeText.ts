/**
 * Large text, as a phone's text size setting gives it: the root font size at
 * 200% (every size of the app and the card page is in rem or em, so this is
 * what Android's text zoom does to them), and the page's own measure of what
 * a reader would trip over at that size.
 */
import type { Session } from './browsers';

/** Sets the page's (or the current frame's) root font size and waits for the layout to settle. */
export const setTextSize = (session: Session, size: string) =>
  session.run(
    (value: string) =>
      new Promise<boolean>((resolve) => {
        document.documentElement.style.fontSize = value;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
      }),
    size,
  );

/**
 * What the page shows badly, as texts: a word broken across lines, an amount
 * ("VLD 12.00", "Rs: 300.00") split over two lines, text cut off at the side
 * (by the screen's edge, by a box that clips or scrolls it, or by an ellipsis),
 * and text drawn over other text or over a field's value. Only what is on
 * screen counts: the open modal dialog when there is one, else the page
 * outside inert parts.
 */
export const largeTextFaults = () => {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const modals = Array.from(document.querySelectorAll('dialog')).filter((dialog) => dialog.open);
  const root: Element = modals[modals.length - 1] ?? document.body;
  const skipped =
    '[inert], dialog:not([open]), .visually-hidden, script, style, template, noscript, [aria-hidden="true"]';
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
      typeof element.className === 'string' && element.className ? `.${element.className.split(/\s+/)[0]}` : ''
    }`;
  const lines = (rects: DOMRect[]) => {
    const tops: number[] = [];
    for (const rect of rects) if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
    return tops.length;
  };
  const union = (rects: DOMRect[]) => {
    const left = Math.min(...rects.map((rect) => rect.left));
    const top = Math.min(...rects.map((rect) => rect.top));
    return new DOMRect(
      left,
      top,
      Math.max(...rects.map((rect) => rect.right)) - left,
      Math.max(...rects.map((rect) => rect.bottom)) - top,
    );
  };
  const clippers = (element: Element) => {
    const found: Element[] = [];
    for (let each: Element | null = element; each && each !== document.documentElement; each = each.parentElement) {
      const style = getComputedStyle(each);
      if (style.overflowX !== 'visible') found.push(each);
    }
    return found;
  };
  /** Whether the word, unbroken, would fit on one line of its block (an e-mail address wider than the screen must break). */
  const fitsALine = (owner: Element, rects: DOMRect[]) => {
    let block: Element | null = owner;
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    if (!block) return true;
    const style = getComputedStyle(block);
    const room = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return rects.reduce((sum, rect) => sum + rect.width, 0) <= room + 1;
  };
  const range = document.createRange();
  const wordBoxes: { box: DOMRect; owner: Element; word: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const owner = node.parentElement;
    if (!owner || text.trim() === '' || owner.closest(skipped)) continue;
    if (owner.closest('option, select')) continue;
    const ownerStyle = getComputedStyle(owner);
    if (ownerStyle.visibility === 'hidden' || Number(ownerStyle.opacity) === 0) continue;
    const boxOf = (start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    };
    // A hyphen between letters ("e-mail") is a place a line may break; each side of it is a word of its own.
    for (const match of text.matchAll(/[^\s-]+(?:-(?![A-Za-z])[^\s-]*)*-?/g)) {
      const rects = boxOf(match.index ?? 0, (match.index ?? 0) + match[0].length);
      if (rects.length === 0) continue;
      const word = match[0];
      if (lines(rects) > 1 && fitsALine(owner, rects))
        faults.push(`"${word}" broken across lines in ${describe(owner)}`);
      const box = union(rects);
      // Scrolled out of a box that scrolls (the terms), it is not on screen: nothing to measure.
      const scrolledAway = clippers(owner).some((clipper) => {
        const edge = clipper.getBoundingClientRect();
        return (
          getComputedStyle(clipper).overflowY !== 'visible' &&
          (box.bottom <= edge.top + 1 || box.top >= edge.bottom - 1)
        );
      });
      if (scrolledAway) continue;
      if ((box.left < -1 || box.right > width + 1) && !owner.closest('[role="tablist"]'))
        faults.push(`"${word}" off the screen in ${describe(owner)}`);
      // A strip of tabs scrolls sideways by design; every other box that clips or scrolls sideways cuts text off.
      for (const clipper of clippers(owner).filter((each) => each.getAttribute('role') !== 'tablist')) {
        const edge = clipper.getBoundingClientRect();
        if (box.left < edge.left - 1 || box.right > edge.right + 1) {
          faults.push(`"${word}" cut off by ${describe(clipper)}`);
          break;
        }
      }
      wordBoxes.push({ box, owner, word });
    }
    for (const match of text.matchAll(/(?:VLD|Rs\.?)\s?:?\s?-?\d[\d,]*(?:\.\d+)?/g)) {
      const rects = boxOf(match.index ?? 0, (match.index ?? 0) + match[0].length);
      if (rects.length > 0 && lines(rects) > 1) faults.push(`amount "${match[0]}" split over lines`);
    }
  }
  // A field's value: the field's content box, against the words of its own floating label and any other text.
  for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), select'))) {
    if (field.closest(skipped) || field.type === 'checkbox' || field.type === 'radio') continue;
    const value = field instanceof HTMLSelectElement ? (field.selectedOptions[0]?.text ?? '') : field.value;
    if (value === '') continue;
    const box = field.getBoundingClientRect();
    if (box.width === 0) continue;
    const style = getComputedStyle(field);
    const contentTop = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
    const contentBottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
    // The value's line stands in the middle of the content box: one font size high.
    const middle = (contentTop + contentBottom) / 2;
    const fontSize = parseFloat(style.fontSize);
    const top = Math.max(contentTop, middle - fontSize / 2);
    const bottom = Math.min(contentBottom, middle + fontSize / 2);
    const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    wordBoxes.push({
      box: new DOMRect(left, top, right - left, bottom - top),
      owner: field,
      word: `value of ${describe(field)}`,
    });
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < wordBoxes.length; i++) {
    for (let j = i + 1; j < wordBoxes.length; j++) {
      const [a, b] = [wordBoxes[i]!, wordBoxes[j]!];
      if (a.owner === b.owner || !overlap(a.box, b.box)) continue;
      faults.push(`"${a.word}" drawn over "${b.word}"`);
    }
  }
  return [...new Set(faults)].slice(0, 25);
};
