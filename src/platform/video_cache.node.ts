/* Node twin for the logic tests: remembers the last size asked for. */
let lastSize: number | undefined;

export async function setVideoCacheSize(totalBytes: number): Promise<void> {
  lastSize = totalBytes;
}

export function videoCacheSizeForTests(): number | undefined {
  return lastSize;
}
