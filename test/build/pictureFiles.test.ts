import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OWN_PICTURES, PUBLIC_PICTURES } from '../../app/lib/pictureFiles';

describe('the table of picture files', () => {
  it.each([
    ['app/img', OWN_PICTURES],
    ['app/public/img', PUBLIC_PICTURES],
  ])('names every file of %s and no other', (folder, names) => {
    expect([...names].sort()).toEqual(readdirSync(folder).sort());
  });

  it('names each picture in one folder only', () => {
    const both = OWN_PICTURES.filter((name) => (PUBLIC_PICTURES as readonly string[]).includes(name));
    expect(both).toEqual([]);
  });
});
