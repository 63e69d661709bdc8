import { deflateSync } from 'zlib';

type Rgb = readonly [number, number, number];

/** An RGB PNG drawn pixel by pixel (small original fixtures for the picture journeys). */
export function drawPng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...pixel(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small original PNG: an orange-to-blue gradient with a light disc. */
export function gradientPng(size = 96): Buffer {
  return drawPng(size, (x, y) => {
    const t = (x + y) / (2 * size);
    if ((x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2) return [255, 247, 237];
    return [Math.round(249 * (1 - t) + 37 * t), Math.round(115 * (1 - t) + 99 * t), Math.round(22 * (1 - t) + 235 * t)];
  });
}

/** One colour with a lighter diagonal band, so two fixtures are easy to tell apart on screen and in pixels. */
export function bandPng(colour: Rgb, size = 64): Buffer {
  return drawPng(size, (x, y) => (Math.abs(x - y) < size / 8 ? [255, 255, 255] : colour));
}
