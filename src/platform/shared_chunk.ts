/** Android runs one bundle: there is no shared chunk to load. */
export function installSharedChunkLoader(): void {}

/** Nothing to fetch ahead either. */
export function prefetchSharedWhenIdle(): void {}

export function sharedChunkReady(): Promise<void> {
  return Promise.resolve();
}

/** Android requires every module from its one bundle; a miss there is a real fault. */
export function isChunkProbeMiss(_error: unknown): boolean {
  return false;
}
