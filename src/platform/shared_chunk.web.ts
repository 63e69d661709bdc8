import { whenIdle } from './when_idle';

/**
 * The web export puts the modules that several pages share into one chunk.
 * The page itself does not list that chunk (the build step moves it out of
 * the first download and cuts it into a few files, see scripts/web_build.ts)
 * but names its files in a meta tag, separated by spaces; this wraps the
 * bundler's chunk loader so that every page chunk is fetched together with
 * the shared files, which are fetched once. They only define modules, so
 * they may run in any order.
 */
export const SHARED_CHUNK_META = 'lanfengyu-shared-chunk';
/**
 * The shared code only some pages use, by page chunk: a JSON object from a
 * page chunk's path to the files it needs beyond the home tab's. Fetched
 * with the first page that needs them, or ahead once the app is idle.
 */
export const SHARED_BY_PAGE_META = 'lanfengyu-shared-by-page';

type LoadBundle = (path: string) => Promise<void>;

let loadShared: (() => Promise<void>) | null = null;

/**
 * Settles once the shared chunk has run. A module that several chunks use
 * lives only there, and the runtime can import it only once that chunk has
 * run, so every `import()` of the app waits for this first.
 */
export function sharedChunkReady(): Promise<void> {
  return loadShared ? loadShared() : Promise.resolve();
}
interface Scope {
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

function pageFiles(doc: Pick<Document, 'querySelector'> | undefined): Record<string, string[]> {
  const text = doc?.querySelector(`meta[name="${SHARED_BY_PAGE_META}"]`)?.getAttribute('content');
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

let prefetchRest: (() => void) | null = null;

/** The longest the fetch ahead waits for what it was told to wait for. */
export const PREFETCH_WAIT_MS = 8000;

/** Runs `run` once: when `after` settles (either way) or `ms` have passed, whichever comes first. */
export function whenSettledOrAfter(after: Promise<unknown>, ms: number, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, ms);
  after.then(once, once);
}

/**
 * Once the home tab is up and the app idle, the browser fetches the shared
 * files only other pages use into its cache (they are not run until a page
 * needs them), so opening those pages waits for no download. `after` holds
 * it back further (the home tab's first stream: on a slow network the fetch
 * would share the line with the player's code and the stream's first
 * pieces), for up to `PREFETCH_WAIT_MS`.
 */
export function prefetchSharedWhenIdle(after: Promise<unknown> = Promise.resolve()): void {
  const run = prefetchRest;
  if (!run) return;
  prefetchRest = null;
  whenSettledOrAfter(after, PREFETCH_WAIT_MS, () => whenIdle(run, 5000, 1000));
}

export function installSharedChunkLoader(
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document,
  scope: Scope = globalThis as unknown as Scope,
): void {
  const sharedPaths = (doc?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content') ?? '')
    .split(/\s+/)
    .filter(Boolean);
  if (sharedPaths.length === 0) return;
  const byPage = pageFiles(doc);
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = scope[key] as LoadBundle | undefined;
  if (typeof loadBundle !== 'function' || (loadBundle as { shared?: boolean }).shared) return;

  // One fetch per file; a failed one is forgotten, so the page's retry fetches it again.
  // Files that did arrive only define modules again, which the runtime skips.
  const files = new Map<string, Promise<void>>();
  const loadFile = (path: string): Promise<void> => {
    let pending = files.get(path);
    if (!pending) {
      pending = loadBundle(path).catch((error: unknown) => {
        files.delete(path);
        throw error;
      });
      files.set(path, pending);
    }
    return pending;
  };
  const loadSharedOnce = (): Promise<void> => Promise.all(sharedPaths.map(loadFile)).then(() => undefined);
  loadShared = loadSharedOnce;
  const withShared: LoadBundle & { shared?: boolean } = (path) =>
    Promise.all([loadSharedOnce(), ...(byPage[path] ?? []).map(loadFile), loadBundle(path)]).then(() => undefined);
  withShared.shared = true;
  scope[key] = withShared;

  const rest = [...new Set(Object.values(byPage).flat())];
  prefetchRest =
    rest.length === 0 || typeof document === 'undefined'
      ? null
      : () => {
          for (const path of rest) {
            if (files.has(path)) continue;
            const link = document.createElement('link');
            link.rel = 'prefetch';
            link.as = 'script';
            link.href = path;
            document.head.appendChild(link);
          }
        };
}
