const STORAGE_KEY = 'lanfengyu.device';

/**
 * Browsers expose no device identifier: each browser profile gets a random
 * one on first use and keeps it, which is what the service needs to tell
 * devices apart.
 */
export async function fetchDeviceId(): Promise<string | null> {
  try {
    const stored = globalThis.localStorage?.getItem(STORAGE_KEY);
    if (stored) return stored;
    const id = globalThis.crypto?.randomUUID?.();
    if (!id) return null;
    globalThis.localStorage?.setItem(STORAGE_KEY, id);
    return id;
  } catch {
    return null;
  }
}
