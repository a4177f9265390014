/*
 * Checks that dataUrlToBlob keeps the type named in the data URL, decodes its Base64 part into
 * bytes and returns null for unusable text.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToBlob } from '../../app/platform/camera';

describe('a photo handed over as a data URL', () => {
  it('decodes Base64 into the picture bytes with their type', async () => {
    const blob = dataUrlToBlob('data:image/jpeg;base64,/9j/AAEC');
    expect(blob?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
  });

  // The first text lacks the data URL form altogether; the second has a proper head but characters
  // outside the Base64 alphabet.
  it.each(['not a data url', 'data:image/jpeg;base64,%%%'])('gives no picture for %s', (text) => {
    expect(dataUrlToBlob(text)).toBeNull();
  });
});
