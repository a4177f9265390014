/*
 * Checks that drawnSize fits a photo into 500 x 300, keeping its proportions and not enlarging
 * smaller ones.
 */
import { describe, expect, it } from 'vitest';
import { drawnSize } from '../../app/payments/receipt';

describe('the size a receipt photo is drawn at', () => {
  // For 4000 x 3000 the height decides: 300 / 3000 = 0.1 is less than 500 / 4000 = 0.125.
  it.each([
    ['exactly 500 x 300', 500, 300, 500, 300],
    ['smaller: its own size', 180, 300, 180, 300],
    ['tiny', 40, 20, 40, 20],
    ['wider: scaled to the width', 1000, 300, 500, 150],
    ['taller: scaled to the height', 400, 600, 200, 300],
    ['a phone photo 4000 x 3000', 4000, 3000, 400, 300],
    ['no pixels', 0, 300, 0, 0],
  ])('%s', (_name, width, height, drawnWidth, drawnHeight) => {
    expect(drawnSize(width, height)).toEqual({ width: drawnWidth, height: drawnHeight });
  });
});
