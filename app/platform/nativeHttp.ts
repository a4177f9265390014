/**
 * The HTTP client's phone form, loaded only inside the phone shell: the web build's pages never fetch it.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient } from './http';

const okStatus = (status: number) => status >= 200 && status < 300;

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

/**
 * The phone form on Capacitor's own plugin. The plugin is a proxy that answers every property with a method,
 * `then` too: handed to a promise as it is, it would be taken for a promise itself and never settle (no request
 * would ever leave), so the promise holds a plain object that calls it.
 */
export function capacitorHttpClient(): HttpClient {
  return nativeHttpClient(Promise.resolve({ request: (options: HttpOptions) => CapacitorHttp.request(options) }));
}
