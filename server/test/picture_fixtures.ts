/** Small picture files built byte by byte: just the headers and frames a check reads. */

export const jpeg = (width: number, height: number) => {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.alloc(19);
  sof.set([0xff, 0xc2, 0x00, 0x11, 0x08]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
};
/** A GIF of a screen and its images (each a descriptor, an empty LZW stream), with its trailer. */
export const gif = (width: number, height: number, images: [number, number][] = [[width, height]]) => {
  const head = Buffer.alloc(13);
  head.write('GIF89a');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  const blocks = images.map(([w, h]) => {
    const d = Buffer.alloc(13);
    d[0] = 0x2c;
    d.writeUInt16LE(w, 5);
    d.writeUInt16LE(h, 7);
    d[10] = 2; // LZW minimum code size, then an empty sub-block
    return Buffer.concat([Buffer.from([0x21, 0xf9, 4, 0, 0, 0, 0, 0]), d.subarray(0, 12)]);
  });
  return Buffer.concat([head, ...blocks, Buffer.from([0x3b])]);
};
/** A JPEG of several frames, each a frame header, a scan header and a little entropy-coded data. */
export const jpegFrames = (...frames: [number, number][]) =>
  Buffer.concat([
    jpeg(frames[0][0], frames[0][1]),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    ...frames
      .slice(1)
      .flatMap(([w, h]) => [jpeg(w, h).subarray(20), Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x78])]),
    Buffer.from([0xff, 0xd9]),
  ]);
export const webpX = (width: number, height: number) => {
  const b = Buffer.alloc(30);
  b.write('RIFF');
  b.write('WEBPVP8X', 8);
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
};
export const pngHeader = (width: number, height: number) => {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};
