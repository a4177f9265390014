import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** The largest receipt picture: the app scales its photos to fit 500 x 300. */
export const MAX_PICTURE = { width: 500, height: 300 } as const;
/** A decode that takes longer than this is taken as a picture that does not decode. */
const DECODE_TIMEOUT_MS = 5_000;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a JPEG's frame header gives, read from its markers without
 * decoding; undefined when the bytes do not begin as a JPEG with a frame.
 */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length; a scan or the end before any frame header is no picture.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return length < 8 ? undefined : { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + length;
  }
  return undefined;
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
 * every other request. The decoder refuses a frame larger than 500 x 300
 * before decoding it, and the frame header is checked again here.
 */
export function pictureReader(): PictureReader {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve(decoded: Decoded): void; timer: NodeJS.Timeout }>();

  const stop = (): void => {
    const stopped = worker;
    worker = undefined;
    void stopped?.terminate();
    for (const [id, waiting] of pending) {
      clearTimeout(waiting.timer);
      waiting.resolve({ width: 0, height: 0 });
      pending.delete(id);
    }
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
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      clearTimeout(waiting.timer);
      waiting.resolve(decoded);
    });
    started.on('error', stop);
    started.on('exit', () => {
      if (worker === started) stop();
    });
    return started;
  };
  const decode = (text: string): Promise<Decoded> =>
    new Promise((resolve) => {
      const id = nextId++;
      // A decode that hangs ends the worker; the next picture gets a fresh one.
      const timer = setTimeout(stop, DECODE_TIMEOUT_MS);
      pending.set(id, { resolve, timer });
      (worker ??= start()).postMessage({ id, text });
    });

  return {
    async read(field) {
      if (!field?.startsWith(DATA_PREFIX) || field.length > DATA_PREFIX.length + Math.ceil(MAX_PICTURE_BYTES / 3) * 4)
        return undefined;
      const decoded = await decode(field);
      if (!decoded.bytes) return undefined;
      const bytes = Buffer.from(decoded.bytes.buffer, decoded.bytes.byteOffset, decoded.bytes.byteLength);
      const size = jpegSize(bytes);
      const whole =
        size !== undefined && fitsReceipt(size) && size.width === decoded.width && size.height === decoded.height;
      return whole ? bytes : undefined;
    },
    async close() {
      stop();
    },
  };
}
