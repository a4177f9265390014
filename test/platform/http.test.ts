/*
 * Holds the fetch client and the Capacitor client to the same results, then checks that the
 * platform picks the right one. Each case describes one server answer twice, as a web Response and
 * as the plugin's parsed object, and sends the same request through both clients to compare what
 * comes out. Other tests record the outgoing calls to pin the options passed on. The last group
 * loads the platform module afresh per test, so the mocks and the Capacitor global have to be in
 * place before the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fetchHttpClient, type HttpRequest } from '../../app/platform/http';
import { nativeHttpClient, type NativeHttp } from '../../app/platform/nativeHttp';

/**
 * The body is already form-encoded and contains an encoded percent sign and ampersand, so a client
 * that parsed it or encoded it a second time would send a different text.
 */
const POST: HttpRequest = {
  method: 'POST',
  url: 'https://app.example/app/Pcportalrequests/loadSubscriber/',
  headers: { Authorization: 'Key123456789', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: 'data%5BsubscriberId%5D=7&data%5Bname%5D=Nadia+Collins&data%5Bnote%5D=50%25+%26+more',
};
const GET: HttpRequest = {
  method: 'GET',
  url: 'https://app.example/app/Pcportalrequests/editStandingOrders/12',
  headers: {},
};

/** A stand-in of Capacitor's HTTP plugin: records each call and answers as told. */
function plugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // The call is recorded before the answer is made, so a request that then fails is still counted.
  const calls: HttpOptions[] = [];
  const stand: NativeHttp = {
    request: (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { stand, calls };
}

const response = (status: number, data: unknown, contentType = 'text/plain'): HttpResponse => ({
  status,
  data,
  headers: { 'content-type': contentType },
  url: POST.url,
});

/**
 * One server answer as each client meets it: the web's Response, and what the plugin hands over
 * (which parses a JSON answer by its content type, as the phones' HTTP stacks do).
 */
interface Case {
  /**
   * The answers are functions so that each is made when its test runs: a Response body can be read
   * only once, and a rejected promise made while the table is built would go unhandled.
   */
  name: string;
  web: () => Promise<Response>;
  native: () => Promise<HttpResponse>;
}

/**
 * Written without spaces, just as JSON.stringify writes it. The cases compare the two results as
 * text, so a spaced version would differ after the plugin's parsing even though the data was
 * equal.
 */
const json = '{"Pcsubscribers":{"Pcaccount":{"account_no":"SO100101"},"Pcstandingorder":[{"id":12},{"id":15}]}}';
const CASES: Case[] = [
  {
    name: 'a plain-text answer',
    web: async () => new Response('user_saved', { status: 200 }),
    native: async () => response(200, 'user_saved'),
  },
  {
    name: 'the empty text',
    web: async () => new Response('', { status: 200 }),
    native: async () => response(200, ''),
  },
  {
    name: 'a JSON answer the plugin parsed',
    web: async () => new Response(json, { status: 200, headers: { 'content-type': 'application/json' } }),
    native: async () => response(200, JSON.parse(json), 'application/json'),
  },
  {
    name: 'a JSON number the plugin parsed',
    web: async () => new Response('-1', { status: 200, headers: { 'content-type': 'application/json' } }),
    // The plugin hands over the number -1, and the result must still carry the text '-1' that the
    // browser form reads.
    native: async () => response(200, -1, 'application/json'),
  },
  {
    name: 'a JSON null the plugin parsed',
    web: async () => new Response('null', { status: 200, headers: { 'content-type': 'application/json' } }),
    // Here null is a parsed value whose text is 'null', whereas undefined in the 204 case below
    // stands for no body at all. The phone form has to tell the two apart.
    native: async () => response(200, null, 'application/json'),
  },
  {
    name: 'an answer without a body',
    // A Response with status 204 may not have a body, and the constructor throws for anything but
    // null or undefined.
    web: async () => new Response(null, { status: 204 }),
    native: async () => response(204, undefined),
  },
  {
    name: 'a refusal (401)',
    web: async () => new Response('', { status: 401 }),
    native: async () => response(401, ''),
  },
  {
    name: 'a server error (500) with a body',
    web: async () => new Response('Internal Server Error', { status: 500 }),
    native: async () => response(500, 'Internal Server Error'),
  },
  {
    name: 'a redirect left unfollowed (302)',
    web: async () => new Response('', { status: 302 }),
    native: async () => response(302, ''),
  },
  {
    name: 'no connection',
    // The two sides reject with different error types and messages. Equal results therefore also
    // mean that neither shows through to the caller.
    web: () => Promise.reject(new TypeError('Failed to fetch')),
    native: () => Promise.reject(new Error('The Internet connection appears to be offline.')),
  },
  {
    name: 'a time-out of the phone',
    web: () => Promise.reject(new DOMException('The operation timed out.', 'TimeoutError')),
    native: () => Promise.reject(new Error('SocketTimeoutException: timeout')),
  },
];

describe('the two forms of the HTTP client', () => {
  it.each(CASES)('$name: the phone form gives the same result as the browser form', async ({ web, native }) => {
    // The browser form takes a fetch function, and the phone form takes a promise of the plugin,
    // because the plugin's code is loaded separately.
    const fromWeb = await fetchHttpClient(() => web()).send(POST);
    const { stand } = plugin(() => native());
    const fromPhone = await nativeHttpClient(Promise.resolve(stand)).send(POST);
    expect(fromPhone).toEqual(fromWeb);
  });

  it('reads the plugin parsed JSON back as a text that parses to the same value', async () => {
    const { stand } = plugin(async () => response(200, JSON.parse(json), 'application/json'));
    const result = await nativeHttpClient(Promise.resolve(stand)).send(POST);
    expect(result.ok).toBe(true);
    // The condition narrows the result type so that text can be read. The check of ok before it
    // keeps a failed result from skipping this comparison unnoticed.
    if (result.ok) expect(JSON.parse(result.text)).toEqual(JSON.parse(json));
  });

  it('the phone form sends the same address, method, headers and body, as text, and no time limit', async () => {
    const { stand, calls } = plugin(async () => response(200, 'done'));
    const client = nativeHttpClient(Promise.resolve(stand));
    await client.send(POST);
    await client.send(GET);
    expect(calls).toEqual([
      { url: POST.url, method: 'POST', headers: POST.headers, data: POST.body, responseType: 'text' },
      { url: GET.url, method: 'GET', headers: {}, responseType: 'text' },
    ]);
    for (const call of calls) {
      // toEqual treats a property set to undefined as missing, so the check above would let
      // connectTimeout: undefined pass. This one fails if the key exists at all.
      expect(call).not.toHaveProperty('connectTimeout');
      expect(call).not.toHaveProperty('readTimeout');
    }
  });

  it('the browser form sends no credentials, keeps the preflight cache for POSTs and asks afresh for a GET', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const client = fetchHttpClient(async (input, init) => {
      seen.push([String(input), init]);
      return new Response('done');
    });
    await client.send(POST);
    await client.send(GET);
    // A GET goes out with no-cache, which makes the browser ask the server before it reuses a
    // stored answer. The POST keeps the default mode.
    expect(seen).toEqual([
      [POST.url, { method: 'POST', headers: POST.headers, body: POST.body, credentials: 'omit', cache: 'default' }],
      [GET.url, { method: 'GET', headers: {}, body: undefined, credentials: 'omit', cache: 'no-cache' }],
    ]);
  });

  it('a plugin whose code failed to load fails each request with status 0, and the page goes on', async () => {
    // One rejected promise serves both requests, so the failure has to be turned into a result on
    // each send and not just on the first.
    const client = nativeHttpClient(Promise.reject(new Error('Failed to fetch dynamically imported module')));
    expect(await client.send(POST)).toEqual({ ok: false, status: 0 });
    expect(await client.send(GET)).toEqual({ ok: false, status: 0 });
  });

  it('requests sent before the plugin has loaded leave once it has, each with its own answer', async () => {
    // The exclamation mark tells the type check that loaded is assigned: a promise runs its
    // executor at once, before the next statement.
    let loaded!: (stand: NativeHttp) => void;
    const code = new Promise<NativeHttp>((resolve) => (loaded = resolve));
    const client = nativeHttpClient(code);
    const first = client.send(POST);
    const second = client.send(GET);
    // The answer depends on the method, so answers handed to the wrong caller would show in the
    // results.
    const { stand, calls } = plugin(async (options) => response(200, options.method === 'GET' ? 'form' : 'record'));
    loaded(stand);
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, status: 200, text: 'record' },
      { ok: true, status: 200, text: 'form' },
    ]);
    expect(calls.map((call) => call.method)).toEqual(['POST', 'GET']);
  });
});

