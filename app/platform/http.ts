import type { CapacitorHttp, HttpOptions } from '@capacitor/core';

/** The HTTP client: the answer body is always handed over as text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export type HttpResult = { ok: true; status: number; text: string } | { ok: false; status: number };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

const okStatus = (status: number) => status >= 200 && status < 300;

/**
 * Browser form. The cache mode keeps the browser's CORS preflight grants: Chromium skips its preflight cache for
 * `no-store`, `reload` and `no-cache` alike, and would send a preflight before every request. Answers still never
 * come from a cache: a POST always goes to the server (its answer is never reused), the servers mark their answers
 * `no-store`, and the one GET (which carries no key, so needs no preflight) asks the server every time. No time
 * limit of its own: the screen's watchdog decides.
 */
export function fetchHttpClient(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async send(request) {
      try {
        const response = await fetcher(request.url, {
          method: request.method,
          headers: request.headers,
          // eslint-disable-next-line compat/compat -- the init's body text, not Request.body (a stream)
          body: request.body,
          credentials: 'omit',
          cache: request.method === 'GET' ? 'no-cache' : 'default',
        });
        if (!response.ok) return { ok: false, status: response.status };
        return { ok: true, status: response.status, text: await response.text() };
      } catch {
        return { ok: false, status: 0 };
      }
    },
  };
}

/** What the native form needs of Capacitor's HTTP plugin. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * The plugin hands a JSON answer over already parsed (by its content type);
 * written back it is a text that reads as the same value. Nothing (no body)
 * is the empty text.
 */
function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * Phone form: the request leaves through the phone's own HTTP stack
 * (`CapacitorHttp.request`), outside the web view, so it needs no CORS
 * preflight. The same headers and body as text, the answer as text, the same
 * results as the browser form: an error status fails with that status, no
 * connection (or the plugin's own time-out) with 0. Like the browser form it
 * sets no time limit of its own.
 */
export function nativeHttpClient(plugin: Promise<NativeHttp>): HttpClient {
  // A failed load of the plugin fails each request, never the page.
  plugin.catch(() => undefined);
  return {
    async send(request) {
      try {
        const options: HttpOptions = {
          url: request.url,
          method: request.method,
          headers: request.headers,
          responseType: 'text',
        };
        if (request.body !== undefined) options.data = request.body;
        const response = await (await plugin).request(options);
        if (!okStatus(response.status)) return { ok: false, status: response.status };
        return { ok: true, status: response.status, text: answerText(response.data) };
      } catch {
        return { ok: false, status: 0 };
      }
    },
  };
}
