/*
 * Checks the ICO encoder by reading its bytes back with a small parser and comparing sizes, bit
 * depth and picture bytes with what went in. The same parser then reads the favicon on disk, whose
 * pictures must come in ascending size and start with the PNG signature.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodeIco } from './ico';

const PNG_MAGIC = '89504e470d0a1a0a';

/** The directory of an ICO file: each entry's size and where its picture lies. */
function readIco(data: Buffer) {
  expect([data.readUInt16LE(0), data.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: data.readUInt16LE(4) }, (_, i) => {
    const at = 6 + 16 * i;
    const [size, offset] = [data.readUInt32LE(at + 8), data.readUInt32LE(at + 12)];
    // One byte cannot hold 256, so a stored size of 0 is read as 256.
    return {
      width: data[at] || 256,
      height: data[at + 1] || 256,
      bits: data.readUInt16LE(at + 6),
      picture: data.subarray(offset, offset + size),
    };
  });
}

describe('the icon file', () => {
  it('holds each picture whole behind a directory that points at it', () => {
    // The lengths differ, 9 and 10 bytes, so the pictures must lie at 38 (6 + 2 × 16) and 47; an
    // offset that did not advance would show.
    const pngs = [Buffer.from(`${PNG_MAGIC}aa`, 'hex'), Buffer.from(`${PNG_MAGIC}bbbb`, 'hex')];
    const entries = readIco(
      encodeIco([
        { width: 16, height: 16, png: pngs[0] },
        { width: 256, height: 256, png: pngs[1] },
      ]),
    );
    expect(entries.map((e) => [e.width, e.height, e.bits])).toEqual([
      [16, 16, 32],
      [256, 256, 32],
    ]);
    expect(entries.map((e) => e.picture)).toEqual(pngs);
  });

  it('the favicon the servers answer with is our drawn icon at 16, 32 and 48 pixels', () => {
    const entries = readIco(readFileSync(path.join(__dirname, '..', '..', 'public', 'favicon.ico')));
    expect(entries.map((e) => [e.width, e.height])).toEqual([
      [16, 16],
      [32, 32],
      [48, 48],
    ]);
    for (const e of entries) expect(e.picture.subarray(0, 8).toString('hex')).toBe(PNG_MAGIC);
  });
});
