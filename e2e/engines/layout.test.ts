/**
 * The layout in every engine: at 320 and 360 pixels no screen is wider than
 * the phone, and every item picture stands inside its card, centred in a
 * frame of the same shape. Screens are the reference server's, signed in as a subscriber.
 */
import { describe, expect, test } from 'vitest';
import { enginesToRun } from './browsers';
import { shown, waitFor } from './moves';
import { useEngineSession } from './suite';

/** Screens with what each must have drawn before it is measured. */
const SCREENS: [page: string, drawn: string][] = [
  ['home.html', '#content a'],
  ['stamps.html', '#stamps [data-part="item-card"] img'],
  ['viewAllStamps.html', '#yearField'],
  ['allCasualOrders.html', '[data-part="order"]'],
  ['standingOrder.html', '#content a'],
  ['myStandingOrder.html', '#content table, #content .entry-table, #content li'],
  ['standingOrderStatus.html', '#account_no'],
  ['payments.html', '#content a'],
  ['reload.html', '#content input'],
  ['informPayments.html', '#content input'],
  ['oldReloadStatus.html', '#content li, #content table, #content p'],
  ['userDetails.html', '#content input'],
  ['changePassword.html', '#content input'],
];

/** Whatever is wider than the page, and every picture of a card that leaves its card or its frame's centre. */
const measure = () => {
  const width = document.documentElement.clientWidth;
  const faults: string[] = [];
  if (document.documentElement.scrollWidth > width)
    faults.push(`page ${document.documentElement.scrollWidth} px wide in ${width}`);
  for (const card of Array.from(document.querySelectorAll('[data-part="item-card"]'))) {
    const box = card.getBoundingClientRect();
    if (box.right > width + 0.5 || box.left < -0.5)
      faults.push(`card ${Math.round(box.left)}..${Math.round(box.right)} outside the page`);
    const frame = card.querySelector('[data-part="item-card__frame"]')?.getBoundingClientRect();
    const image = card.querySelector('img');
    const picture = image?.getBoundingClientRect();
    if (!frame || !picture || !image?.complete || image.naturalWidth === 0) continue;
    if (frame.left < box.left - 0.5 || frame.right > box.right + 0.5)
      faults.push(`frame ${Math.round(frame.width)} px in a ${Math.round(box.width)} px card`);
    if (
      picture.left < frame.left - 0.5 ||
      picture.right > frame.right + 0.5 ||
      picture.top < frame.top - 0.5 ||
      picture.bottom > frame.bottom + 0.5
    ) {
      faults.push(
        `picture ${Math.round(picture.width)}x${Math.round(picture.height)} outside its ${Math.round(frame.width)}x${Math.round(frame.height)} frame`,
      );
    }
    if (Math.abs(picture.left - frame.left - (frame.right - picture.right)) > 1.5)
      faults.push('picture off the centre of its frame');
    // Item pictures are portrait stamps: every engine gives the frame the same 4:5 shape, so they draw at one size.
    if (Math.abs(frame.height / frame.width - 1.25) > 0.03)
      faults.push(`frame ${Math.round(frame.width)}x${Math.round(frame.height)}, not 4:5`);
  }
  return [...new Set(faults)];
};

for (const engine of enginesToRun(['webkit', 'firefox', 'chromium'])) {
  describe(`layout in ${engine}`, () => {
    const session = useEngineSession(engine, { signedIn: true });

    for (const width of [320, 360]) {
      test(`nothing overflows at ${width} px and pictures stay inside their cards`, async () => {
        await session.setViewport(width, 640);
        const found: Record<string, string[]> = {};
        for (const [page, drawn] of SCREENS) {
          await session.goto(page);
          await shown(session, drawn);
          await waitFor(session, 'the pictures on screen', () =>
            Array.from(document.images).every((image) => {
              const box = image.getBoundingClientRect();
              return image.complete || box.width === 0 || box.top > innerHeight;
            }),
          );
          const faults = await session.run(measure);
          if (faults.length > 0) found[page] = faults;
        }
        expect(found).toEqual({});
      });
    }
  });
}
