import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** The largest receipt picture: the app scales its photos to fit 500 x 300. */
export const MAX_PICTURE = { width: 500, height: 300 } as const;
/** A decode that takes longer than this (from its own start) is taken as a picture that does not decode. */
export const DECODE_TIMEOUT_MS = 5_000;
/**
 * Scans a picture may have: a camera's or an editor's progressive JPEG has
 * about ten, and each scan makes the decoder walk the whole picture again, so
 * a file of thousands is work, not a photo.
 */
export const MAX_SCANS = 40;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * Walks a JPEG's markers in order and hands each one that carries a length, and the end marker (length 0), to
 * `visit` until it answers true; a scan's coded data is skipped up to the next marker. 'broken' when the bytes
 * are not a JPEG's markers, 'ended' when they run out or end without `visit` stopping the walk.
 */
function walkMarkers(
  bytes: Uint8Array,
  visit: (marker: number, at: number, length: number) => boolean,
): 'stopped' | 'ended' | 'broken' {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'broken';
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 'broken';
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) return visit(marker, at, 0) ? 'stopped' : 'ended';
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return 'broken';
    if (visit(marker, at, length)) return 'stopped';
    at += 2 + length;
    if (marker !== 0xda) continue;
    // The coded data runs to the next marker: 0xFF followed by neither a stuffed 0 nor a restart marker.
    while (at + 1 < bytes.length) {
      if (bytes[at] === 0xff) {
        const next = bytes[at + 1]!;
        if (next !== 0 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        at += next === 0xff ? 1 : 2;
      } else at += 1;
    }
  }
  return 'ended';
}

/**
 * The size a JPEG's frame header gives, read from its markers without
 * decoding; undefined when the bytes do not begin as a JPEG with a frame.
 */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size: PictureSize | undefined;
  walkMarkers(bytes, (marker, at, length) => {
    // A scan or the end before any frame header is no picture.
    if (marker === 0xd9 || marker === 0xda || at + 2 + length > bytes.length) return true;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (!frame) return false;
    if (length >= 8) size = { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    return true;
  });
  return size;
}

/**
 * The number of scans of a JPEG, counted from its markers without decoding
 * (each scan's coded data skipped up to the next marker); undefined when the
 * bytes are not a JPEG's markers. Counting stops one past `atMost`.
 */
export function jpegScans(bytes: Uint8Array, atMost: number = MAX_SCANS): number | undefined {
  let scans = 0;
  const walk = walkMarkers(bytes, (marker) => {
    if (marker === 0xd9) return true;
    if (marker === 0xda) scans += 1;
    return scans > atMost;
  });
  return walk === 'broken' ? undefined : scans;
}

const fitsReceipt = (size: PictureSize): boolean =>
  size.width > 0 && size.height > 0 && size.width <= MAX_PICTURE.width && size.height <= MAX_PICTURE.height;

/** The receipt field: a JPEG as a Base64 data address. */
const DATA_PREFIX = 'data:image/jpeg;base64,';
/** A receipt of at most 500 x 300 needs far less than this, even at the highest quality. */
const MAX_PICTURE_BYTES = 512 * 1024;

