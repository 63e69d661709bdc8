import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Names this machine's clients reach us by: loopback, and the Android emulator's alias for it. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/**
 * The origins the service answers as. The Host header is the client's to
 * write, so it is only ever matched against this list: loopback names and
 * the emulator's 10.0.2.2 on the service's own port, the address it listens
 * on, and the configured public origin (SERVICE_ORIGIN). Every address the
 * service hands out starts with one of these.
 */
export class ServiceOrigins {
  private port = 0;

  constructor(
    private readonly listenHost: string,
    private readonly configured: URL | undefined,
  ) {}

  /** Known once the service listens (a test's port 0 becomes a real one). */
  listening(port: number): void {
    this.port = port;
  }

  /** The origin a Host header names, when it is one of ours. */
  forHost(hostHeader: string | undefined): string | undefined {
    const host = (hostHeader ?? '').trim().toLowerCase();
    if (!host) return undefined;
    if (this.configured && host === this.configured.host) return this.configured.origin;
    const names = [...LOCAL_NAMES];
    const listen = this.listenHost.includes(':') ? `[${this.listenHost}]` : this.listenHost;
    if (listen !== '0.0.0.0' && listen !== '[::]') names.push(listen.toLowerCase());
    const withPort = names.map((n) => `${n}:${this.port}`);
    if (withPort.includes(host) || (this.port === 80 && names.includes(host))) return `http://${host}`;
    return undefined;
  }

  /** The address the service gives for itself where no client's view applies (the payment callback). */
  canonical(): string {
    if (this.configured) return this.configured.origin;
    const shown =
      this.listenHost === '0.0.0.0' || this.listenHost === '::'
        ? '127.0.0.1'
        : this.listenHost.includes(':')
          ? `[${this.listenHost}]`
          : this.listenHost;
    return `http://${shown}:${this.port}`;
  }
}

/** A configured public origin, checked at start: http(s), no path, query or credentials. */
export function parseServiceOrigin(value: string | undefined): URL | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SERVICE_ORIGIN ${value} is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`SERVICE_ORIGIN ${value} must be an http or https origin`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`SERVICE_ORIGIN ${value} must be an origin only (no path)`);
  }
  return url;
}

const originOfRequest = new WeakMap<FastifyRequest, string>();

/** Refuses every request for a host the service does not serve, and remembers each request's origin. */
export function hostCheck(app: FastifyInstance, origins: ServiceOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = origins.forHost(request.headers.host);
    if (!origin) {
      return reply
        .code(421)
        .header('connection', 'close')
        .type('text/plain; charset=utf-8')
        .send('this service does not answer for that host (set SERVICE_ORIGIN to serve another)');
    }
    originOfRequest.set(request, origin);
  });
}

/** The origin this request reached us at: one of the service's own, never the raw Host header. */
export function requestOrigin(request: FastifyRequest): string {
  const origin = originOfRequest.get(request);
  if (!origin) throw new Error('request origin asked before the host check');
  return origin;
}
