import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { BuildOptions } from '../../server/app';
import { DEFAULT_SETTINGS } from '../../config/settings';
import {
  DEMO_PASSWORD,
  TEST_SCRYPT_COST,
  removeFolders,
  serverFolders,
  testServer,
  type ServerFolders,
} from '../support/referenceServer';
import { encode as encodeJpeg } from 'jpeg-js';

export { DEMO_PASSWORD, TEST_SCRYPT_COST };
export const KEY = DEFAULT_SETTINGS.sharedKey;
export const PORTAL = '/portal/';
export const APP = '/app/';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface TestServer {
  app: FastifyInstance;
  dirs: ServerFolders;
}

/** The reference server on an in-memory database (unless `options` names a file), ready for requests; its folders go when it closes. */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dirs = serverFolders('test');
  const app = testServer(dirs, { dbPath: ':memory:', ...options });
  app.addHook('onClose', async () => removeFolders(dirs));
  await app.ready();
  return { app, dirs };
}

/** One in-memory server for the whole test file: started before its tests and closed after them. */
export function useServer(): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer();
  });
  afterAll(async () => {
    await started?.app.close();
  });
  const live = (): TestServer => {
    if (started === undefined) throw new Error('the server starts before the tests');
    return started;
  };
  return {
    get app() {
      return live().app;
    },
    get dirs() {
      return live().dirs;
    },
  };
}

type Value = string | number | null | undefined | Value[] | { [member: string]: Value };

const encode = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');

/** Bracketed names, as the app builds them: N, P[M], P[] for plain list elements, P[i] for objects. */
export function formBody(body: Record<string, Value>): string {
  const pairs: string[] = [];
  const walk = (name: string, value: Value): void => {
    if (value === null || value === undefined || typeof value !== 'object') {
      pairs.push(`${encode(name)}=${encode(value === null || value === undefined ? '' : String(value))}`);
    } else if (Array.isArray(value)) {
      value.forEach((element, index) =>
        walk(element !== null && typeof element === 'object' ? `${name}[${index}]` : `${name}[]`, element),
      );
    } else {
      for (const [member, inner] of Object.entries(value)) walk(`${name}[${member}]`, inner);
    }
  };
  for (const [name, value] of Object.entries(body)) walk(name, value);
  return pairs.join('&');
}

export interface Send {
  method?: 'GET' | 'POST';
  /** The Authorization header; undefined sends the shared key, null sends none. */
  key?: string | null;
  headers?: Record<string, string>;
}
export type PostOptions = Omit<Send, 'method'>;

/** A request of the app's convention: form body (for a POST), shared key in Authorization. */
export function send(
  app: FastifyInstance,
  url: string,
  body: Record<string, Value> | string = '',
  options: Send = {},
): Promise<LightMyRequestResponse> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = {
    ...(method === 'POST' ? { 'content-type': FORM_TYPE } : {}),
    ...options.headers,
  };
  const key = options.key === undefined ? KEY : options.key;
  if (key !== null) headers.authorization = key;
  return app.inject({
    method,
    url,
    headers,
    ...(method === 'POST' ? { payload: typeof body === 'string' ? body : formBody(body) } : {}),
  });
}

export function post(
  app: FastifyInstance,
  url: string,
  body: Record<string, Value> | string,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  return send(app, url, body, options);
}

/** A search of the buying screen: every stamp at any price, no year, no keyword; tests change what they look at. */
export const STAMP_SEARCH = {
  year: '',
  lowerPrice: '0',
  upperPrice: '50000',
  keyword: '',
  categoryList: ['stamps'],
};

/** The envelope: one member `data` holding the request's fields. */
export function postData(
  app: FastifyInstance,
  url: string,
  data: Record<string, Value>,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  return post(app, url, { data }, options);
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

export async function login(
  app: FastifyInstance,
  email: string,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  return json(await post(app, `${PORTAL}users/androidLogin`, { email, password }));
}

/** A payment key as the app makes it: 32 letters and digits. */
export function paymentKey(seed: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let text = '';
  let state = seed + 1;
  for (let index = 0; index < 32; index++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += alphabet[state % 62];
  }
  return text;
}

/** A parsed JSON answer read freely in assertions (the assertions check its shape). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/** A real JPEG of the given size (a colour gradient with some noise), like the app's scaled camera photos. */
export function jpegOf(width = 500, height = 300, quality = 80): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let noise = 7;
  for (let index = 0; index < width * height; index++) {
    noise = (noise * 1103515245 + 12345) % 2147483648;
    const x = index % width;
    const y = Math.floor(index / width);
    data[index * 4] = (x * 255) / width;
    data[index * 4 + 1] = (y * 255) / height;
    data[index * 4 + 2] = noise % 256;
    data[index * 4 + 3] = 255;
  }
  return encodeJpeg({ width, height, data }, quality).data;
}

/** The receipt field as the app sends it. */
export const receiptField = (jpeg: Buffer): string => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
