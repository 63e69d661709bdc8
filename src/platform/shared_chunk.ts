/** Android runs one bundle: there is no shared chunk to load. */
export function installSharedChunkLoader(): void {}

/** Nothing to fetch ahead either. */
export function prefetchSharedWhenIdle(_after?: Promise<unknown>): void {}

export function sharedChunkReady(): Promise<void> {
  return Promise.resolve();
}
