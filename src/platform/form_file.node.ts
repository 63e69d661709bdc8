/* Node twin for the logic tests: the URI is a local path or a file:// URL. */
import { promises as fs } from 'fs';
import { fileURLToPath } from 'url';

import type { UploadFile } from '@/common/http/upload_file';

export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<number> {
  const path = file.uri.startsWith('file://') ? fileURLToPath(file.uri) : file.uri;
  const bytes = await fs.readFile(path);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: file.type }), file.name);
  return bytes.length;
}
