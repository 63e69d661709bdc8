/*
 * Finds a picture's size and format from its header bytes, then paints watermark text over it and
 * returns PNG bytes. `loadImage` comes first: it packs the bytes and format into `source`, which
 * `drawWithMarks` casts back unchecked, so only pictures loaded here fit. An unknown header or a
 * zero side gives null instead of a picture.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { WatermarkMark } from '@/utils/save_image/watermark_layout';

import type { LoadedPicture, PictureCanvasApi } from './picture_canvas_types';

export type { LoadedPicture } from './picture_canvas_types';

/*
 * Node tests draw the same marks as an SVG scene rendered by resvg: the
 * picture as an embedded image, each mark as text turned about its box's
 * top-left corner.
 */

const FONT_DIR = process.env.ASSET_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
/**
 * Resolved once at import, so `ASSET_FONT_DIR` must be set before this module loads.
 */
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((name) => join(FONT_DIR, name));
/** Noto Sans CJK's ascent: the baseline's distance below the text box's top edge, per unit of size. */
const ASCENT = 1.16;

/**
 * Each name is also used as the subtype in the `data:image/` address.
 */
type Kind = 'png' | 'jpeg' | 'gif';

interface NodePicture {
  bytes: Uint8Array;
  kind: Kind;
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u32(bytes: Uint8Array, at: number): number {
  // `<< 24` turns a top byte such as 0x89 negative; `>>> 0` and adding keep the sum unsigned, so
  // the PNG signature can match.
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** Width and height from the file's header (PNG's IHDR, a JPEG frame, GIF's screen). */
function sizeOf(bytes: Uint8Array): { width: number; height: number; kind: Kind } | null {
  if (bytes.length > 24 && u32(bytes, 0) === 0x89504e47 && u32(bytes, 12) === 0x49484452) {
    return { width: u32(bytes, 16), height: u32(bytes, 20), kind: 'png' };
  }
  // GIF stores its sizes low byte first, unlike PNG and JPEG: 0x40 0x01 reads as 320.
  if (bytes.length > 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return { width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8), kind: 'gif' };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // The bound keeps the reads up to `at + 8` inside the array.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = u16(bytes, at + 2);
      // Start-of-frame markers, except the DHT/JPG/DAC ones that share the range.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16(bytes, at + 7), height: u16(bytes, at + 5), kind: 'jpeg' };
      }
      // A segment's length counts its own two bytes but not the marker's: length 16 at offset 2
      // leads to 20.
      at += 2 + length;
    }
  }
  return null;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markSvg(mark: WatermarkMark): string {
  const { r, g, b, a } = mark.color;
  // Marks carry radians while SVG's `rotate` takes degrees.
  const degrees = (mark.rotation * 180) / Math.PI;
  // Moving before rotating makes the mark's own corner the pivot. `y` is the baseline, so size 20
  // puts it 23.2 below the top; alpha 51 becomes opacity 0.2.
  return (
    `<text transform="translate(${mark.x} ${mark.y}) rotate(${degrees})" x="0" y="${mark.fontSize * ASCENT}" ` +
    `font-family="Noto Sans CJK SC" font-size="${mark.fontSize}" font-weight="${mark.fontWeight}" ` +
    `fill="rgb(${r},${g},${b})" fill-opacity="${a / 255}">${escapeXml(mark.text)}</text>`
  );
}

export const PictureCanvas: PictureCanvasApi = {
  async loadImage(bytes) {
    const size = sizeOf(bytes);
    if (!size || size.width === 0 || size.height === 0) return null;
    const source: NodePicture = { bytes, kind: size.kind };
    return { width: size.width, height: size.height, source };
  },

  async drawWithMarks(picture: LoadedPicture, marks) {
    const { bytes, kind } = picture.source as NodePicture;
    const { width, height } = picture;
    const href = `data:image/${kind};base64,${Buffer.from(bytes).toString('base64')}`;
    // SVG paints in document order, so the marks must follow the image to lie on top.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<image x="0" y="0" width="${width}" height="${height}" xlink:href="${href}"/>` +
      marks.map(markSvg).join('') +
      '</svg>';
    // Without either font file, the system's fonts are used, so the drawn text may differ between
    // machines.
    const fonts = FONT_FILES.filter((file) => existsSync(file));
    const png = new Resvg(svg, {
      fitTo: { mode: 'original' },
      font: fonts.length > 0 ? { fontFiles: fonts, loadSystemFonts: false } : { loadSystemFonts: true },
    })
      .render()
      .asPng();
    return png.length > 0 ? new Uint8Array(png) : null;
  },
};
