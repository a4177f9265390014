/**
 * A forward HTTP proxy for the browser: each request names its whole address, and the proxy sends it on to the
 * port its host is given (and nowhere else), noting every request it carries. With it a page can come from one
 * origin (`http://localhost`) and ask another (the servers' built-in address) that is in truth a server on a port
 * of the test's choosing, with no request interception in the browser (which would answer preflights itself).
 */
import { createServer, request as send } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Carried {
  method: string;
  /** The host the page asked, with its port (`127.0.0.1:8760`, `localhost`). */
  host: string;
  path: string;
}

export interface ForwardProxy {
  /** The proxy's address, for the browser's `proxy.server`. */
  server: string;
  carried: Carried[];
  close(): Promise<void>;
}

/** Starts the proxy; `ports` gives the loopback port that stands for each host the page may ask. */
export async function forwardProxy(ports: Record<string, number>): Promise<ForwardProxy> {
  const carried: Carried[] = [];
  const proxy = createServer((incoming, outgoing) => {
    const address = new URL(incoming.url ?? '/', 'http://unknown');
    const port = ports[address.host];
    if (port === undefined) return void outgoing.writeHead(502).end();
    carried.push({ method: incoming.method ?? 'GET', host: address.host, path: address.pathname + address.search });
    const onward = send(
      {
        host: '127.0.0.1',
        port,
        method: incoming.method,
        path: address.pathname + address.search,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    server: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    carried,
    close: () =>
      new Promise((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