describe('the platform chooses the HTTP client once', () => {
  // The global, the module mock, the fetch stub and the loaded modules all outlive a test, and any
  // of them could decide the client for the next one.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    vi.doUnmock('@capacitor/core');
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function freshPlatform() {
    // The platform keeps the client it chose, so the loaded modules are dropped first. doMock is
    // not hoisted and affects only later imports, which is why the platform is imported last.
    vi.resetModules();
    const sent: string[] = [];
    vi.doMock('@capacitor/core', () => ({
      CapacitorHttp: {
        request: async (options: HttpOptions) => {
          sent.push(`native ${options.method} ${options.url}`);
          return response(200, 'native answer');
        },
      },
    }));
    // Both ways of sending write to the same list, so a request that took the wrong way, or both,
    // shows up in it.
    vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
      sent.push(`fetch ${init.method} ${input}`);
      return new Response('web answer');
    });
    const { platform } = await import('../../app/platform');
    return { platform, sent };
  }

  it('inside the phone shell: native HTTP, and fetch is never used', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { platform, sent } = await freshPlatform();
    expect(await platform().http.send(POST)).toEqual({ ok: true, status: 200, text: 'native answer' });
    // Two calls must give the same object, which shows that the choice is not made again per call.
    expect(platform().http).toBe(platform().http);
    expect(sent).toEqual([`native POST ${POST.url}`]);
  });

  it("inside the phone shell, on a plugin shaped as Capacitor's (a proxy with a method for every name, then too), every request is answered", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    vi.resetModules();
    const asked: string[] = [];
    vi.doMock('@capacitor/core', () => ({
      CapacitorHttp: new Proxy(
        {},
        {
          // Reading any name gives a function, even then. A promise resolved with this object
          // would take it for another promise, call its then and wait for an answer that never
          // comes, so the plugin must not be passed through a promise bare.
          get: (_plugin, name) =>
            name === 'request'
              ? async (options: HttpOptions) => response(200, `answer to ${options.method}`)
              : async () => {
                  asked.push(String(name));
                  throw new Error(`"CapacitorHttp.${String(name)}()" is not implemented`);
                },
        },
      ),
    }));
    const { platform } = await import('../../app/platform');
    // Turns a hang into a quick failure: if the requests never settle, the timer wins the race and
    // its text is compared instead.
    const unanswered = new Promise((resolve) => setTimeout(() => resolve('no answer'), 0));
    const answers = Promise.all([platform().http.send(POST), platform().http.send(GET)]);
    expect(await Promise.race([answers, unanswered])).toEqual([
      { ok: true, status: 200, text: 'answer to POST' },
      { ok: true, status: 200, text: 'answer to GET' },
    ]);
    // Had the proxy been treated as a promise, the name then would be listed here.
    expect(asked).toEqual([]);
  });

  it('in a browser: fetch, and the plugin is never used', async () => {
    // No Capacitor global is set in this test, and that alone leads the platform to fetch.
    const { platform, sent } = await freshPlatform();
    expect(await platform().http.send(POST)).toEqual({ ok: true, status: 200, text: 'web answer' });
    expect(sent).toEqual([`fetch POST ${POST.url}`]);
  });
});
