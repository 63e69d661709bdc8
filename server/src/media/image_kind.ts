/** The picture type by its first bytes; a name or a declared type proves nothing. */
export function imageKind(data: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0x89 && data.toString('latin1', 1, 4) === 'PNG') return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  return undefined;
}

/** The largest side, in pixels, of a picture the service takes or scales. */
export const MAX_PICTURE_SIDE = 4096;

/** SOF markers of JPEG frames (baseline, progressive, lossless …), not DHT/JPG/DAC. */
const JPEG_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (JPEG_FRAME.has(marker)) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function webpSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 30) return undefined;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return undefined;
}

/**
 * The width and height a picture declares in its header, read without
 * decoding it; undefined when the header cannot be read. A JPEG's frame
 * header may sit behind its metadata, so give it the whole file or a
 * generous head of it.
 */
export function imageSize(data: Buffer): { width: number; height: number } | undefined {
  const kind = imageKind(data);
  if (kind === 'png')
    return data.length >= 24 ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : undefined;
  if (kind === 'gif') return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  if (kind === 'jpg') return jpegSize(data);
  if (kind === 'webp') return webpSize(data);
  return undefined;
}

/** A picture the service takes: a known type whose header declares sides within the bound. */
export function acceptablePicture(data: Buffer): boolean {
  const size = imageSize(data);
  return (
    size !== undefined &&
    size.width >= 1 &&
    size.height >= 1 &&
    size.width <= MAX_PICTURE_SIDE &&
    size.height <= MAX_PICTURE_SIDE
  );
}
