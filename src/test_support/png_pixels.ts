/* A small PNG reader for tests: 8-bit, non-interlaced grey, RGB, RGBA and palette pictures. */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** Four bytes a pixel, row by row. */
  rgba: Uint8Array;
}

/**
 * Samples per pixel for each PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2,
 * RGBA 4. A type not listed is refused after the chunks are read.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks whichever of left, up and upper left lies nearest to left + up − upper left; ties go to
 * left, then up. For 100, 120 and 90 the estimate is 130, the distances are 30, 10 and 40, and the
 * result is 120.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): Pixels {
  const bytes = Buffer.from(file);
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Steps over the length, type and checksum fields, four bytes each, and the body. A 13-byte
    // IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (!channels) throw new Error(`colour type ${colorType}`);
  // The IDAT bodies form one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte followed by `stride` samples. For an RGB picture 2 wide
    // the stride is 6, so row 1 has its filter at 7 and its samples at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from `rows`, which is already decoded, and lie a whole pixel back, so red
      // is predicted from red. Beyond the picture's edge they count as 0.
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) predictor = paeth(left, up, upLeft);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      rows[y * stride + i] = (line[i] + predictor) & 0xff;
    }
  }
  if (colorType === 6) return { width, height, rgba: new Uint8Array(rows) };
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0, s = 0, o = 0; p < width * height; p++, s += channels, o += 4) {
    if (colorType === 3) {
      const index = rows[s];
      rgba[o] = palette![index * 3];
      rgba[o + 1] = palette![index * 3 + 1];
      rgba[o + 2] = palette![index * 3 + 2];
      // The transparency table may be shorter than the palette; entries past its end are opaque.
      rgba[o + 3] = transparency?.[index] ?? 255;
      continue;
    }
    const grey = colorType === 0 || colorType === 4;
    rgba[o] = rows[s];
    rgba[o + 1] = grey ? rows[s] : rows[s + 1];
    rgba[o + 2] = grey ? rows[s] : rows[s + 2];
    // RGBA has returned above, so the last sample is an alpha value only for grey with alpha.
    rgba[o + 3] = colorType === 2 ? 255 : colorType === 0 ? 255 : rows[s + channels - 1];
  }
  return { width, height, rgba };
}
