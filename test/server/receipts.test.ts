/**
 * The receipt upload takes only what it can keep: an amount within the reload
 * limit and a whole JPEG of at most 500 x 300 that decodes; its file never
 * outlives a missing payment row.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DECODE_TIMEOUT_MS, MAX_SCANS, jpegScans, jpegSize, pictureReader } from '../../server/lib/jpeg';
import { uploadGate, UPLOAD_LIMITS } from '../../server/lib/uploadLimits';
import { manyScanJpeg } from '../support/craftedJpeg';
import {
  APP,
  FORM_TYPE,
  KEY,
  formBody,
  jpegOf,
  json,
  postData,
  receiptField,
  startServer,
  useServer,
  type Loose,
  type TestServer,
} from './helpers';

/**
 * Posts receipts to a shared server and checks the answers, then exercises the pieces behind that
 * route directly: size and scan readers, the picture reader with its decode limit, and the upload
 * gate with its counters. `upload` sends a request that is valid in each field unless a case
 * overrides one, so an unexpected answer points at the overridden field. The damaged variants are
 * cut or rewritten from the one `picture`. Tests that need other limits or their own folders start
 * servers of their own and clean up in `finally`, so a failed assertion leaves nothing behind for
 * the next test.
 */
const UPLOAD = `${APP}Pcportalrequests/receiptUpload/`;

const server = useServer();

/**
 * `change` is spread last and so replaces the defaults; with `{}` the request goes out as a 500 x
 * 300 picture with an amount of 100, which is answered `Done`.
 */
const upload = async (app: TestServer['app'], change: Record<string, string>): Promise<unknown> =>
  json(
    await postData(app, UPLOAD, {
      accountNo: 'SO100102',
      receipt: receiptField(jpegOf(500, 300)),
      amount: '100',
      email: 'priya@vellora.test',
      ...change,
    }),
  );

/**
 * Shared by many cases, and `subarray` returns views on the same memory, so nothing may write into
 * it; a variant with changed bytes starts from a copy.
 */
const picture = jpegOf(500, 300);
/** The same picture with its frame header saying another size. */
const claiming = (width: number, height: number): Buffer => {
  // `Buffer.from` on a buffer copies it. Writing the new size into `picture` itself would change
  // the cases that expect it to be accepted.
  const bytes = Buffer.from(picture);
  // FF C0 marks a baseline frame header. After these two bytes come two of segment length and one
  // of sample precision, which puts the height at +5 and the width at +7, both as big-endian
  // 16-bit numbers; 65000 still fits, since the most is 65535.
  const at = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, at + 5);
  bytes.writeUInt16BE(width, at + 7);
  return bytes;
};

describe('receipt upload checks', () => {
  // Limits are tried from both sides: 1000000.00 passes and 1000000.01 does not, 500 x 300 passes
  // while a width of 501 or a height of 301 does not. The portrait row has the same area as the
  // largest picture, so it shows that each side is held to its own limit and that the picture is
  // not turned to fit. The scrambled row keeps the first 700 bytes and the total length, which
  // leaves just the decoding to give it away.
  it.each([
    ['the largest reload amount', { amount: '1000000.00' }, 'Done'],
    ['an amount above the largest reload', { amount: '1000000.01' }, 'invalid_amount'],
    ['a far larger amount', { amount: '999999999' }, 'invalid_amount'],
    ['a picture of exactly 500 x 300', {}, 'Done'],
    ['a smaller picture', { receipt: receiptField(jpegOf(120, 80)) }, 'Done'],
    ['a picture one pixel too wide', { receipt: receiptField(jpegOf(501, 300)) }, 'invalid_receipt'],
    ['a picture one pixel too tall', { receipt: receiptField(jpegOf(500, 301)) }, 'invalid_receipt'],
    ['a portrait picture (300 x 500)', { receipt: receiptField(jpegOf(300, 500)) }, 'invalid_receipt'],
    [
      'a picture cut off half way',
      { receipt: receiptField(picture.subarray(0, picture.length / 2)) },
      'invalid_receipt',
    ],
    [
      'a JPEG beginning without a frame',
      {
        receipt: receiptField(
          Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
        ),
      },
      'invalid_receipt',
    ],
    ['a progressive picture of a few scans', { receipt: receiptField(manyScanJpeg(10)) }, 'Done'],
    [
      'a picture of more scans than a photo has',
      { receipt: receiptField(manyScanJpeg(MAX_SCANS + 1)) },
      'invalid_receipt',
    ],
    ['a header claiming a huge size', { receipt: receiptField(claiming(65000, 65000)) }, 'invalid_receipt'],
    [
      'scrambled picture data',
      { receipt: receiptField(Buffer.concat([picture.subarray(0, 700), Buffer.alloc(picture.length - 700, 0x55)])) },
      'invalid_receipt',
    ],
  ])('%s', async (_case, change, msg) => {
    expect(await upload(server.app, change)).toEqual({ msg });
  });

  it('a refused picture leaves no file and no payment', async () => {
    const dir = join(server.dirs.uploads, 'receipts');
    const files = (): string[] => readdirSync(dir);
    // An accepted upload comes first, so that the file list and the payment count below are taken
    // from a state that already holds a receipt.
    await upload(server.app, {});
    const before = files();
    // Counts payments through the subscriber route, as a client would see them, instead of looking
    // into the database.
    const payments = async (): Promise<number> =>
      json<Loose>(
        await postData(server.app, `${APP}Pcportalrequests/loadSubscriber/`, { subscriberId: '2', userId: '' }),
      ).Pcsubscribers.Pcsubscriberpayment.length;
    const count = await payments();
    expect(await upload(server.app, { receipt: receiptField(jpegOf(501, 300)) })).toEqual({ msg: 'invalid_receipt' });
    // Names are compared, not just their number, so a file swapped for another would be noticed
    // too.
    expect(files()).toEqual(before);
    expect(await payments()).toBe(count);
  });
});

