import { Resvg } from '@resvg/resvg-js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Rng, hashSeed } from '../seed/rng';
import { giftSvg } from './gift_art';
import { imageKind } from './image_kind';

const PALETTE: [string, string][] = [
  ['#f97316', '#fb923c'],
  ['#2563eb', '#60a5fa'],
  ['#0d9488', '#5eead4'],
  ['#7c3aed', '#c4b5fd'],
  ['#db2777', '#f9a8d4'],
  ['#65a30d', '#bef264'],
  ['#0891b2', '#67e8f9'],
  ['#b45309', '#fcd34d'],
  ['#475569', '#cbd5e1'],
  ['#dc2626', '#fca5a5'],
];

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`;
}

/** A person's picture: a mirrored 5 × 5 pattern on a gradient, drawn from their key. */
export function avatarSvg(key: string): string {
  const rng = new Rng(hashSeed(key));
  const [a, b] = rng.pick(PALETTE);
  const cells: string[] = [];
  for (let r = 0; r < 5; r += 1) {
    for (let c = 0; c < 3; c += 1) {
      if (!rng.chance(0.55)) continue;
      for (const col of c === 2 ? [2] : [c, 4 - c]) {
        cells.push(`<rect x="${30 + col * 28}" y="${30 + r * 28}" width="24" height="24" rx="6"/>`);
      }
    }
  }
  return svg(
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
      `<stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/>` +
      `<g fill="#fff" fill-opacity="0.85">${cells.join('')}</g>`,
  );
}

/** The outside platform's people: rings and a planet, a look of their own. */
export function portraitSvg(key: string): string {
  const rng = new Rng(hashSeed(`portrait:${key}`));
  const [a, b] = rng.pick(PALETTE);
  const rings = Array.from({ length: 4 }, (_, i) => {
    const r = 30 + i * 22 + rng.int(0, 8);
    return `<circle cx="100" cy="100" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.15 + i * 0.1}" stroke-width="${rng.int(4, 10)}"/>`;
  }).join('');
  const angle = rng.int(0, 359);
  return svg(
    200,
    `<defs><radialGradient id="g"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></radialGradient></defs>` +
      `<rect width="200" height="200" fill="url(#g)"/>${rings}` +
      `<circle cx="100" cy="100" r="22" fill="#fff"/><g transform="rotate(${angle} 100 100)"><circle cx="100" cy="30" r="10" fill="#fff"/></g>`,
  );
}

/** What a newly registered number shows until its owner uploads a picture. */
export function defaultAvatarSvg(): string {
  return svg(
    200,
    '<rect width="200" height="200" fill="#e5e7eb"/><circle cx="100" cy="78" r="36" fill="#9ca3af"/>' +
      '<path d="M36 184c6-44 34-64 64-64s58 20 64 64z" fill="#9ca3af"/>',
  );
}

export function renderPng(source: string, width?: number): Buffer {
  const fitTo = width ? ({ mode: 'width', value: width } as const) : ({ mode: 'original' } as const);
  return new Resvg(source, { fitTo, font: { loadSystemFonts: false } }).render().asPng();
}

/** Draws a stored picture at w × h, cropped to fill, as the platform's scaler answers. */
export function scalePicture(picture: Buffer, w: number, h: number): Buffer | undefined {
  const kind = imageKind(picture);
  if (kind !== 'png' && kind !== 'jpg' && kind !== 'gif') return undefined;
  const mime = kind === 'jpg' ? 'image/jpeg' : `image/${kind}`;
  const source =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<image width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" xlink:href="data:${mime};base64,${picture.toString('base64')}"/></svg>`;
  return new Resvg(source, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * The drawn pictures the service knows by name, under the public base and
 * the gift folder. Undefined for any other name.
 */
export function drawnPicture(kind: 'avatar' | 'portrait' | 'gift', name: string): string | undefined {
  if (kind === 'gift') return giftSvg(name);
  if (kind === 'portrait') return /^p\d{4}\.png$/.test(name) ? portraitSvg(name) : undefined;
  if (name === 'default.png') return defaultAvatarSvg();
  const m = /^seed\/u(\d{5})\.png$/.exec(name);
  return m ? avatarSvg(`u${m[1]}`) : undefined;
}

/**
 * The PNG file of a drawn picture, drawn once into the cache folder and
 * read from there afterwards.
 */
export async function drawnPictureFile(
  cacheDir: string,
  kind: 'avatar' | 'portrait' | 'gift',
  name: string,
): Promise<string | undefined> {
  const source = drawnPicture(kind, name);
  if (!source) return undefined;
  const file = path.join(cacheDir, kind, name);
  if (fs.existsSync(file)) return file;
  let pending = drawing.get(file);
  if (!pending) {
    pending = (async () => {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const tmp = `${file}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      await fs.promises.writeFile(tmp, renderPng(source));
      await fs.promises.rename(tmp, file);
      return file;
    })().finally(() => drawing.delete(file));
    drawing.set(file, pending);
  }
  return pending;
}

const drawing = new Map<string, Promise<string>>();
