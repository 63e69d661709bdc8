/*
 * Draws pictures as SVG text and turns them into PNG. For people, a key is hashed into the seed of
 * one random generator, and its draws, taken in a fixed order, choose the figure and then the
 * backdrop. A requested name is first matched to a drawing; the file path then renders it once
 * into a cache folder, with a shared map of unfinished work joining callers who ask for the same
 * file. The cache folder has to be prepared before files are requested from it, since preparing
 * may delete everything inside.
 */
import { Resvg, renderAsync } from '@resvg/resvg-js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Rng, hashSeed } from '../seed/rng';
import { giftSvg } from './gift_art';

/**
 * Pairs of a strong and a lighter tone. Entries are picked by the seeded generator, so adding or
 * reordering them changes existing pictures and calls for a new PICTURES_VERSION.
 */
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

/**
 * The view box stays 200 by 200 whatever the size, so every body is drawn in coordinates from 0 to
 * 200.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">${body}</svg>`;
}

const SKIN = ['#f8d5b8', '#eec1a0', '#d9a47e', '#b9825c', '#8d5a3b', '#f3cfae'];
const HAIR = ['#1f1a17', '#3b2a20', '#6b4226', '#a0522d', '#d4a373', '#2e3440', '#7c2d12', '#9ca3af'];

/** A gradient of a hue of the person's own, with a light pattern over it. */
function backdrop(rng: Rng, id: string): string {
  const hue = rng.int(0, 359);
  const a = `hsl(${hue}, 70%, 58%)`;
  // The second hue lies 25 to 70 degrees further on and wraps round the colour circle: 340 plus 50
  // gives 30.
  const b = `hsl(${(hue + rng.int(25, 70)) % 360}, 75%, 72%)`;
  const pattern = [
    '',
    Array.from(
      { length: 16 },
      (_, i) => `<circle cx="${(i % 4) * 56 + 16}" cy="${Math.floor(i / 4) * 56 + 16}" r="6"/>`,
    ).join(''),
    Array.from(
      { length: 6 },
      (_, i) => `<rect x="${i * 40 - 10}" y="-20" width="14" height="260" transform="rotate(30 100 100)"/>`,
    ).join(''),
    `<circle cx="100" cy="100" r="92" fill="none" stroke="#fff" stroke-width="10"/>`,
  ][rng.int(0, 3)];
  // The end point's x is drawn here: 0 makes the gradient run straight down, 1 makes it diagonal.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${rng.int(0, 1)}" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#${id})"/>` +
    `<g fill="#fff" fill-opacity="0.14">${pattern}</g>`
  );
}

