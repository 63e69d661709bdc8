/**
 * A file to send as a multipart file part: what the image picker or cropper
 * hands back (a local URI), with the name and type the server should see.
 * React Native's own FormData takes exactly this record.
 */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

export function uploadFile(uri: string, name: string, type = 'application/octet-stream'): UploadFile {
  return { uri, name, type };
}

export function isUploadFile(value: unknown): value is UploadFile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.uri === 'string' && typeof record.name === 'string' && typeof record.type === 'string';
}