describe('the picture checker', () => {
  it('reads the size from the frame header', () => {
    // Width and height differ here, so a reader that mixed up the two would fail. The next two
    // inputs, no JPEG and one cut after 20 bytes, have to give undefined instead of throwing.
    expect(jpegSize(jpegOf(321, 123))).toEqual({ width: 321, height: 123 });
    expect(jpegSize(Buffer.from('not a picture'))).toBeUndefined();
    expect(jpegSize(picture.subarray(0, 20))).toBeUndefined();
  });

  it('reads many pictures at once, each on its own merits, and answers the bytes of those it takes', async () => {
    const reader = pictureReader();
    try {
      const small = jpegOf(10, 10);
      // By position: 0 and 3 are good; 1 is too wide, 2 is cut off and 4 has a header claiming 600
      // pixels of width. The three fields added below are broken base64, another picture type and
      // no field at all.
      const fields = [picture, jpegOf(501, 10), picture.subarray(0, 3000), small, claiming(600, 100)].map(receiptField);
      // `Promise.all` keeps the order of its input whatever finishes first, which lets the
      // expected list be read by position. It also rejects as soon as one read does, so a bad
      // field has to resolve to undefined and not throw.
      const results = await Promise.all(
        [...fields, 'data:image/jpeg;base64,@@@@', 'data:image/png;base64,iVBORw0KGgo=', undefined].map((field) =>
          reader.read(field),
        ),
      );
      expect(results.map((bytes) => bytes !== undefined)).toEqual([
        true,
        false,
        false,
        true,
        false,
        false,
        false,
        false,
      ]);
      // Comparing the bytes shows that reads running side by side do not get each other's picture.
      expect(results[0]!.equals(picture)).toBe(true);
      expect(results[3]!.equals(small)).toBe(true);
    } finally {
      await reader.close();
    }
  });
});

