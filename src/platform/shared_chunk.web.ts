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

export function installSharedChunkLoader(
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document,
  scope: Scope = globalThis as unknown as Scope,
): void {
  const sharedPaths = (doc?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content') ?? '')
    .split(/\s+/)
    .filter(Boolean);
  if (sharedPaths.length === 0) return;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = scope[key] as LoadBundle | undefined;
  if (typeof loadBundle !== 'function' || (loadBundle as { shared?: boolean }).shared) return;

  let shared: Promise<void> | null = null;
  const loadSharedOnce = (): Promise<void> => {
    // A failed fetch is forgotten, so the page's retry fetches it again.
    shared ??= Promise.all(sharedPaths.map((path) => loadBundle(path))).then(
      () => undefined,
      (error: unknown) => {
        // Files that did arrive only define modules again, which the runtime skips.
        shared = null;
        throw error;
      },
    );
    return shared;
  };
  loadShared = loadSharedOnce;
  const withShared: LoadBundle & { shared?: boolean } = (path) =>
    Promise.all([loadSharedOnce(), loadBundle(path)]).then(() => undefined);
  withShared.shared = true;
  scope[key] = withShared;
}
