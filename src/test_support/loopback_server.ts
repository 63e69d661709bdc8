/* A real HTTP server on 127.0.0.1 and an ephemeral port, for the pipeline tests. */
import http from 'http';
import type { AddressInfo } from 'net';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: SeenRequest, response: http.ServerResponse) => void | Promise<void>;

export interface Loopback {
  url: string;
  seen: SeenRequest[];
  /** Replaces the handler for the next requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * A string body goes out as it is, not quoted again, so a test can also send broken JSON. Without
 * `statusText` Node fills in its usual phrase for the status.
 */
export function sendJson(response: http.ServerResponse, status: number, body: unknown, statusText?: string): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, statusText, { 'content-type': 'application/json; charset=utf-8' });
  response.end(text);
}

export function sendText(
  response: http.ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  response.writeHead(status, { 'content-type': type });
  response.end(text);
}

/**
 * Resolves once the server is listening. Requests are recorded in `seen` and then handed to the
 * current handler; unless a test gives its own, that is a 404 with a small JSON body.
 */
export async function startLoopback(
  initial: Handler = (_, res) => sendJson(res, 404, { code: -1 }),
): Promise<Loopback> {
  let handler = initial;
  const seen: SeenRequest[] = [];
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // `req.url` holds just the path and query, so the parser needs a base; the base has no
      // effect on the two parts read from it.
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded after the whole body has arrived and before the handler runs, so a request is in
      // `seen` even when its handler fails or never answers.
      seen.push(request);
      // A handler whose promise rejects ends the response with 599 and the error's text, so the
      // client is not left waiting.
      Promise.resolve(handler(request, res)).catch((error) => {
        res.statusCode = 599;
        res.end(String(error));
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one; the number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    handle(next) {
      handler = next;
    },
    close() {
      // `server.close` calls back only when the open connections have ended, so a kept-alive or
      // unanswered one would hold it up; destroying the sockets first lets it finish.
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port that refuses connections: bound once, then released. */
export async function refusedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
