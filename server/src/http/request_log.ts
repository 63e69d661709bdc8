/**
 * The service's request log. API calls are written one line each (a long
 * query cut short, the browser's CORS preflights left out); stream
 * pieces, playlists, videos and pictures (a playing phone asks for several a
 * second) are counted and written as one line a minute, unless every request
 * is wanted (`SERVICE_LOG=verbose`).
 */
export type MediaKind = 'stream pieces' | 'playlists' | 'videos' | 'pictures';

const KINDS: readonly MediaKind[] = ['stream pieces', 'playlists', 'videos', 'pictures'];

export function mediaKindOf(url: string): MediaKind | null {
  const path = url.split('?')[0].toLowerCase();
  if (path.endsWith('.ts')) return 'stream pieces';
  if (path.endsWith('.m3u8')) return 'playlists';
  if (path.endsWith('.mp4')) return url.includes('x-oss-process=video/snapshot') ? 'pictures' : 'videos';
  if (/\.(png|jpe?g|gif|webp)$/.test(path) || path.startsWith('/web/img_scale')) return 'pictures';
  return null;
}

/** A long query (a watch record carries the whole room) cut to what fits on a line. */
export const LOGGED_QUERY_CHARS = 60;

function shortUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0 || url.length - at - 1 <= LOGGED_QUERY_CHARS) return url;
  return `${url.slice(0, at + 1 + LOGGED_QUERY_CHARS)}…`;
}

export interface RequestLog {
  record(method: string, url: string, status: number, ms: number): void;
  /** Writes what has been counted so far. */
  flush(): void;
  close(): void;
}

const MINUTE_MS = 60_000;

function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function requestLog(
  write: (line: string) => void,
  options: { verbose: boolean; now: () => number },
): RequestLog {
  let minute = -1;
  let counts = new Map<MediaKind, number>();
  let failed = 0;

  const flush = () => {
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    if (total > 0) {
      const parts = KINDS.filter((k) => counts.has(k)).map((k) => `${counts.get(k)} ${k}`);
      write(
        `[media] ${minuteText(minute * MINUTE_MS)} ${total} requests: ${parts.join(', ')}${failed ? ` (${failed} failed)` : ''}`,
      );
    }
    counts = new Map();
    failed = 0;
  };
  // An idle minute still gets its summary.
  const timer = options.verbose
    ? undefined
    : setInterval(() => {
        if (Math.floor(options.now() / MINUTE_MS) !== minute) flush();
      }, MINUTE_MS);
  timer?.unref();

  return {
    record(method, url, status, ms) {
      // The browser's permission checks before a cross-origin call: one per call of the dev app,
      // and the call itself follows on its own line.
      if (!options.verbose && method === 'OPTIONS' && status < 400) return;
      const kind = options.verbose ? null : mediaKindOf(url);
      if (!kind) {
        write(`${method} ${options.verbose ? url : shortUrl(url)} ${status} ${ms.toFixed(1)}ms`);
        return;
      }
      const at = Math.floor(options.now() / MINUTE_MS);
      if (at !== minute) {
        flush();
        minute = at;
      }
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      if (status >= 400) failed += 1;
    },
    flush,
    close() {
      if (timer) clearInterval(timer);
      flush();
    },
  };
}
