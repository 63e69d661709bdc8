import { GIFEncoder, applyPalette, quantize } from 'gifenc';

interface Frame {
  readonly pixels: Buffer;
  readonly width: number;
  readonly height: number;
}

// GIF transparency is all-or-nothing, so soft edges are blended onto white (the refresh
// header sits on white and light-grey lists) and only nearly empty pixels stay see-through.
const MATTE = 255;
const CLEAR_BELOW = 64;

function flatten(frame: Frame): { rgba: Uint8Array; clear: boolean[] } {
  const src = frame.pixels;
  const rgba = new Uint8Array(src.length);
  const clear: boolean[] = [];
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3] / 255;
    // resvg hands out premultiplied colour, so "over the matte" is a plain add.
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round(src[i + c] + MATTE * (1 - a)));
    rgba[i + 3] = 255;
    clear.push(src[i + 3] < CLEAR_BELOW);
  }
  return { rgba, clear };
}

/** Encodes a looping animation with one palette shared by all frames, so colours never flicker. */
export function encodeGif(frames: Frame[], delay: number): Buffer {
  const flat = frames.map(flatten);
  const all = new Uint8Array(flat.reduce((n, f) => n + f.rgba.length, 0));
  flat.reduce((offset, f) => {
    all.set(f.rgba, offset);
    return offset + f.rgba.length;
  }, 0);
  const palette = quantize(all, 255);
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);

  const gif = GIFEncoder();
  flat.forEach((f, n) => {
    const index = applyPalette(f.rgba, palette);
    f.clear.forEach((isClear, p) => {
      if (isClear) index[p] = transparentIndex;
    });
    const { width, height } = frames[n];
    gif.writeFrame(index, width, height, {
      palette: n === 0 ? palette : undefined,
      transparent: true,
      transparentIndex,
      delay,
      repeat: 0,
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
