/**
 * The app's log. Start-up installs the interceptor that prefixes every
 * printed line with LOG_PREFIX; until then lines go out as they are.
 */
export const LOG_PREFIX = '日志拦截: ';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const METHODS: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

let installed = false;

/** Wraps the console so that every line carries the prefix. Idempotent. */
export function installLogInterceptor(target: Console = console): void {
  if (installed) return;
  installed = true;
  for (const method of METHODS) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      const [first, ...rest] = args;
      if (typeof first === 'string') {
        original(first.startsWith(LOG_PREFIX) ? first : LOG_PREFIX + first, ...rest);
      } else {
        original(LOG_PREFIX, ...args);
      }
    };
  }
}

export function log(...args: unknown[]): void {
  console.log(...args);
}

export function logError(...args: unknown[]): void {
  console.error(...args);
}
