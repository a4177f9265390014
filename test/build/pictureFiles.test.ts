/*
 * Compares the picture table with the image folder, so adding or deleting a picture means changing
 * both.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PICTURES } from '../../app/lib/pictureFiles';

describe('the table of picture files', () => {
  it('names every file of app/public/img and no other', () => {
    // Sorting a copy leaves the shared table's order alone.
    expect([...PICTURES].sort()).toEqual(readdirSync('app/public/img').sort());
  });

  it('names each picture once', () => {
    expect(PICTURES.filter((name, index) => PICTURES.indexOf(name) !== index)).toEqual([]);
  });
});
