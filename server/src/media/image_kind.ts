/** The picture type by its first bytes; a name or a declared type proves nothing. */
export function imageKind(data: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0x89 && data.toString('latin1', 1, 4) === 'PNG') return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  return undefined;
}

export type PictureKind = NonNullable<ReturnType<typeof imageKind>>;

export const PICTURE_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The largest side, in pixels, of a picture the service takes or scales. */
export const MAX_PICTURE_SIDE = 4096;

interface Size {
  width: number;
  height: number;
}

/** SOF markers of JPEG frames (baseline, progressive, lossless …) and DHP, not DHT/JPG/DAC. */
const JPEG_FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf, 0xde]);
const JPEG_SOS = 0xda;
const JPEG_EOI = 0xd9;

/**
 * Every frame header of a JPEG, in file order, walking the segments and the
 * entropy-coded data after each scan; undefined when the bytes are not a
 * JPEG's structure (a cut file still lists the frames read so far). The
 * walk ends at the end of the image.
 */
function jpegFrames(data: Buffer): Size[] | undefined {
  const frames: Size[] = [];
  let at = 2;
  while (at + 1 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === JPEG_EOI) return frames;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (at + 4 > data.length) break;
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (JPEG_FRAME.has(marker)) {
      if (at + 9 > data.length) break;
      frames.push({ height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) });
    }
    at += 2 + length;
    if (marker === JPEG_SOS) {
      // Entropy-coded data runs to the next marker that is neither a stuffed byte nor a restart.
      while (at + 1 < data.length) {
        if (data[at] === 0xff && data[at + 1] !== 0x00 && !(data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7)) break;
        at += 1;
      }
    }
  }
  return frames;
}

/**
 * The logical screen and every image descriptor of a GIF (an image placed
 * off the screen counts with its far edge); undefined when the blocks are not
 * a GIF's.
 */
function gifFrames(data: Buffer): Size[] | undefined {
  if (data.length < 13 || !/^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return undefined;
  const frames: Size[] = [{ width: data.readUInt16LE(6), height: data.readUInt16LE(8) }];
  const table = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let at = 13 + table(data[10]);
  const skipSubBlocks = (): boolean => {
    while (at < data.length) {
      const size = data[at];
      at += 1 + size;
      if (size === 0) return true;
    }
    return false;
  };
  while (at < data.length) {
    const block = data[at];
    if (block === 0x3b) return frames;
    if (block === 0x21) {
      at += 2;
      if (!skipSubBlocks()) break;
    } else if (block === 0x2c) {
      if (at + 10 > data.length) break;
      const left = data.readUInt16LE(at + 1);
      const top = data.readUInt16LE(at + 3);
      frames.push({ width: left + data.readUInt16LE(at + 5), height: top + data.readUInt16LE(at + 7) });
      at += 10 + table(data[at + 9]) + 1;
      if (!skipSubBlocks()) break;
    } else {
      return undefined;
    }
  }
  return frames;
}

/** A PNG's IHDR, when the chunks that follow the signature are a PNG's chunks. */
function pngFrames(data: Buffer): Size[] | undefined {
  if (data.length < 24 || data.toString('latin1', 0, 8) !== '\x89PNG\r\n\x1a\n') return undefined;
  if (data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  let at = 8;
  while (at + 8 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) return undefined;
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return [{ width: data.readUInt32BE(16), height: data.readUInt32BE(20) }];
}

/** A WebP's canvas, when its RIFF chunks hold a VP8, VP8L or VP8X chunk. */
function webpFrames(data: Buffer): Size[] | undefined {
  if (data.length < 30) return undefined;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return [{ width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) }];
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return undefined;
    return [{ width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff }];
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return undefined;
    const bits = data.readUInt32LE(21);
    return [{ width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }];
  }
  return undefined;
}

/** The sides of every frame the picture declares, read without decoding it. */
export function pictureFrames(data: Buffer): Size[] | undefined {
  const kind = imageKind(data);
  if (kind === 'png') return pngFrames(data);
  if (kind === 'gif') return gifFrames(data);
  if (kind === 'jpg') return jpegFrames(data);
  if (kind === 'webp') return webpFrames(data);
  return undefined;
}

/**
 * The width and height a picture declares (its first frame, a GIF's screen),
 * read without decoding it; undefined when the header cannot be read.
 */
export function imageSize(data: Buffer): Size | undefined {
  return pictureFrames(data)?.[0];
}

/**
 * Judges a whole picture file: its bytes must be the structure of the type
 * they begin as, and every frame it declares within the bound.
 */
export function checkPicture(data: Buffer): { kind: PictureKind } | { refusal: 'type' | 'size' } {
  const kind = imageKind(data);
  const frames = kind ? pictureFrames(data) : undefined;
  if (!kind || !frames || frames.length === 0) return { refusal: 'type' };
  const fits = (f: Size) =>
    f.width >= 1 && f.height >= 1 && f.width <= MAX_PICTURE_SIDE && f.height <= MAX_PICTURE_SIDE;
  // A GIF is a screen and at least one image on it.
  if (kind === 'gif' && frames.length < 2) return { refusal: 'type' };
  return frames.every(fits) ? { kind } : { refusal: 'size' };
}

/** A picture the service takes: a known type, well formed, every frame within the bound. */
export function acceptablePicture(data: Buffer): boolean {
  return 'kind' in checkPicture(data);
}
