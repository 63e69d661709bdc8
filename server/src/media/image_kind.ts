/** The picture type by its first bytes; a name or a declared type proves nothing. */
export function imageKind(data: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0x89 && data.toString('latin1', 1, 4) === 'PNG') return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  return undefined;
}
