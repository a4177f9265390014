/**
 * A crafted progressive JPEG: one grey component, a first scan of the DC
 * values and then `scans - 1` refinement scans of the AC values, each coding
 * every block as one run of blocks with nothing to refine. Every scan is a
 * dozen bytes, yet the decoder walks every coefficient of the picture for
 * each: thousands of them make a small file that takes seconds to decode.
 * With few scans it decodes to a plain grey picture.
 */
const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

export function manyScanJpeg(scans: number, width = 500, height = 300): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const lengths = (length: number) => Array.from({ length: 16 }, (_, index) => (index === length - 1 ? 1 : 0));
  const head = [
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...Array.from({ length: 64 }, () => 1)]),
    // Progressive frame: 8 bits, the size, one component (id 1, 1x1, quantisation table 0).
    ...segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    // DC table: the one-bit code 0 is "no difference"; AC table: the one-bit code 0 is a run of 2^14 empty blocks.
    ...segment(0xc4, [0x00, ...lengths(1), 0x00]),
    ...segment(0xc4, [0x10, ...lengths(1), 0xe0]),
  ];
  // The DC scan: a zero bit per block.
  const dcScan = [...segment(0xda, [1, 1, 0x00, 0, 0, 0]), ...new Array<number>(Math.ceil(blocks / 8)).fill(0)];
  // An AC refinement scan (coefficients 1 to 63, bit 0 after bit 1): the run code and its 14 extra bits (all 0), padded with ones.
  const acScan = [...segment(0xda, [1, 1, 0x00, 1, 63, 0x10]), 0x00, 0x01];
  const bytes = [...head, ...dcScan];
  const out = Buffer.alloc(bytes.length + acScan.length * (scans - 1) + 2);
  Buffer.from(bytes).copy(out, 0);
  const ac = Buffer.from(acScan);
  for (let scan = 1; scan < scans; scan++) ac.copy(out, bytes.length + acScan.length * (scan - 1));
  out[out.length - 2] = 0xff;
  out[out.length - 1] = 0xd9;
  return out;
}
