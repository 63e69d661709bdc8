import { Directory, File, Paths } from 'expo-file-system';

/**
 * Text files in the app's own directories. Paths are plain strings made with
 * `Files.join`; the native build keeps them as file:// URIs.
 */
export const Files = {
  documentsDir(): string {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  cacheDir(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  join(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${name}`;
  },
  async ensureDir(path: string): Promise<void> {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async readText(path: string): Promise<string | null> {
    const file = new File(path);
    if (!file.exists) return null;
    return file.text();
  },
  async writeText(path: string, text: string): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true, overwrite: true });
    file.write(text);
  },
  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  },
  /** Last modification, milliseconds since the epoch; null when missing. */
  async modifiedAt(path: string): Promise<number | null> {
    const file = new File(path);
    if (!file.exists) return null;
    return file.modificationTime ?? null;
  },
  /** Deletes the file; a missing file is an error. */
  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (!file.exists) throw new Error(`no such file: ${path}`);
    file.delete();
  },
};
