import { isUploadFile } from '@/common/http/upload_file';
import { appendFilePart } from '@/platform/form_file';

export interface MultipartBody {
  form: FormData;
  /** Text fields by name, and each file part's length in bytes. */
  fields: Record<string, string | number>;
}

/** Builds the multipart form of an upload: file values become file parts. */
export async function buildMultipartBody(params: Record<string, unknown>): Promise<MultipartBody> {
  const form = new FormData();
  const fields: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (isUploadFile(value)) {
      fields[name] = await appendFilePart(form, name, value);
      continue;
    }
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    form.append(name, text);
    fields[name] = text;
  }
  return { form, fields };
}
