/**
 * An ICO file holding PNG pictures, one per size (every browser reads PNG
 * entries): a 6-byte header, a 16-byte directory entry per picture, then the
 * pictures themselves.
 */
export interface IcoImage {
  width: number;
  height: number;
  png: Buffer;
}

export function encodeIco(images: IcoImage[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1: an icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map((image) => {
    if (image.width > 256 || image.height > 256) throw new Error('an icon picture is at most 256 × 256');
    const entry = Buffer.alloc(16);
    entry.writeUInt8(image.width % 256, 0); // 0 means 256
    entry.writeUInt8(image.height % 256, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(image.png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += image.png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}
