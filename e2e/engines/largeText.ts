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
  const skipped = '[inert], dialog:not([open]), .visually-hidden, script, style, template, noscript, [aria-hidden="true"]';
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
    for (const match of text.matchAll(/\S+/g)) {
      const rects = boxOf(match.index ?? 0, (match.index ?? 0) + match[0].length);
      if (rects.length === 0) continue;
      const word = match[0];
      if (lines(rects) > 1) faults.push(`"${word}" broken across lines in ${describe(owner)}`);
      const box = union(rects);
      // Scrolled out of a box that scrolls (the terms), it is not on screen: nothing to measure.
      const scrolledAway = clippers(owner).some((clipper) => {
        const edge = clipper.getBoundingClientRect();
        return getComputedStyle(clipper).overflowY !== 'visible' && (box.bottom <= edge.top + 1 || box.top >= edge.bottom - 1);
      });
      if (scrolledAway) continue;
      if (box.left < -1 || box.right > width + 1) faults.push(`"${word}" off the screen in ${describe(owner)}`);
      for (const clipper of clippers(owner)) {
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
    const top = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
    const bottom = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
    const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    wordBoxes.push({ box: new DOMRect(left, top, right - left, bottom - top), owner: field, word: `value of ${describe(field)}` });
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < wordBoxes.length; i++) {
    for (let j = i + 1; j < wordBoxes.length; j++) {
      const [a, b] = [wordBoxes[i]!, wordBoxes[j]!];
      if (a.owner === b.owner || !overlap(a.box, b.box)) continue;
      faults.push(`"${a.word}" drawn over "${b.word}"`);
    }
  }
  return [...new Set(faults)].slice(0, 25);
};
