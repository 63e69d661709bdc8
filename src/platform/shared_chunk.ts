/** Android runs one bundle: there is no shared chunk to load. */
export function installSharedChunkLoader(): void {}

export function sharedChunkReady(): Promise<void> {
  return Promise.resolve();
}
