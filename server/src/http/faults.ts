import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { asParams, text } from './params';

/** A misbehaviour armed for the next `count` requests whose address contains `path`. */
export interface Fault {
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  body?: string;
  /** Answered as it is, as a JSON body with status 200 (odd records, odd envelopes). */
  json?: unknown;
  wrongType?: string;
  drop?: boolean;
  /**
   * Only requests of one browser among journeys run side by side: those whose
   * "deviceid" header, or whose `lf_fault_scope` cookie (for requests the app
   * sends without its headers: pictures, pages, the outside platform), says so.
   */
  deviceId?: string;
}

/** The cookie a journey sets to scope faults to its browser. */
export const FAULT_SCOPE_COOKIE = 'lf_fault_scope';
/**
 * A fault for this one request only, as the JSON of a fault without `path`
 * and `count` (the soak picks the requests it faults on its own).
 */
export const REQUEST_FAULT_HEADER = 'x-stand-in-fault';

const MAX_DELAY_MS = 120_000;

export function parseFault(input: unknown, forOneRequest = false): Fault | string {
  const p = asParams(input);
  const path = forOneRequest ? '' : text(p.path);
  if (!path && !forOneRequest) return 'path is required';
  const count = p.count === undefined || forOneRequest ? 1 : Number(p.count);
  if (!Number.isInteger(count) || count < 1) return 'count must be a positive whole number';
  const fault: Fault = { path, count };
  if (p.status !== undefined) {
    if (!Number.isInteger(p.status) || (p.status as number) < 200 || (p.status as number) > 599)
      return 'status must be 200–599';
    fault.status = p.status as number;
  }
  if (p.delayMs !== undefined) {
    if (typeof p.delayMs !== 'number' || p.delayMs < 0 || p.delayMs > MAX_DELAY_MS)
      return `delayMs must be 0–${MAX_DELAY_MS}`;
    fault.delayMs = p.delayMs;
  }
  if (p.body !== undefined) {
    if (typeof p.body !== 'string') return 'body must be text';
    fault.body = p.body;
  }
  if (p.json !== undefined) fault.json = p.json;
  if (p.wrongType !== undefined) {
    if (typeof p.wrongType !== 'string' || !p.wrongType) return 'wrongType must name a field';
    fault.wrongType = p.wrongType;
  }
  if (p.drop !== undefined) fault.drop = p.drop === true;
  if (p.deviceId !== undefined) {
    if (typeof p.deviceId !== 'string' || !p.deviceId) return 'deviceId must be text';
    fault.deviceId = p.deviceId;
  }
  if (
    fault.status === undefined &&
    fault.delayMs === undefined &&
    fault.body === undefined &&
    fault.json === undefined &&
    !fault.wrongType &&
    !fault.drop
  ) {
    return 'name one of status, delayMs, body, json, wrongType, drop';
  }
  return fault;
}

/** The same value in a type the app does not expect: numbers become text and text numbers. */
export function wrongTyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : 0;
  if (typeof value === 'boolean') return String(value);
  return 0;
}

export function retype(value: unknown, field: string): unknown {
  if (Array.isArray(value)) return value.map((v) => retype(v, field));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = k === field ? wrongTyped(v) : retype(v, field);
    return out;
  }
  return value;
}

const wrongTypeOf = new WeakMap<FastifyRequest, string>();

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** Whether a fault scoped to one browser meets this request. */
export function meetsScope(fault: Pick<Fault, 'deviceId'>, request: Pick<FastifyRequest, 'headers'>): boolean {
  if (fault.deviceId === undefined) return true;
  if (request.headers.deviceid === fault.deviceId) return true;
  return cookieValue(request.headers.cookie, FAULT_SCOPE_COOKIE) === fault.deviceId;
}

function requestFault(request: FastifyRequest): Fault | null {
  const raw = request.headers[REQUEST_FAULT_HEADER];
  if (typeof raw !== 'string' || !raw) return null;
  try {
    const fault = parseFault(JSON.parse(raw), true);
    return typeof fault === 'string' ? null : fault;
  } catch {
    return null;
  }
}

/**
 * Test switches: `POST /__stand-in/faults` arms one, `DELETE` clears them
 * all (`?deviceId=` only that browser's, so parallel journeys keep theirs),
 * and the `x-stand-in-fault` header faults one request. Only registered when
 * faults are enabled.
 */
export async function faultRoutes(app: FastifyInstance) {
  let faults: Fault[] = [];
  const waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = { timer: setTimeout(() => finish(), ms), done: () => finish() };
      const finish = () => {
        clearTimeout(entry.timer);
        waits.delete(entry);
        resolve();
      };
      waits.add(entry);
    });

  app.addHook('onClose', async () => {
    for (const w of [...waits]) w.done();
  });

  app.post('/__stand-in/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.push(fault);
    return { armed: faults };
  });
  const scopeOf = (request: FastifyRequest) => text(asParams(request.query).deviceId) || undefined;
  app.get('/__stand-in/faults', async (request) => {
    const scope = scopeOf(request);
    return { armed: scope ? faults.filter((f) => f.deviceId === scope) : faults };
  });
  app.delete('/__stand-in/faults', async (request) => {
    const scope = scopeOf(request);
    faults = scope ? faults.filter((f) => f.deviceId !== scope) : [];
    return { armed: scope ? [] : faults };
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__stand-in/')) return;
    let fault = requestFault(request);
    if (!fault) {
      fault = faults.find((f) => request.url.includes(f.path) && meetsScope(f, request)) ?? null;
      if (!fault) return;
      fault.count -= 1;
      if (fault.count <= 0) faults = faults.filter((f) => f !== fault);
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fail(`故障演练：HTTP ${fault.status}`, fault.status));
    }
    if (fault.body !== undefined) {
      return reply.code(200).type('text/plain; charset=utf-8').send(fault.body);
    }
    if (fault.json !== undefined) {
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.json));
    }
    if (fault.wrongType) wrongTypeOf.set(request, fault.wrongType);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const field = wrongTypeOf.get(request);
    if (!field || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(retype(JSON.parse(payload), field));
    } catch {
      return payload;
    }
  });
}
