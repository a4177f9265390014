/*
 * Draws a simple SVG stamp for each catalogue item and keeps it as a file. ensurePictures reads
 * the items that have a file name, skips names that don't fit PICTURE_NAME and files already
 * there, and writes what stampSvg returns for the rest. The drawing depends only on the item's own
 * values, so a deleted file comes back the same as long as the row and this code are unchanged.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './schema';
import { formatCents } from '../lib/money';

/** File names of item pictures: made by the seed, never taken from a request. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.svg$/;

/**
 * Each pair is ink, then paper.
 */
const PALETTES: readonly [string, string][] = [
  ['#1f5f8b', '#d9ecf7'],
  ['#7a3e9d', '#efe3f6'],
  ['#a0522d', '#f8e8dc'],
  ['#2e7d32', '#e3f3e4'],
  ['#b8860b', '#fbf1d6'],
  ['#8b1e3f', '#f7dde4'],
  ['#37474f', '#e6ebed'],
  ['#00796b', '#d8f0ed'],
  ['#c0392b', '#f9e0dd'],
];

export function pictureFileName(id: number, name: string): string {
  // Runs of other characters become one hyphen, so "Children's Art: My Village" gives
  // "children-s-art-my-village". The cut to 60 comes last and may leave a hyphen at the end, which
  // PICTURE_NAME allows.
  const slug = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  // A title without Latin letters or digits leaves an empty slug, and "item" takes its place; the
  // id keeps names apart.
  return `${id}-${slug || 'item'}.svg`;
}

function escapeXml(text: string): string {
  // The ampersand goes first, or those of the other replacements would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Splits a title into at most three lines of about 18 characters. */
function titleLines(title: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/)) {
    if (line && (line + ' ' + word).length > 18) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // A single word over 18 characters keeps a line to itself, uncut. Anything past the third line
  // is dropped and marked with an ellipsis.
  return lines.length > 3 ? [...lines.slice(0, 2), `${lines[2]}…`] : lines;
}

export interface PictureItem {
  id: number;
  name: string;
  valueCents: number;
  year: string;
  palette: number;
}

/** A stamp-like picture: perforated edge, a framed scene, the title and the value. */
export function stampSvg(item: PictureItem): string {
  // The remainder wraps large values: 12 picks the pair at index 3.
  const [ink, paper] = PALETTES[item.palette % PALETTES.length] ?? PALETTES[0]!;
  const width = 240;
  const height = 300;
  const holes: string[] = [];
  // Centred on the edge, so half of each circle falls outside the picture and the rest looks like
  // a perforation.
  for (let x = 10; x < width; x += 20)
    holes.push(`<circle cx="${x}" cy="0" r="6"/><circle cx="${x}" cy="${height}" r="6"/>`);
  for (let y = 10; y < height; y += 20)
    holes.push(`<circle cx="0" cy="${y}" r="6"/><circle cx="${width}" cy="${y}" r="6"/>`);
  // The id moves the sun and hill: id 5 gives 40 + 185 % 140 = 85 and 150 + 65 % 40 = 175.
  const sun = 40 + ((item.id * 37) % 140);
  const hill = 150 + ((item.id * 13) % 40);
  const lines = titleLines(item.name)
    .map(
      (line, index) =>
        `<text x="120" y="${214 + index * 17}" font-size="14" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(item.name)}">
<rect width="${width}" height="${height}" fill="#fffdf7"/>
<g fill="#ffffff">${holes.join('')}</g>
<rect x="18" y="18" width="204" height="264" fill="${paper}" stroke="${ink}" stroke-width="3"/>
<rect x="30" y="30" width="180" height="160" fill="#ffffff" stroke="${ink}" stroke-width="1.5"/>
<circle cx="${sun}" cy="75" r="22" fill="${ink}" opacity="0.35"/>
<path d="M30 ${hill} Q 90 ${hill - 50} 130 ${hill - 10} T 210 ${hill - 20} V 190 H 30 Z" fill="${ink}" opacity="0.75"/>
<g font-family="Georgia, serif" fill="${ink}">${lines}
<text x="34" y="52" font-size="13" font-weight="bold">VELLORA</text>
<text x="206" y="274" font-size="16" font-weight="bold" text-anchor="end">VLD ${formatCents(item.valueCents)}</text>
<text x="34" y="274" font-size="12">${escapeXml(item.year)}</text>
</g>
</svg>
`;
}

interface PictureRow {
  id: number;
  name: string;
  value_cents: number;
  file_name: string;
  dateofissue: string;
  item_type_id: number;
}

/** Writes the picture of every item that has one and whose file is missing. */
export function ensurePictures(db: Db, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const rows = db
    .prepare("SELECT id, name, value_cents, file_name, dateofissue, item_type_id FROM items WHERE file_name <> ''")
    .all() as PictureRow[];
  for (const row of rows) {
    // The pattern has no room for a slash, so the joined path stays in `dir`.
    if (!PICTURE_NAME.test(row.file_name)) continue;
    const path = join(dir, row.file_name);
    // An existing file is left alone, so a changed name, price or drawing shows only once the old
    // file is gone.
    if (existsSync(path)) continue;
    writeFileSync(
      path,
      stampSvg({
        id: row.id,
        name: row.name,
        valueCents: row.value_cents,
        year: row.dateofissue.slice(0, 4),
        palette: row.item_type_id + row.id,
      }),
    );
  }
}
