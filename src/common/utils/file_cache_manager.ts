import { md5 } from 'js-md5';

import { Files } from '@/platform/files';

/** One stored response: its body, when it was stored and how long it lives. */
export interface CacheRecord {
  data: Record<string, unknown>;
  timestamp: number;
  expiration: number | null;
}

export interface FileCacheOptions {
  /** Directory of the cache files; the app's cache directory by default. */
  dir?: () => string;
  now?: () => number;
}

/** Serialises async work: each task starts after the previous one settled. */
class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The response store: one file per key, named by the key's MD5, holding an
 * object that maps that digest to the record. Writes share one process-wide
 * lock so that two responses for the same key never interleave a
 * read-modify-write; reads take no lock.
 */
export class FileCacheManager {
  private static instance: FileCacheManager | undefined;
  private static readonly writeLock = new Lock();

  private readonly dir: () => string;
  private readonly now: () => number;

  constructor(options: FileCacheOptions = {}) {
    this.dir = options.dir ?? (() => Files.cacheDir());
    this.now = options.now ?? Date.now;
  }

  static getInstance(): FileCacheManager {
    if (!FileCacheManager.instance) FileCacheManager.instance = new FileCacheManager();
    return FileCacheManager.instance;
  }

  pathOf(key: string): string {
    return Files.join(this.dir(), md5(key));
  }

  putJsonByKey(key: string, json: Record<string, unknown>, expiration?: number | null): Promise<void> {
    if (!isJsonObject(json)) return Promise.reject(new TypeError('only a JSON object can be cached'));
    return FileCacheManager.writeLock.run(async () => {
      const digest = md5(key);
      const path = this.pathOf(key);
      const stored = await this.readFile(path);
      const content = stored ?? {};
      const record: CacheRecord = { data: json, timestamp: this.now(), expiration: expiration ?? null };
      content[digest] = record;
      await Files.ensureDir(this.dir());
      await Files.writeText(path, JSON.stringify(content));
    });
  }

  /** The stored body, or undefined when missing or expired. A corrupt file throws. */
  async getJsonByKey(key: string): Promise<Record<string, unknown> | undefined> {
    const stored = await this.readFile(this.pathOf(key));
    const record = stored?.[md5(key)];
    if (!isJsonObject(record) || !isJsonObject(record.data)) return undefined;
    if (this.isExpired(record)) return undefined;
    return record.data;
  }

  private isExpired(record: Record<string, unknown>): boolean {
    const { timestamp, expiration } = record;
    if (typeof timestamp !== 'number' || typeof expiration !== 'number') return false;
    return expiration < this.now() - timestamp;
  }

  private async readFile(path: string): Promise<Record<string, unknown> | null> {
    const text = await Files.readText(path);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError(`cache file is not a JSON object: ${path}`);
    return value;
  }
}
