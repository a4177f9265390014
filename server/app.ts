import { mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import { DEFAULT_SETTINGS, readSettings, type VelloraSettings } from '../config/settings';
import type { ServerContext } from './context';
import { refuse } from './http';
import { openDb, isSeeded, type Db } from './db/schema';
import { refreshCountryZones, seedDatabase } from './db/seed';
import { ensurePictures } from './db/images';
import { expireOpenPayments } from './domain/payments';
import { FormError, parseForm } from './lib/form';
import { PRODUCTION_SCRYPT_COST, hashPassword, hashingQueue, wrongTries } from './lib/passwords';
import { pictureReader } from './lib/jpeg';
import { TIMEOUTS, connectionLimits, guardConnections, type ConnectionLimits } from './lib/connections';
import { serveApp } from './lib/static';
import { UPLOAD_LIMITS, uploadGate, type UploadLimits } from './lib/uploadLimits';
import { userRoutes } from './routes/portal/users/index';
import { orderPaymentRoutes } from './routes/portal/users/sendOrder';
import { reloadPaymentRoutes } from './routes/portal/reload';
import { paymentStatusRoutes } from './routes/portal/androidCheckPayment';
import { changePasswordRoutes } from './routes/portal/mobileChangePassword';
import { gatewayRoutes } from './routes/portal/gateway/index';
import { subscriberRoutes } from './routes/app/Pcportalrequests/subscribers';
import { catalogueRoutes } from './routes/app/Pcportalrequests/catalogue';
import { orderRoutes } from './routes/app/Pcportalrequests/orders';
import { receiptRoutes, receiptsDir, removeOrphanReceipts } from './routes/app/Pcportalrequests/receipts';
import { standingOrderRoutes } from './routes/app/Pcportalrequests/standingOrders';
import { attachmentRoutes } from './routes/app/attachments';
import { mailboxRoutes } from './routes/mailbox';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const PROJECT_DIR = resolve(SERVER_DIR, '..');

/** Origins of the app's native web views (Capacitor on Android and iOS). */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'] as const;

/** Bodies of the protocol are small; only the receipt upload carries a picture. */
export const BODY_LIMIT = 64 * 1024;

/** Open payments past their time are ended on their next status request, at start and at this interval. */
const PAYMENT_SWEEP_MS = 5 * 60_000;

export interface BuildOptions {
  dbPath: string;
  distDir?: string;
  uploadsDir?: string;
  imagesDir?: string;
  mailboxDir?: string;
  sharedKey?: string;
  settings?: VelloraSettings;
  /** When on, postage to every international destination answers "tech_issue". */
  internationalTechIssue?: boolean;
  /** scrypt cost N; tests lower it for speed, production keeps 2^17. */
  scryptCost?: number;
  /** Seed an empty database (on by default). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * The hold-back of a try after one wrong password (doubling with each more); 0 turns it off, for tests
   * that send wrong passwords on purpose many times in a row.
   */
  wrongPasswordDelayMs?: number;
  /** Receipt uploads at once and over time (test servers, which upload many from one address, raise them). */
  uploadLimits?: UploadLimits;
  /** Connections held at once; by default from the process's open-file limit. */
  connectionLimits?: ConnectionLimits;
}

/** "/portal/" of "http://host:port/portal/"; the prefix for routes is the same without its last "/". */
function basePath(url: string): string {
  const path = new URL(url).pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

const prefixOf = (path: string): string => path.replace(/\/$/, '');

/** Temporary folders for what a server on an in-memory database keeps on disk; gone when it closes. */
function tempDirs(): { make(name: string): string; remove(): void } {
  const made: string[] = [];
  return {
    make(name) {
      const dir = mkdtempSync(join(tmpdir(), `vellora-${name}-`));
      made.push(dir);
      return dir;
    },
    remove() {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * No page of the app is shown in another page's frame. The gateway pages,
 * which the app shows in its own frame, name the app's origins in their own
 * policy and keep it.
 */
function forbidFraming(reply: FastifyReply): void {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('text/html')) return;
  if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  if (String(reply.getHeader('content-security-policy')).includes("frame-ancestors 'none'"))
    reply.header('X-Frame-Options', 'DENY');
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const settings = options.settings ?? readSettings(process.env);
  const sharedKey = options.sharedKey ?? settings.sharedKey;
  const inMemory = options.dbPath === ':memory:';
  const dataDir = inMemory ? undefined : dirname(resolve(options.dbPath));
  const scryptCost = options.scryptCost ?? PRODUCTION_SCRYPT_COST;
  const db: Db = openDb(options.dbPath);
  const temp = tempDirs();

  let dummy: Promise<string> | undefined;
  const context: ServerContext = {
    db,
    settings: { ...settings, sharedKey },
    sharedKey,
    internationalTechIssue: options.internationalTechIssue ?? false,
    scryptCost,
    uploadsDir: options.uploadsDir ?? (inMemory ? temp.make('uploads') : join(SERVER_DIR, 'uploads')),
    imagesDir: options.imagesDir ?? (dataDir ? join(dataDir, 'images') : temp.make('images')),
    mailboxDir: options.mailboxDir,
    appOrigins: [
      ...new Set([new URL(settings.portalUrl).origin, new URL(settings.appUrl).origin, ...NATIVE_APP_ORIGINS]),
    ],
    portalPath: basePath(settings.portalUrl),
    appPath: basePath(settings.appUrl),
    dummyHash: () => (dummy ??= hashPassword('not a password', scryptCost)),
    hashing: hashingQueue(),
    wrongTries: wrongTries(Date.now, options.wrongPasswordDelayMs),
    pictures: pictureReader(),
    uploads: uploadGate(options.uploadLimits ?? UPLOAD_LIMITS),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
    // The body schemas only check: no value is coerced, defaulted or removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    // Slow clients cannot hold the server's connections for long.
    http: { headersTimeout: TIMEOUTS.headersMs, connectionsCheckingInterval: TIMEOUTS.checkEveryMs },
    requestTimeout: TIMEOUTS.requestMs,
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    connectionTimeout: TIMEOUTS.idleMs,
    // A request the router cannot even read (a malformed address) gets the one refusal shape too, never its echo.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply.header('X-Content-Type-Options', 'nosniff');
      refuse(reply, status, STATUS_CODES[status] ?? 'Bad Request');
    },
  });
  // The protocol sends forms only (the gateway's, the app's requests, the receipt as a form field): any other
  // body type is refused with 415 before it is read.
  app.removeAllContentTypeParsers();
  guardConnections(app.server, options.connectionLimits ?? connectionLimits());

  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await context.pictures.close();
    db.close();
    temp.remove();
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (error) {
      const refusal = new FormError(error instanceof Error ? error.message : 'unreadable form') as FormError & {
        statusCode: number;
      };
      refusal.statusCode = 400;
      done(refusal, undefined);
    }
  });

  // One shape for every failure: the status and its plain name, never a stack trace.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status === 429) reply.header('Retry-After', '1');
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code: (error as { code?: string }).code }, 'request refused');
    return refuse(reply, status, STATUS_CODES[status] ?? 'Error');
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Not found'));

  // A callback hook: an async one costs every answer a promise of its own.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    forbidFraming(reply);
    done(null, payload);
  });

  app.register(cors, {
    origin: [...context.appOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // A browser keeps the preflight's grant this long (Chromium keeps at most 2 hours), so the app's
    // requests pay one preflight per address and not one each.
    maxAge: 7200,
  });

  app.register(async () => {
    if (options.seed !== false && !isSeeded(db)) await seedDatabase(db, scryptCost);
    if (isSeeded(db)) refreshCountryZones(db);
    expireOpenPayments(db);
    removeOrphanReceipts(db, receiptsDir(context));
    sweep = setInterval(() => expireOpenPayments(db), PAYMENT_SWEEP_MS).unref();
    ensurePictures(db, context.imagesDir);
  });

  app.register(
    async (portal) => {
      userRoutes(portal, context);
      changePasswordRoutes(portal, context);
      orderPaymentRoutes(portal, context);
      reloadPaymentRoutes(portal, context);
      gatewayRoutes(portal, context);
      paymentStatusRoutes(portal, context);
    },
    { prefix: prefixOf(context.portalPath) },
  );
  app.register(
    async (server) => {
      subscriberRoutes(server, context);
      catalogueRoutes(server, context);
      orderRoutes(server, context);
      receiptRoutes(server, context);
      standingOrderRoutes(server, context);
      attachmentRoutes(server, context);
    },
    { prefix: prefixOf(context.appPath) },
  );
  app.register(async (root) => {
    mailboxRoutes(root, context);
    serveApp(root, options.distDir ?? join(PROJECT_DIR, 'dist'));
  });

  return app;
}

export { DEFAULT_SETTINGS };
