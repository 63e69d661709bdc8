/**
 * Moves an MPEG-TS piece forward in time: every PTS, DTS and PCR by the same
 * amount, and every continuity counter on by a per-stream step. The live
 * channels replay one short loop forever; shifting each replay by the loop's
 * length makes the stream one unbroken run, so players need not handle
 * timestamp jumps at all.
 */
const PACKET = 188;
const WRAP = 2 ** 33;

function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at] >> 1) & 7) * 2 ** 30 +
    ((b[at + 1] << 7) | (b[at + 2] >> 1)) * 2 ** 15 +
    ((b[at + 3] << 7) | (b[at + 4] >> 1))
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const prefix = b[at] & 0xf0;
  const mid = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value % 2 ** 15;
  b[at] = prefix | ((Math.floor(value / 2 ** 30) & 7) << 1) | 1;
  b[at + 1] = mid >> 7;
  b[at + 2] = ((mid & 0x7f) << 1) | 1;
  b[at + 3] = low >> 7;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function shiftPcr(b: Buffer, at: number, delta: number): void {
  const base = b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7);
  const next = (base + delta) % WRAP;
  b[at] = Math.floor(next / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(next / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(next / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(next / 2) & 0xff;
  b[at + 4] = ((next % 2) << 7) | (b[at + 4] & 0x7f);
}

/** How many payload packets each stream has in a whole loop: the counter step per replay. */
export function countPayloadPackets(pieces: Buffer[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const piece of pieces) {
    for (let p = 0; p + PACKET <= piece.length; p += PACKET) {
      const pid = ((piece[p + 1] & 0x1f) << 8) | piece[p + 2];
      if ((piece[p + 3] >> 4) & 1) counts.set(pid, (counts.get(pid) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * A copy of `piece` with its clocks moved `delta90k` ticks of 90 kHz on and
 * each stream's continuity counter moved `replays` times its loop step.
 */
export function shiftPiece(piece: Buffer, delta90k: number, replays: number, steps: Map<number, number>): Buffer {
  const out = Buffer.from(piece);
  const delta = ((delta90k % WRAP) + WRAP) % WRAP;
  for (let p = 0; p + PACKET <= out.length; p += PACKET) {
    if (out[p] !== 0x47) continue;
    const pid = ((out[p + 1] & 0x1f) << 8) | out[p + 2];
    const control = (out[p + 3] >> 4) & 3;
    if (control & 1) {
      const step = ((steps.get(pid) ?? 0) * replays) % 16;
      out[p + 3] = (out[p + 3] & 0xf0) | (((out[p + 3] & 0x0f) + step) % 16);
    }
    let payload = p + 4;
    if (control & 2) {
      const length = out[p + 4];
      if (length > 0 && out[p + 5] & 0x10) shiftPcr(out, p + 6, delta);
      payload = p + 5 + length;
    }
    const start = (out[p + 1] & 0x40) !== 0;
    if (!(control & 1) || !start || payload + 14 > p + PACKET) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = out[payload + 7] >> 6;
    if (flags & 2) writeTimestamp(out, payload + 9, (readTimestamp(out, payload + 9) + delta) % WRAP);
    if (flags === 3 && payload + 19 <= p + PACKET) {
      writeTimestamp(out, payload + 14, (readTimestamp(out, payload + 14) + delta) % WRAP);
    }
  }
  return out;
}
