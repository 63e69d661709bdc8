/*
 * Drives the chunk loader wrapper and the prefetch delay without a bundler or a network. Most
 * tests build a fake loader, put it in a scope object, install the wrapper over it, then call the
 * wrapped function and settle paths by hand to see what each page waits for. The module keeps the
 * latest installed shared loader in a variable of its own, so sharedChunkReady answers for the
 * last install that took effect. The last group runs whenSettledOrAfter on fake timers.
 */
import {
  installSharedChunkLoader,
  SHARED_BY_PAGE_META,
  SHARED_CHUNK_META,
  sharedChunkReady,
  whenSettledOrAfter,
} from './shared_chunk.web';

const SHARED = '/_expo/static/js/web/__common-1.js';

/**
 * A minimal document: it answers the shared chunk selector alone, so the by-page lookup gets null
 * and no page has extra files. A null `meta` stands for a page without the tag.
 */
function pageWith(meta: string | null) {
  return {
    querySelector: (selector: string) =>
      meta !== null && selector === `meta[name="${SHARED_CHUNK_META}"]`
        ? ({ getAttribute: (name: string) => (name === 'content' ? meta : null) } as unknown as Element)
        : null,
  };
}

/** A stand-in for the bundler's loader: each path settles when the test says so. */
function fakeLoader() {
  // Paths in the order they were requested, repeats included; the tests read both the order and
  // the number of fetches from it.
  const calls: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }[]>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(path);
      // Waiters are kept as a list because one path can be requested again before it settles.
      pending.set(path, [...(pending.get(path) ?? []), { resolve, reject }]);
    });
  const settle = (path: string, error?: Error) => {
    for (const waiter of pending.get(path) ?? []) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
    // Dropping the waiters means a later settle of this path touches just the requests made after
    // this point.
    pending.delete(path);
  };
  return { load, calls, settle };
}

