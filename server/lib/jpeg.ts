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

export const fitsReceipt = (size: PictureSize): boolean =>
  size.width > 0 && size.height > 0 && size.width <= MAX_PICTURE.width && size.height <= MAX_PICTURE.height;

// Plain JavaScript run in the worker: it decodes one picture per message and answers its size.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.decoder);
parentPort.on('message', ({ id, bytes }) => {
  try {
    const image = jpeg.decode(bytes, { useTArray: true, tolerantDecoding: false, maxResolutionInMP: workerData.maxMegapixels, maxMemoryUsageInMB: 32 });
    parentPort.postMessage({ id, width: image.width, height: image.height });
  } catch {
    parentPort.postMessage({ id, width: 0, height: 0 });
  }
});
`;

export interface PictureChecker {
  /** Whether the bytes are a whole JPEG of at most 500 x 300 that decodes. */
  check(bytes: Uint8Array): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Checks receipt pictures by decoding them in a worker thread: a decode takes
 * milliseconds of CPU that would otherwise hold up every other request. The
 * size is read from the header first, so nothing larger is ever decoded.
 */
export function pictureChecker(): PictureChecker {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve(size: PictureSize): void; timer: NodeJS.Timeout }>();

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
      workerData: { decoder: createRequire(import.meta.url).resolve('jpeg-js'), maxMegapixels: (MAX_PICTURE.width * MAX_PICTURE.height) / 1e6 },
    });
    started.unref();
    started.on('message', ({ id, width, height }: { id: number } & PictureSize) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      clearTimeout(waiting.timer);
      waiting.resolve({ width, height });
    });
    started.on('error', stop);
    started.on('exit', () => {
      if (worker === started) stop();
    });
    return started;
  };
  const decode = (bytes: Uint8Array): Promise<PictureSize> =>
    new Promise((resolve) => {
      const id = nextId++;
      // A decode that hangs ends the worker; the next picture gets a fresh one.
      const timer = setTimeout(stop, DECODE_TIMEOUT_MS);
      pending.set(id, { resolve, timer });
      (worker ??= start()).postMessage({ id, bytes });
    });

  return {
    async check(bytes) {
      const size = jpegSize(bytes);
      if (!size || !fitsReceipt(size)) return false;
      const decoded = await decode(bytes);
      return decoded.width === size.width && decoded.height === size.height;
    },
    async close() {
      stop();
    },
  };
}
