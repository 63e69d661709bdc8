/**
 * Browsers have no app directories: files are records in one IndexedDB
 * object store, keyed by their path, each with its text and its
 * modification time.
 */
const DB_NAME = 'lanfengyu-files';
const STORE = 'files';

interface StoredFile {
  text: string;
  mtime: number;
}

/**
 * Holds the promise rather than the opened database, so calls that arrive while it is still
 * opening share that one attempt.
 */
let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Fires before onsuccess when the database is first created. The store has no key path, so
      // each put has to pass the file's path as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        // Forgets the failed attempt so that the next call tries again; a kept rejection would
        // fail all later calls too.
        dbPromise = undefined;
        reject(request.error);
      };
    });
  }
  return dbPromise;
}

/**
 * The action must issue its request at once, without awaiting anything, because an idle
 * transaction closes by itself.
 */
async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = action(tx.objectStore(STORE));
    // Waits for the whole transaction and not just the request, so a caller goes on only after its
    // write has been committed.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? request.error);
  });
}

async function read(path: string): Promise<StoredFile | undefined> {
  return run<StoredFile | undefined>('readonly', (store) => store.get(path));
}

export const Files = {
  documentsDir(): string {
    return '/documents';
  },
  cacheDir(): string {
    return '/cache';
  },
  join(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${name}`;
  },
  async ensureDir(): Promise<void> {
    // Directories exist implicitly in a key-value store.
  },
  async readText(path: string): Promise<string | null> {
    return (await read(path))?.text ?? null;
  },
  async writeText(path: string, text: string): Promise<void> {
    const record: StoredFile = { text, mtime: Date.now() };
    await run('readwrite', (store) => store.put(record, path));
  },
  async exists(path: string): Promise<boolean> {
    return (await read(path)) !== undefined;
  },
  async modifiedAt(path: string): Promise<number | null> {
    return (await read(path))?.mtime ?? null;
  },
  async remove(path: string): Promise<void> {
    // IndexedDB reports success when asked to delete an absent key, so this read is what turns a
    // missing file into an error.
    if (!(await read(path))) throw new Error(`no such file: ${path}`);
    await run('readwrite', (store) => store.delete(path));
  },
};
