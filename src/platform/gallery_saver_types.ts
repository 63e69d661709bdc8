/** The gallery saver's answer for one picture. */
export interface GallerySaveAnswer {
  isSuccess: boolean;
  /** Where the picture went (the gallery entry, the downloaded file's name, a file on disk). */
  filePath?: string;
  errorMessage?: string;
}

/** The file type of encoded picture bytes, from their first bytes; "png" when unknown. */
export function pictureExtension(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'webp';
  return 'png';
}

/** A file name for a saved picture: the app's prefix, the time and the type. */
export function pictureFileName(bytes: Uint8Array, now: number = Date.now()): string {
  return `lanfengyu_${now}.${pictureExtension(bytes)}`;
}