describe('the shared chunk loader', () => {
  it('fetches the shared chunk once, beside each page, and a page is ready only when both are', async () => {
    const loader = fakeLoader();
    // With no __METRO_GLOBAL_PREFIX__ in the scope, the key the installer looks up is plain
    // `__loadBundleAsync`.
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(pageWith(SHARED), scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    let ready = false;
    const video = load('/VideoPage.js').then(() => (ready = true));
    const mine = load('/MinePage.js');
    // The shared chunk is requested before the first page and is missing before the second, which
    // reuses the pending promise.
    expect(loader.calls).toEqual([SHARED, '/VideoPage.js', '/MinePage.js']);

    loader.settle('/VideoPage.js');
    // Lets queued promise callbacks run, so that `ready` would have turned true by now if the page
    // did not wait for the shared chunk.
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    loader.settle(SHARED);
    await video;
    loader.settle('/MinePage.js');
    await mine;
    expect(loader.calls.filter((path) => path === SHARED)).toHaveLength(1);
  });

  it('sharedChunkReady waits for the same single fetch the page chunks share', async () => {
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(pageWith(SHARED), scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    let ready = false;
    // Asking for readiness starts the fetch itself; the page load after it joins that same
    // promise, hence one SHARED entry in the calls.
    const waiting = sharedChunkReady().then(() => (ready = true));
    const page = load('/ImPage.js');
    expect(loader.calls).toEqual([SHARED, '/ImPage.js']);
    await Promise.resolve();
    expect(ready).toBe(false);
    loader.settle(SHARED);
    loader.settle('/ImPage.js');
    await Promise.all([waiting, page]);
    expect(ready).toBe(true);
  });

  it('a failed shared fetch fails the page, and the next load fetches it again', async () => {
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(pageWith(SHARED), scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    const first = load('/HelpPage.js');
    loader.settle(SHARED, new Error('HTTP 500'));
    loader.settle('/HelpPage.js');
    // Awaiting the rejection also gives the loader time to forget the failed file, which happens
    // in a promise callback. The load below would otherwise get the old rejected promise back.
    await expect(first).rejects.toThrow('HTTP 500');

    const again = load('/HelpPage.js');
    expect(loader.calls.filter((path) => path === SHARED)).toHaveLength(2);
    loader.settle(SHARED);
    loader.settle('/HelpPage.js');
    await expect(again).resolves.toBeUndefined();
  });

  it('a shared chunk cut into files: each is fetched once, the page waits for all, a failed one is fetched again', async () => {
    const parts = ['/__common-1-0.js', '/__common-1-1.js', '/__common-1-2.js'];
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    // The leading blank, the double gaps and the newline test the splitting: empty pieces are
    // dropped and three paths remain.
    installSharedChunkLoader(pageWith(` ${parts.join('  ')}\n`), scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    let ready = false;
    const first = load('/VideoPage.js').then(() => (ready = true));
    const second = load('/MinePage.js');
    expect(loader.calls).toEqual([...parts, '/VideoPage.js', '/MinePage.js']);
    loader.settle('/VideoPage.js');
    loader.settle('/MinePage.js');
    // Any order: they only define modules.
    loader.settle(parts[2]);
    loader.settle(parts[0]);
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    loader.settle(parts[1], new Error('HTTP 500'));
    // Both pages hold the same promise for the middle part, so its single failure rejects them
    // both although their own chunks arrived.
    await expect(first).rejects.toThrow('HTTP 500');
    await expect(second).rejects.toThrow('HTTP 500');

    const again = load('/VideoPage.js');
    // Just the middle part has a waiter now; for the other two settle finds none and does nothing.
    for (const part of parts) loader.settle(part);
    loader.settle('/VideoPage.js');
    await expect(again).resolves.toBeUndefined();
    // Only the one that failed is fetched again; the others arrived.
    expect(parts.map((part) => loader.calls.filter((path) => path === part).length)).toEqual([1, 2, 1]);
  });

  it('fetches the shared files only some pages use with the first of those pages, once', async () => {
    const byPage = {
      '/ShortVideoPage.js': ['/__common-1-p0-0.js'],
      '/ImPage.js': ['/__common-1-p0-0.js', '/__common-1-p1-0.js'],
    };
    // Answers both meta tags, unlike pageWith: the shared chunk list and the JSON map from page to
    // extra files.
    const doc = {
      querySelector: (selector: string) => {
        const content =
          selector === `meta[name="${SHARED_CHUNK_META}"]`
            ? SHARED
            : selector === `meta[name="${SHARED_BY_PAGE_META}"]`
              ? JSON.stringify(byPage)
              : null;
        return content === null ? null : ({ getAttribute: () => content } as unknown as Element);
      },
    };
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(doc, scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    const home = load('/VideoPage.js');
    expect(loader.calls).toEqual([SHARED, '/VideoPage.js']);
    const short = load('/ShortVideoPage.js');
    const im = load('/ImPage.js');
    // The home page has no entry in the map and adds no extra file. The short video page brings in
    // p0-0; the im page needs p0-0 too but reuses it, so p1-0 is its one new shared file.
    expect(loader.calls).toEqual([
      SHARED,
      '/VideoPage.js',
      '/__common-1-p0-0.js',
      '/ShortVideoPage.js',
      '/__common-1-p1-0.js',
      '/ImPage.js',
    ]);
    let imReady = false;
    void im.then(() => (imReady = true));
    // Settles everything except p1-0, so the im page has its own chunk and still has to wait for
    // one shared file.
    for (const path of [SHARED, '/VideoPage.js', '/__common-1-p0-0.js', '/ShortVideoPage.js', '/ImPage.js'])
      loader.settle(path);
    await home;
    await short;
    expect(imReady).toBe(false);
    loader.settle('/__common-1-p1-0.js');
    await im;
  });

  it.each([
    ['no meta tag (a plain export lists the chunk itself)', null],
    ['an empty meta tag', ''],
    ['a meta tag of blanks', '  '],
  ])('leaves the loader alone with %s', (_case, meta) => {
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(pageWith(meta), scope);
    // Identity is compared because a list with no paths makes the installer return before it
    // replaces the scope's function.
    expect(scope.__loadBundleAsync).toBe(loader.load);
  });

  it('installing twice wraps once', () => {
    const loader = fakeLoader();
    const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
    installSharedChunkLoader(pageWith(SHARED), scope);
    const once = scope.__loadBundleAsync;
    installSharedChunkLoader(pageWith(SHARED), scope);
    // The wrapper carries a `shared` flag, and the second install returns on seeing it; otherwise
    // the wrapper would be wrapped in another.
    expect(scope.__loadBundleAsync).toBe(once);
  });
});

describe('the fetch ahead waits for the first stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fake timers do not run promise callbacks, so the test yields to them after each time step.
  const flush = () => Promise.resolve().then(() => undefined);

  it.each([
    ['it starts at 300 ms', (resolve: () => void) => setTimeout(resolve, 300), 300],
    ['it gives up at 300 ms', (_resolve: () => void, reject: () => void) => setTimeout(reject, 300), 300],
    ['it never settles', () => undefined, 1000],
  ])('runs once, when %s or at the limit', async (_case, drive, expectedAt) => {
    const run = jest.fn();
    const after = new Promise<void>((resolve, reject) => drive(resolve, reject));
    whenSettledOrAfter(after, 1000, run);
    let at = 0;
    // Time moves in 100 ms steps until the callback runs. The 2000 ms cap ends the loop if it
    // never does, and the check on `at` then fails instead of the test hanging.
    while (run.mock.calls.length === 0 && at < 2000) {
      jest.advanceTimersByTime(100);
      at += 100;
      await flush();
      await flush();
    }
    // In the first two cases the promise settles on the third step, so `at` is 300; the one that
    // never settles runs at the 1000 ms limit.
    expect(at).toBe(expectedAt);
    // Goes well past the 1000 ms limit, so a limit timer still live after an early settle would
    // show up as a second run.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
