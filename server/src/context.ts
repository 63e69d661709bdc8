import type { Db } from './db/database';
import type { ServiceOrigins } from './http/hosts';
import type { RateLimiter } from './http/rate_limit';
import type { ScalePool } from './media/scale_pool';
import type { PayKeys } from './pay/keys';

/** What every route module is given: the store, the clock and the log. */
export interface Ctx {
  db: Db;
  dataDir: string;
  /** Generated videos, streams and posters. */
  mediaDir: string;
  /** Files served under the public base (uploaded avatars, drawn pictures). */
  publicDir: string;
  now: () => number;
  /** One line per request; silent when logging is off. */
  log: (line: string) => void;
  /** Every media request on its own line too, rather than a count a minute. */
  verboseLog?: boolean;
  /**
   * Lines a developer needs even in a quiet run (the SMS codes); one that
   * must be found at a glance is coloured on a terminal.
   */
  notice: (line: string, options?: { standOut?: boolean }) => void;
  smsFixedCode?: string;
  payKeys: PayKeys;
  /** The hosts the service answers for, and the address it gives for itself. */
  origins: ServiceOrigins;
  /** Counts of anonymous writes per client and address. */
  limiter: RateLimiter;
  /** The worker threads that scale pictures. */
  scaler: ScalePool;
}
