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
          cache: 'no-store',
        });
        if (!response.ok) return { ok: false, status: response.status };
        return { ok: true, status: response.status, text: await response.text() };
      } catch {
        return { ok: false, status: 0 };
      }
    },
  };
}
