// A real HTTP server on 127.0.0.1 for wire tests: it records every request as it arrived and
// answers from a table of routes keyed "METHOD /path" (the path without its query).
import http, { type IncomingHttpHeaders } from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  method: string;
  // The request target exactly as sent: path and query.
  url: string;
  // Header names in lower case, as Node gives them.
  headers: IncomingHttpHeaders;
  bodyText: string;
};

export type Reply = {
  status?: number;
  // A string goes out as it is; anything else as JSON. Omitted: an empty body.
  body?: unknown;
  headers?: Record<string, string>;
};

export type Route = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export type RecordingServer = {
  // Origin with a trailing "/", e.g. http://127.0.0.1:40123/
  url: string;
  port: number;
  requests: RecordedRequest[];
  // Sets or replaces the answer of one route.
  route(key: string, answer: Route): void;
  close(): Promise<void>;
};

const unrouted: Reply = { status: 404, body: { message: 'No such route in the test server' } };

export async function startRecordingServer(
  routes: Record<string, Route> = {},
  fallback: Route = unrouted,
): Promise<RecordingServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        bodyText: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const key = `${request.method} ${request.url.split('?')[0]}`;
      const route = table.get(key) ?? fallback;
      const reply = typeof route === 'function' ? await route(request) : route;
      const body =
        reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      outgoing.writeHead(reply.status ?? 200, {
        ...(reply.body !== undefined && typeof reply.body !== 'string' ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      outgoing.end(body);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    requests,
    route: (key, answer) => table.set(key, answer),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Keep-alive connections of the client would hold the server open.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
