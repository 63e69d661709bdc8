import type { Db } from './db/database';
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
}
