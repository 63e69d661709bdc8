/*
 * Runs FileCacheManager on a real temporary directory with a settable clock. A new directory and a
 * reset time before each test keep records from carrying over, while the write lock is static and
 * shared by every instance. Lifetimes are tested by moving the clock between a write and a read,
 * failures by placing malformed text at the key's path.
 */
import { promises as fs } from 'fs';
import { md5 } from 'js-md5';
import os from 'os';
import path from 'path';

import { FileCacheManager } from '@/common/utils/file_cache_manager';

let dir: string;
let now: number;
let store: FileCacheManager;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'response-cache-'));
  now = 1_700_000_000_000;
  // Both options are functions called at use, so assigning now later moves this store's clock.
  store = new FileCacheManager({ dir: () => dir, now: () => now });
});

describe('FileCacheManager', () => {
  it('keeps one file per key, named by its MD5, mapping the digest to the record', async () => {
    const key = 'http://h/api/x?page=1';
    await store.putJsonByKey(key, { code: 200, data: [1] }, 60_000);
    const file = JSON.parse(await fs.readFile(path.join(dir, md5(key)), 'utf8'));
    expect(file).toEqual({ [md5(key)]: { data: { code: 200, data: [1] }, timestamp: now, expiration: 60_000 } });
    expect(await store.getJsonByKey(key)).toEqual({ code: 200, data: [1] });
    expect(await store.getJsonByKey('http://h/api/x?page=2')).toBeUndefined();
  });

  it('serves a record for its lifetime and not a millisecond longer', async () => {
    await store.putJsonByKey('k', { a: 1 }, 60_000);
    now += 60_000;
    expect(await store.getJsonByKey('k')).toEqual({ a: 1 });
    // With a lifetime of 60000, an age of 60000 is still served because the check is expiration <
    // age; 60001 is the first to expire.
    now += 1;
    expect(await store.getJsonByKey('k')).toBeUndefined();
  });

  it('never expires a record stored without a lifetime', async () => {
    await store.putJsonByKey('k', { a: 1 });
    now += 10 * 365 * 24 * 3600 * 1000;
    expect(await store.getJsonByKey('k')).toEqual({ a: 1 });
  });

  it('serialises concurrent writes so the file stays whole', async () => {
    const big = 'x'.repeat(200_000);
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.putJsonByKey('same', { i, big })));
    const text = await fs.readFile(store.pathOf('same'), 'utf8');
    expect(() => JSON.parse(text)).not.toThrow();
    // Writes queue in call order, so the last of the 25, with i = 24, is the one that remains.
    expect(await store.getJsonByKey('same')).toEqual({ i: 24, big });
  });

  it('keeps writing after a failed write', async () => {
    await expect(store.putJsonByKey('k', [1] as unknown as Record<string, unknown>)).rejects.toThrow(TypeError);
    await fs.writeFile(store.pathOf('broken'), '{not json');
    // This write fails inside the lock, whereas the array above was rejected before reaching it;
    // the next write shows that the queue goes on.
    await expect(store.putJsonByKey('broken', { a: 1 })).rejects.toThrow(SyntaxError);
    await store.putJsonByKey('k', { b: 2 });
    expect(await store.getJsonByKey('k')).toEqual({ b: 2 });
  });

  it('fails the lookup of a file that is not valid JSON', async () => {
    await fs.writeFile(store.pathOf('k'), 'garbage');
    await expect(store.getJsonByKey('k')).rejects.toThrow(SyntaxError);
  });
});
