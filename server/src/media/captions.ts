import fs from 'node:fs';
import path from 'node:path';
import { pixelText, pixelTextWidth } from './pixel_font';
import { renderPng } from './pictures';

/** mm:ss of a whole second. */
export function clock(second: number): string {
  const m = Math.floor(second / 60);
  return `${String(m).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`;
}

/**
 * One caption picture per second of video (a title line and a clock), as
 * numbered PNGs for ffmpeg's picture-sequence input at one frame a second.
 * Returns the sequence pattern.
 */
export async function writeCaptionFrames(dir: string, width: number, title: string, seconds: number): Promise<string> {
  await fs.promises.mkdir(dir, { recursive: true });
  const scale = Math.max(2, Math.floor(width / 120));
  const height = scale * 7 * 2 + scale * 10;
  // Phones show these streams cover-fitted to a taller screen, which crops the
  // sides: keep the text inside the middle of the frame.
  const margin = Math.max(scale * 3, Math.round(width * 0.14));
  for (let s = 0; s < seconds; s += 1) {
    const time = clock(s);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" fill="#000" fill-opacity="0.45"/>` +
      pixelText(title, margin, scale * 3, scale, '#ffffff') +
      pixelText(time, width - pixelTextWidth(time, scale) - margin, scale * 13, scale, '#fdba74') +
      `</svg>`;
    await fs.promises.writeFile(path.join(dir, `cap_${String(s).padStart(3, '0')}.png`), renderPng(svg));
  }
  return path.join(dir, 'cap_%03d.png');
}
