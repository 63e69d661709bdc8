import type { UploadFile } from '@/common/http/upload_file';

/**
 * Browser twin: the picker's URI is a blob: or data: URL, so the bytes are
 * fetched and sent as a Blob under the file's name.
 */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<number> {
  const blob = await (await fetch(file.uri)).blob();
  const typed = blob.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
  return typed.size;
}
