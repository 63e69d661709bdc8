/*
 * Finds the watermark in a saved picture by comparing it with the picture
 * as downloaded: "ink" is a pixel the marks made darker. Shared by the Jest
 * tests and the browser journeys.
 */
import { pictureToMark, watermarkMarks } from '../utils/save_image/watermark_layout';

import type { Pixels } from './png_pixels';

export interface WatermarkInk {
  /** Ink pixels inside each mark's turned text box, in mark order. */
  perMark: number[];
  /** Ink pixels in no mark's box. */
  outside: number;
  total: number;
  /** The darkest ink pixel's value over the original's, per mark (0.6 for black at 40 %). */
  deepest: number[];
}

/** How much darker a pixel must be, summed over its three channels, to count as ink. */
const INK_THRESHOLD = 45;

function inBox(u: number, v: number, size: number): boolean {
  // Three glyphs of `size` on a line one font height tall (with room for anti-aliasing).
  return u >= -3 && u <= 3.3 * size && v >= -3 && v <= 1.55 * size;
}

export function watermarkInk(original: Pixels, saved: Pixels): WatermarkInk {
  if (original.width !== saved.width || original.height !== saved.height) {
    throw new Error(`size changed: ${original.width}×${original.height} → ${saved.width}×${saved.height}`);
  }
  const marks = watermarkMarks(saved.width, saved.height);
  const perMark = marks.map(() => 0);
  const deepest = marks.map(() => 1);
  let outside = 0;
  let total = 0;
  for (let y = 0; y < saved.height; y++) {
    for (let x = 0; x < saved.width; x++) {
      const i = (y * saved.width + x) * 4;
      let before = 0;
      let after = 0;
      for (let c = 0; c < 3; c++) {
        before += original.rgba[i + c];
        after += saved.rgba[i + c];
      }
      if (before - after < INK_THRESHOLD) continue;
      total++;
      let inside = false;
      marks.forEach((mark, m) => {
        const { u, v } = pictureToMark(mark, x + 0.5, y + 0.5);
        if (!inBox(u, v, mark.fontSize)) return;
        inside = true;
        perMark[m]++;
        deepest[m] = Math.min(deepest[m], after / Math.max(before, 1));
      });
      if (!inside) outside++;
    }
  }
  return { perMark, outside, total, deepest };
}