/** A drawn head and shoulders: skin, hair style, eyes, clothes and extras all drawn from the key. */
function personSvg(rng: Rng): string {
  // Each draw moves the shared generator on, so adding, removing or reordering one changes the
  // later choices for the same key, the backdrop included.
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const shirt = rng.pick(PALETTE)[0];
  const style = rng.int(0, 4);
  // Hair that belongs behind the head, long for style 1 and a bun for style 3. It is kept apart
  // from the fringe because it must be painted before the face.
  const back =
    style === 1
      ? `<path d="M48 96 Q44 180 70 190 L130 190 Q156 180 152 96z" fill="${hair}"/>`
      : style === 3
        ? `<circle cx="100" cy="50" r="22" fill="${hair}"/>`
        : '';
  // One fringe for each style from 0 to 4. The order is tied to the style numbers tested for the
  // back hair.
  const front = [
    `<path d="M58 92 Q60 48 100 46 Q140 48 142 92 Q128 70 100 68 Q72 70 58 92z" fill="${hair}"/>`,
    `<path d="M56 100 Q54 46 100 44 Q146 46 144 100 Q136 66 100 64 Q66 66 56 100z" fill="${hair}"/>`,
    `<path d="M60 84 Q70 52 100 52 Q132 52 140 84 Q120 74 110 62 Q96 78 60 84z" fill="${hair}"/>`,
    `<path d="M58 92 Q60 50 100 48 Q140 50 142 92 Q130 64 100 66 Q70 64 58 92z" fill="${hair}"/>`,
    `<path d="M62 80 Q100 40 138 80 L138 70 Q100 34 62 70z" fill="${hair}"/>`,
  ][style];
  const eyes =
    rng.int(0, 1) === 0
      ? `<circle cx="86" cy="104" r="5" fill="#1f2937"/><circle cx="114" cy="104" r="5" fill="#1f2937"/>`
      : `<path d="M80 104 q6 -6 12 0 M108 104 q6 -6 12 0" stroke="#1f2937" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  // The lenses share their centres with the eyes, (86,104) and (114,104), so the two have to be
  // moved together.
  const glasses = rng.chance(0.25)
    ? `<circle cx="86" cy="104" r="11" fill="none" stroke="#111827" stroke-width="3"/><circle cx="114" cy="104" r="11" fill="none" stroke="#111827" stroke-width="3"/><path d="M97 104 h6" stroke="#111827" stroke-width="3"/>`
    : '';
  const blush = rng.chance(0.5)
    ? `<circle cx="78" cy="118" r="6" fill="#f87171" fill-opacity="0.35"/><circle cx="122" cy="118" r="6" fill="#f87171" fill-opacity="0.35"/>`
    : '';
  const mouth = rng.pick([
    `<path d="M90 124 q10 8 20 0" stroke="#7f1d1d" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="100" cy="126" rx="6" ry="4" fill="#7f1d1d"/>`,
    `<path d="M92 126 h16" stroke="#7f1d1d" stroke-width="4" stroke-linecap="round"/>`,
  ]);
  // The colours are drawn only when there is a hat, and separately, so crown and brim may come
  // from different pairs.
  const hat = rng.chance(0.2)
    ? `<path d="M54 74 Q100 20 146 74z" fill="${rng.pick(PALETTE)[0]}"/><rect x="46" y="70" width="108" height="10" rx="5" fill="${rng.pick(PALETTE)[1]}"/>`
    : '';
  // SVG paints in document order: back hair, shoulders, neck, head, then fringe, features and hat,
  // each covering what came before.
  return (
    back +
    `<path d="M40 200 Q44 148 100 146 Q156 148 160 200z" fill="${shirt}"/>` +
    `<rect x="90" y="128" width="20" height="24" fill="${skin}"/>` +
    `<ellipse cx="100" cy="100" rx="40" ry="44" fill="${skin}"/>` +
    front +
    eyes +
    glasses +
    blush +
    mouth +
    hat
  );
}

/** A small animal face: a cat, a bear, a rabbit, a fox or a panda. */
function animalSvg(rng: Rng): string {
  // One index selects fur, ears and markings: 0 cat, 1 bear, 2 rabbit, 3 fox, 4 panda. The lists
  // below must keep that order.
  const kind = rng.int(0, 4);
  const fur = ['#f59e0b', '#92400e', '#f3f4f6', '#ea580c', '#ffffff'][kind];
  const dark = '#1f2937';
  const ears = [
    `<path d="M52 84 L62 34 L94 64z M148 84 L138 34 L106 64z" fill="${fur}"/>`,
    `<circle cx="58" cy="58" r="22" fill="${fur}"/><circle cx="142" cy="58" r="22" fill="${fur}"/>`,
    `<ellipse cx="80" cy="40" rx="14" ry="40" fill="${fur}"/><ellipse cx="120" cy="40" rx="14" ry="40" fill="${fur}"/>`,
    `<path d="M50 90 L56 30 L96 62z M150 90 L144 30 L104 62z" fill="${fur}"/>`,
    `<circle cx="58" cy="58" r="22" fill="${dark}"/><circle cx="142" cy="58" r="22" fill="${dark}"/>`,
  ][kind];
  // The panda's patches are dark, which is why its eyes are painted white further down.
  const patches =
    kind === 4
      ? `<ellipse cx="80" cy="104" rx="16" ry="20" fill="${dark}"/><ellipse cx="120" cy="104" rx="16" ry="20" fill="${dark}"/>`
      : '';
  const bow = `hsl(${rng.int(0, 359)}, 80%, 55%)`;
  const neckwear = rng.chance(0.5)
    ? `<path d="M78 166 L100 176 L122 166 L122 186 L100 176 L78 186z" fill="${bow}"/>`
    : `<path d="M56 158 Q100 182 144 158 L144 172 Q100 196 56 172z" fill="${bow}"/>`;
  const tilt = rng.int(-12, 12);
  const muzzle =
    kind === 3
      ? `<path d="M70 120 Q100 170 130 120 Q100 136 70 120z" fill="#fff"/>`
      : `<ellipse cx="100" cy="128" rx="22" ry="16" fill="#fff" fill-opacity="0.7"/>`;
  // The whole face tilts as one group about (100,120). Ears come first so that the head covers
  // their bases.
  return (
    `<g transform="rotate(${tilt} 100 120)">` +
    ears +
    `<ellipse cx="100" cy="108" rx="58" ry="54" fill="${fur}"/>` +
    patches +
    muzzle +
    `<circle cx="80" cy="104" r="7" fill="${kind === 4 ? '#fff' : dark}"/><circle cx="120" cy="104" r="7" fill="${kind === 4 ? '#fff' : dark}"/>` +
    `<ellipse cx="100" cy="122" rx="7" ry="5" fill="${dark}"/>` +
    neckwear +
    `</g>`
  );
}

/** An emblem: a maple leaf, a mountain under a sun, a wave, a star or a flower. */
function emblemSvg(rng: Rng): string {
  const ink = '#ffffff';
  const size = 0.75 + rng.next() * 0.3;
  const turn = rng.int(-20, 20);
  // The entire list is built before the index is drawn, so the flower's colour pick uses up a draw
  // whichever emblem wins. Building only the chosen mark would shift the index draw and change
  // existing emblems.
  const mark = [
    `<path d="M100 30 L112 70 L150 58 L132 92 L166 110 L124 118 L130 160 L100 134 L70 160 L76 118 L34 110 L68 92 L50 58 L88 70z" fill="${ink}" fill-opacity="0.9"/><rect x="96" y="130" width="8" height="44" fill="${ink}"/>`,
    `<circle cx="130" cy="70" r="22" fill="${ink}" fill-opacity="0.9"/><path d="M24 160 L80 84 L112 124 L132 104 L176 160z" fill="${ink}"/>`,
    `<path d="M20 120 Q50 80 80 120 T140 120 T200 120 L200 170 L20 170z" fill="${ink}" fill-opacity="0.9"/><path d="M20 146 Q50 116 80 146 T140 146 T200 146" stroke="${ink}" stroke-opacity="0.5" stroke-width="8" fill="none"/>`,
    `<path d="M100 28 L120 78 L174 80 L132 114 L148 166 L100 136 L52 166 L68 114 L26 80 L80 78z" fill="${ink}" fill-opacity="0.92"/>`,
    Array.from(
      { length: 6 },
      (_, i) =>
        `<ellipse cx="100" cy="62" rx="20" ry="36" fill="${ink}" fill-opacity="0.85" transform="rotate(${i * 60} 100 100)"/>`,
    ).join('') + `<circle cx="100" cy="100" r="20" fill="${rng.pick(PALETTE)[0]}"/>`,
  ][rng.int(0, 4)];
  // Transforms apply from right to left: the centre (100,100) moves to the origin, the mark is
  // scaled and turned there, then moved back, so it stays centred.
  return `<g transform="translate(100 100) rotate(${turn}) scale(${size.toFixed(2)}) translate(-100 -100)">${mark}</g>`;
}

/** A person's picture, drawn from their key: mostly faces, some animals and emblems. */
export function avatarSvg(key: string): string {
  const rng = new Rng(hashSeed(key));
  const roll = rng.next();
  // A roll of 0.5 gives a person, 0.7 an animal and 0.9 an emblem.
  const figure = roll < 0.6 ? personSvg(rng) : roll < 0.82 ? animalSvg(rng) : emblemSvg(rng);
  // The backdrop is painted first but takes its draws last, after the figure has used the
  // generator.
  return svg(200, backdrop(rng, 'g') + figure);
}

/** The outside platform's people: drawn the same way, from a key of their own. */
export function portraitSvg(key: string): string {
  // The prefix gives a portrait a different seed from an avatar whose key is the same text.
  return avatarSvg(`portrait:${key}`);
}

/** What a newly registered number shows until its owner uploads a picture. */
export function defaultAvatarSvg(): string {
  return svg(
    200,
    '<rect width="200" height="200" fill="#fff7ed"/><circle cx="100" cy="78" r="36" fill="#fdba74"/>' +
      '<path d="M36 184c6-44 34-64 64-64s58 20 64 64z" fill="#fdba74"/>',
  );
}

/** `renderPng` on the thread pool, so that many drawings are made side by side. */
export async function renderPngAsync(source: string): Promise<Buffer> {
  return (await renderAsync(source, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })).asPng();
}

/**
 * Draws on the calling thread and returns when the PNG is ready. Without a width, or with 0, the
 * drawing keeps its own size; otherwise the height follows in proportion.
 */
export function renderPng(source: string, width?: number): Buffer {
  const fitTo = width ? ({ mode: 'width', value: width } as const) : ({ mode: 'original' } as const);
  return new Resvg(source, { fitTo, font: { loadSystemFonts: false } }).render().asPng();
}

/** The side, in pixels, people's drawn pictures are stored at: sharp as the largest avatar is shown. */
export const DRAWN_PERSON_SIDE = 512;

/**
 * The drawn pictures the service knows by name, under the public base and
 * the gift folder. Undefined for any other name.
 */
export function drawnPicture(kind: 'avatar' | 'portrait' | 'gift', name: string): string | undefined {
  if (kind === 'gift') return giftSvg(name);
  // The whole name, ".png" included, becomes part of the key, so trimming it would change every
  // portrait.
  if (kind === 'portrait') return /^p\d{4}\.png$/.test(name) ? portraitSvg(name) : undefined;
  if (name === 'default.png') return defaultAvatarSvg();
  // Only the digits reach the key: "seed/u00042.png" is drawn from "u00042".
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
  // The name is resolved before the disk is touched, so an unknown one creates no folder or file.
  const source = drawnPicture(kind, name);
  if (!source) return undefined;
  const file = path.join(cacheDir, kind, name);
  // A file under its final name is complete, because it gets there only by the rename below.
  if (fs.existsSync(file)) return file;
  // Nothing is awaited between this lookup and the set below, so two calls in this process cannot
  // both start drawing the same file.
  let pending = drawing.get(file);
  if (!pending) {
    pending = (async () => {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // The temporary file sits in the same folder, so the rename stays on one file system, and
      // its random part keeps two processes from writing to the same one.
      const tmp = `${file}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      // People are drawn 512 pixels wide, 2.56 times their 200-unit canvas; gifts keep the size
      // their SVG declares.
      await fs.promises.writeFile(tmp, renderPng(source, kind === 'gift' ? undefined : DRAWN_PERSON_SIDE));
      await fs.promises.rename(tmp, file);
      // The entry goes away on failure too, so a later call can try again instead of receiving the
      // old error.
      return file;
    })().finally(() => drawing.delete(file));
    drawing.set(file, pending);
  }
  return pending;
}

/**
 * Drawings under way, by final path. It holds no finished work; after that the file on disk
 * answers.
 */
const drawing = new Map<string, Promise<string>>();

/** Raise when a drawing changes: pictures drawn by an older version are then drawn again. */
export const PICTURES_VERSION = '4';

/** Empties the picture cache folder when it holds drawings of another version. */
export function preparePictureCache(cacheDir: string): void {
  // A missing stamp reads as undefined and never equals the version, so an unstamped folder is
  // emptied as well.
  const stamp = path.join(cacheDir, '.version');
  const current = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : undefined;
  if (current === PICTURES_VERSION) return;
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  // Written last: if the process stops before this point, the next start finds no valid stamp and
  // clears the folder again.
  fs.writeFileSync(stamp, PICTURES_VERSION);
}
