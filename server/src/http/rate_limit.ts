import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/** How many of one kind of anonymous write a client, and an address, may send in a window. */
export interface RateRule {
  perClient: number;
  perAddress: number;
  windowMs: number;
}

export type RateKind = 'ticks' | 'feedback' | 'newNumberCodes' | 'orders';
export type RateLimits = Record<RateKind, RateRule>;

/**
 * Far above what a person does (a page-view tick each few seconds, a few
 * feedbacks, a few new numbers, a few orders), far below what a script sends.
 * An address may hold several phones.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  ticks: { perClient: 300, perAddress: 3000, windowMs: 60_000 },
  feedback: { perClient: 20, perAddress: 100, windowMs: 10 * 60_000 },
  newNumberCodes: { perClient: 30, perAddress: 200, windowMs: 60 * 60_000 },
  orders: { perClient: 60, perAddress: 300, windowMs: 10 * 60_000 },
};

/** Windows kept at most; beyond that the ones that ran out go first, then the oldest. */
const MAX_WINDOWS = 50_000;

/** Fixed-window counters by kind, per client ("deviceid") and per address. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: RateLimits,
    private readonly now: () => number,
  ) {}

  /** Counts one write; the seconds to wait when either count is over its limit. */
  take(kind: RateKind, client: string, address: string): number | undefined {
    const rule = this.limits[kind];
    const now = this.now();
    let wait = 0;
    const keys: [string, number][] = [[`${kind}|a|${address}`, rule.perAddress]];
    if (client) keys.push([`${kind}|c|${client}`, rule.perClient]);
    for (const [key, limit] of keys) {
      let w = this.windows.get(key);
      if (!w || now - w.start >= rule.windowMs) {
        this.windows.delete(key);
        w = { start: now, count: 0 };
        this.windows.set(key, w);
      }
      w.count += 1;
      if (w.count > limit) wait = Math.max(wait, w.start + rule.windowMs - now);
    }
    this.prune(now);
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : undefined;
  }

  private prune(now: number): void {
    if (this.windows.size <= MAX_WINDOWS) return;
    const longest = Math.max(...Object.values(this.limits).map((r) => r.windowMs));
    for (const [key, w] of this.windows) if (now - w.start >= longest) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size <= MAX_WINDOWS) break;
      this.windows.delete(key);
    }
  }
}

export function limitsWith(overrides: Partial<RateLimits> | undefined): RateLimits {
  return { ...DEFAULT_RATE_LIMITS, ...overrides };
}

export function busyText(seconds: number): string {
  return `操作太频繁，请${seconds}秒后再试`;
}

/**
 * Counts an anonymous write of this kind and, when it is one too many,
 * answers 429 with Retry-After and the text the app shows. True when answered.
 */
export function overLimit(
  limiter: RateLimiter,
  kind: RateKind,
  request: FastifyRequest,
  reply: FastifyReply,
  plainText = false,
): boolean {
  const client = typeof request.headers.deviceid === 'string' ? request.headers.deviceid.trim().slice(0, 128) : '';
  const wait = limiter.take(kind, client, request.ip);
  if (wait === undefined) return false;
  void reply.code(429).header('Retry-After', String(wait));
  if (plainText) void reply.type('text/plain; charset=utf-8').send(busyText(wait));
  else void reply.send(fail(busyText(wait), 429));
  return true;
}
