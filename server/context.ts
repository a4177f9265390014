import type { Db } from './db/schema';
import type { VelloraSettings } from '../config/settings';
import type { PictureReader } from './lib/jpeg';
import type { Hashing, WrongTries } from './lib/passwords';
import type { UploadGate } from './lib/uploadLimits';

/** What every route needs: the database and the server's settings. */
export interface ServerContext {
  db: Db;
  settings: VelloraSettings;
  sharedKey: string;
  internationalTechIssue: boolean;
  scryptCost: number;
  uploadsDir: string;
  imagesDir: string;
  mailboxDir: string | undefined;
  /** Origins the app runs from: the server's own, and the app's native web views. */
  appOrigins: readonly string[];
  /** Path of the portal base, e.g. "/portal/". */
  portalPath: string;
  /** Path of the app-server base, e.g. "/app/". */
  appPath: string;
  /** A hash to check against when the e-mail address is unknown, so both cases cost the same. */
  dummyHash: () => Promise<string>;
  /** Runs password hashing a few at a time, turn by turn between client addresses (429 to an address with too many). */
  hashing: Hashing;
  /** Wrong passwords per account and address, which hold back the next tries. */
  wrongTries: WrongTries;
  /** Reads receipt pictures off the event loop. */
  pictures: PictureReader;
  /** Receipt uploads at once and over time, per address and per account. */
  uploads: UploadGate;
}
