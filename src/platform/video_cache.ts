import { setVideoCacheSizeAsync } from 'expo-video';

/**
 * Sets the player's disk cache to the given total. Must run before the first
 * player exists (start-up), or the native side refuses it.
 */
export async function setVideoCacheSize(totalBytes: number): Promise<void> {
  await setVideoCacheSizeAsync(totalBytes);
}
