/**
 * The web export puts the modules that several pages share into one chunk.
 * The page itself does not list that chunk (the build step moves it out of
 * the first download, see scripts/web_build.ts) but names it in a meta tag;
 * this wraps the bundler's chunk loader so that every page chunk is fetched
 * together with the shared one, which is fetched once.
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
  const sharedPath = doc?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!sharedPath) return;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = scope[key] as LoadBundle | undefined;
  if (typeof loadBundle !== 'function' || (loadBundle as { shared?: boolean }).shared) return;

  let shared: Promise<void> | null = null;
  const loadSharedOnce = (): Promise<void> => {
    // A failed fetch is forgotten, so the page's retry fetches it again.
    shared ??= loadBundle(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  };
  loadShared = loadSharedOnce;
  const withShared: LoadBundle & { shared?: boolean } = (path) =>
    Promise.all([loadSharedOnce(), loadBundle(path)]).then(() => undefined);
  withShared.shared = true;
  scope[key] = withShared;
}

/**
 * Before it fetches a page chunk, the web runtime tries the page's module in
 * the bundles already loaded and reports the miss to the global error handler
 * as if it were fatal, then loads the chunk. That report is not a fault.
 */
export function isChunkProbeMiss(error: unknown): boolean {
  return error instanceof Error && /^Requiring unknown module "\d+"\.?$/.test(error.message);
}