// Plain JavaScript run in the worker: for each data address it reads the Base64 text and decodes the
// picture, and answers the bytes (moved, not copied) with the decoded size, or no bytes.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.decoder);
// On Linux this lowers this thread alone: decoding never takes the CPU from the thread that answers requests.
try { require('node:os').setPriority(workerData.niceness); } catch {}
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
parentPort.on('message', ({ id, text }) => {
  try {
    const base64 = text.slice(workerData.prefix.length);
    if (!text.startsWith(workerData.prefix) || !BASE64.test(base64)) throw new Error('not Base64');
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length < 4 || bytes.length > workerData.maxBytes || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw new Error('not a JPEG');
    const image = jpeg.decode(bytes, { useTArray: true, tolerantDecoding: false, maxResolutionInMP: workerData.maxMegapixels, maxMemoryUsageInMB: 32 });
    const own = new Uint8Array(bytes);
    parentPort.postMessage({ id, bytes: own, width: image.width, height: image.height }, [own.buffer]);
  } catch {
    parentPort.postMessage({ id, width: 0, height: 0 });
  }
});
`;

interface Decoded extends PictureSize {
  bytes?: Uint8Array;
}

export interface PictureReader {
  /** The JPEG of a receipt field when it is a whole JPEG of at most 500 x 300 that decodes; else undefined. */
  read(field: string | undefined): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

/**
 * Reads receipt pictures in a worker thread: reading the Base64 text and
 * decoding the picture take milliseconds of CPU that would otherwise hold up
 * every other request. A picture of more scans than a photo has is refused
 * before it is decoded. Pictures are decoded one after the other, each with
 * its own time limit counted from its own start: a decode past it stops the
 * worker and fails its own upload only; the next picture gets a fresh worker.
 * The decoder refuses a frame larger than 500 x 300 before decoding it, and
 * the frame header is checked again here.
 */
export function pictureReader(options: { timeoutMs?: number; maxScans?: number } = {}): PictureReader {
  const timeoutMs = options.timeoutMs ?? DECODE_TIMEOUT_MS;
  const maxScans = options.maxScans ?? MAX_SCANS;
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting: { id: number; text: string; resolve(decoded: Decoded): void }[] = [];
  let current: { id: number; resolve(decoded: Decoded): void; timer: NodeJS.Timeout } | undefined;

  const finish = (decoded: Decoded): void => {
    const done = current;
    current = undefined;
    if (done) {
      clearTimeout(done.timer);
      done.resolve(decoded);
    }
    startNext();
  };
  /** Ends the worker; the picture it was decoding (if any) fails, the others wait for a fresh one. */
  const stopWorker = (): void => {
    const stopped = worker;
    worker = undefined;
    void stopped?.terminate();
  };
  const start = (): Worker => {
    const started = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        decoder: createRequire(import.meta.url).resolve('jpeg-js'),
        prefix: DATA_PREFIX,
        maxBytes: MAX_PICTURE_BYTES,
        maxMegapixels: (MAX_PICTURE.width * MAX_PICTURE.height) / 1e6,
        niceness: 10,
      },
    });
    started.unref();
    started.on('message', ({ id, ...decoded }: { id: number } & Decoded) => {
      if (current?.id === id) finish(decoded);
    });
    const failed = (): void => {
      if (worker !== started) return;
      stopWorker();
      finish({ width: 0, height: 0 });
    };
    started.on('error', failed);
    started.on('exit', failed);
    return started;
  };
  function startNext(): void {
    if (current) return;
    const job = waiting.shift();
    if (!job) return;
    const timer = setTimeout(() => {
      stopWorker();
      finish({ width: 0, height: 0 });
    }, timeoutMs);
    current = { id: job.id, resolve: job.resolve, timer };
    (worker ??= start()).postMessage({ id: job.id, text: job.text });
  }
  const decode = (text: string): Promise<Decoded> =>
    new Promise((resolve) => {
      waiting.push({ id: nextId++, text, resolve });
      startNext();
    });

  return {
    async read(field) {
      if (!field?.startsWith(DATA_PREFIX) || field.length > DATA_PREFIX.length + Math.ceil(MAX_PICTURE_BYTES / 3) * 4)
        return undefined;
      const scans = jpegScans(Buffer.from(field.slice(DATA_PREFIX.length), 'base64'), maxScans);
      if (scans === undefined || scans < 1 || scans > maxScans) return undefined;
      const decoded = await decode(field);
      if (!decoded.bytes) return undefined;
      const bytes = Buffer.from(decoded.bytes.buffer, decoded.bytes.byteOffset, decoded.bytes.byteLength);
      const size = jpegSize(bytes);
      const whole =
        size !== undefined && fitsReceipt(size) && size.width === decoded.width && size.height === decoded.height;
      return whole ? bytes : undefined;
    },
    async close() {
      const left = waiting.splice(0);
      stopWorker();
      if (current) finish({ width: 0, height: 0 });
      for (const job of left) job.resolve({ width: 0, height: 0 });
    },
  };
}