describe('crafted pictures', () => {
  // The last column separates three outcomes: undefined for bytes that are no well-formed JPEG, 0
  // for a JPEG that ends before a scan, and otherwise the count. Since counting goes one past
  // MAX_SCANS, a picture of exactly MAX_SCANS can still be told from one with more.
  it.each([
    ['a baseline photo', picture, 1],
    ['a progressive picture of 10 scans', manyScanJpeg(10), 10],
    ['one of exactly the most scans', manyScanJpeg(MAX_SCANS), MAX_SCANS],
    ['one of 40,000 scans (counting stops past the most)', manyScanJpeg(40_000), MAX_SCANS + 1],
    ['no JPEG', Buffer.from('not a picture at all'), undefined],
    ['a JPEG whose markers turn into other bytes', Buffer.from([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78]), undefined],
    ['a JPEG cut off before its first scan', manyScanJpeg(3).subarray(0, 40), 0],
  ])('%s counts its scans', (_case, bytes, scans) => {
    expect(jpegScans(bytes)).toBe(scans);
  });

  it('a picture of thousands of scans is refused before it is decoded', async () => {
    const reader = pictureReader();
    try {
      const crafted = manyScanJpeg(40_000);
      // 500 * 1024 is 512,000 bytes: a file of modest size can hold 40,000 scans, so its length
      // says little about the work of decoding it.
      expect(crafted.length).toBeLessThan(500 * 1024);
      // Taken after the picture is built, so that building it does not count towards the measured
      // time.
      const started = performance.now();
      expect(await reader.read(receiptField(crafted))).toBeUndefined();
      // Decoded, it takes seconds; refused, a few milliseconds.
      expect(performance.now() - started).toBeLessThan(1000);
      // The same reader must still take an ordinary picture after the refusal.
      expect(await reader.read(receiptField(picture))).toBeDefined();
    } finally {
      await reader.close();
    }
  });

  it('a decode past its time fails only its own picture; the next ones have their time from their own start', async () => {
    // Only the two timeout functions are faked, and before the reader exists, so the test decides
    // when a decode limit runs out while the decoding itself goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Let the crafted picture through to the decoder, where it takes seconds.
    const reader = pictureReader({ maxScans: Infinity });
    try {
      // All three are handed in without waiting, the slow one first, so the other two are pending
      // while it uses up its limit.
      const results = [manyScanJpeg(40_000), picture, jpegOf(100, 60)].map((bytes) => reader.read(receiptField(bytes)));
      await vi.advanceTimersByTimeAsync(DECODE_TIMEOUT_MS - 1);
      let slowEnded = false;
      // The flag is set by a callback and not by awaiting, since awaiting here would block until
      // the read ended. Advancing by 0 then gives that callback a chance to run before the flag is
      // checked.
      void results[0]!.then(() => (slowEnded = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(slowEnded).toBe(false);
      // The one millisecond still missing from DECODE_TIMEOUT_MS.
      await vi.advanceTimersByTimeAsync(1);
      expect(await results[0]).toBeUndefined();
      // The clock moves on almost a whole limit before the next picture has been decoded: it is still taken.
      await vi.advanceTimersByTimeAsync(DECODE_TIMEOUT_MS - 1);
      // By now 2 x DECODE_TIMEOUT_MS - 1 has passed since the three were handed in; a limit
      // counted from that moment would have failed this picture.
      expect((await results[1])?.equals(picture)).toBe(true);
      expect(await results[2]).toBeDefined();
    } finally {
      // Real timers return before the reader closes, so that no timeout set from here on waits for
      // a clock nobody moves.
      vi.useRealTimers();
      await reader.close();
    }
  });
});

describe('upload limits', () => {
  it('holds uploads at once per address and in all, and gives each place back once', () => {
    const gate = uploadGate({ ...UPLOAD_LIMITS, inFlightPerAddress: 2, inFlight: 3 });
    const a1 = gate.admit('a');
    const a2 = gate.admit('a');
    expect([a1, a2].every(Boolean)).toBe(true);
    // Two of three places are taken in all, so it is the limit per address that refuses this one.
    expect(gate.admit('a')).toBeUndefined();
    const b1 = gate.admit('b');
    expect(b1).toBeDefined();
    // 'c' holds nothing yet; it is refused because 'a' and 'b' fill the three places.
    expect(gate.admit('c')).toBeUndefined();
    a1!.done();
    // The second call must change nothing. After one release 'a' holds one place and the total is
    // two, so 'c' fills the third and 'a' is refused below. Were the place given back twice, the
    // total would be one and that last admission would succeed.
    a1!.done();
    expect(gate.admit('c')).toBeDefined();
    expect(gate.admit('a')).toBeUndefined();
  });

  it('counts uploads per address and per account over a window of time', () => {
    // The gate reads the time through the function passed to it, so moving `now` moves its window
    // without any waiting.
    let now = 0;
    const gate = uploadGate({ ...UPLOAD_LIMITS, perAddress: 3, perAccount: 2, windowMs: 60_000 }, () => now);
    // Each upload is finished at once, which keeps the limit on simultaneous uploads out of play;
    // the count for the window remains after `done`.
    for (let upload = 0; upload < 3; upload++) gate.admit('a')!.done();
    expect(gate.admit('a')).toBeUndefined();
    expect(gate.admit('b')).toBeDefined();
    // Asks first and records only after a yes, so a refused attempt adds nothing to the account's
    // count.
    const take = (account: string): boolean => {
      if (!gate.accountAllows(account)) return false;
      gate.accountTook(account);
      return true;
    };
    expect([take('7'), take('7'), take('7')]).toEqual([true, true, false]);
    // Asking does not count: only a receipt kept does.
    expect([gate.accountAllows('8'), gate.accountAllows('8'), take('8')]).toEqual([true, true, true]);
    // Exactly one window later the entries made at 0 no longer count; the boundary itself is
    // already outside.
    now += 60_000;
    expect(gate.admit('a')).toBeDefined();
    expect(gate.accountAllows('7')).toBe(true);
  });

  it('an address or an account over its limit gets 429 and the others are served', async () => {
    const limited = await startServer({ uploadLimits: { ...UPLOAD_LIMITS, perAddress: 2, perAccount: 3 } });
    try {
      // Gives the message for a 200 and the bare status code for anything else, so one expected
      // list can hold both 'Done' and 429. `remoteAddress` lets each call pose as another client.
      const from = async (address: string, accountNo = 'SO100102', picture = jpegOf(50, 30)) => {
        const answer = await limited.app.inject({
          method: 'POST',
          url: UPLOAD,
          remoteAddress: address,
          headers: { authorization: KEY, 'content-type': FORM_TYPE },
          payload: formBody({
            data: { accountNo, receipt: receiptField(picture), amount: '10', email: 'priya@vellora.test' },
          }),
        });
        return answer.statusCode === 200 ? (JSON.parse(answer.body) as { msg: string }).msg : answer.statusCode;
      };
      // The elements are awaited from left to right, so the uploads run one after another and the
      // third is the one over the address limit of 2.
      expect([await from('10.0.0.1'), await from('10.0.0.1'), await from('10.0.0.1')]).toEqual(['Done', 'Done', 429]);
      expect(await from('10.0.0.2')).toBe('Done');
      expect(await from('10.0.0.3')).toBe(429);
      // Refused pictures are no receipts of the account's: they do not use up its share.
      for (const address of ['10.0.0.4', '10.0.0.5']) {
        // Two uploads are all an address may make, so two addresses are needed for four refusals.
        // Four is more than the account limit of 3; if refusals counted, the uploads after the
        // loop would get 429.
        for (let upload = 0; upload < 2; upload++)
          expect(await from(address, 'SO100101', manyScanJpeg(MAX_SCANS + 1))).toBe('invalid_receipt');
      }
      expect([await from('10.0.0.6', 'SO100101'), await from('10.0.0.7', 'SO100101')]).toEqual(['Done', 'Done']);
      expect(await from('10.0.0.3', 'SO100101')).toBe('Done');
      // A fresh address again, so this 429 comes from the account's fourth receipt.
      expect(await from('10.0.0.8', 'SO100101')).toBe(429);
    } finally {
      await limited.app.close();
    }
  });
});

describe('receipt files', () => {
  it('files without a payment row are removed at start; the receipts of payments stay', async () => {
    // Both servers must find the same data, so the database is a file in a temporary folder and
    // not one in memory.
    const root = mkdtempSync(join(tmpdir(), 'vellora-receipts-'));
    const options = { dbPath: join(root, 'vellora.db'), uploadsDir: join(root, 'uploads') };
    try {
      const first = await startServer(options);
      expect(await upload(first.app, {})).toEqual({ msg: 'Done' });
      // Closed before the folder is changed, so that the second start is what meets the leftovers.
      await first.app.close();
      const dir = join(root, 'uploads', 'receipts');
      const kept = readdirSync(dir);
      expect(kept).toHaveLength(1);
      // What a stop between the file and its row leaves, and a file whose writing was cut short.
      writeFileSync(join(dir, '1766620800000-0123456789abcdef.jpg'), picture);
      writeFileSync(join(dir, 'half-written.tmp'), picture.subarray(0, 100));
      // A folder among the files: the listing expected below leaves no room for it, so the cleanup
      // has to cope with entries that are not files.
      mkdirSync(join(dir, 'stray'));
      const second = await startServer(options);
      await second.app.close();
      expect(readdirSync(dir)).toEqual(kept);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
