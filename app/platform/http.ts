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
