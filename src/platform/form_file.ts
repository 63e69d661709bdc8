import { File } from 'expo-file-system';

import type { UploadFile } from '@/common/http/upload_file';

/**
 * Adds a local file to a multipart form. React Native's FormData takes the
 * `{ uri, name, type }` record itself and streams the file when sending.
 * Returns the file's length in bytes.
 */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<number> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  try {
    const local = new File(file.uri);
    return local.exists ? (local.size ?? 0) : 0;
  } catch {
    // A content:// URI from another app has no size we can read; the upload still goes.
    return 0;
  }
}
