/*
 * Checks the media side of the service, from the progress line to the bytes a client receives. One
 * case has ensureMedia draw two tiny jobs into temporary folders, then starts the service on one
 * of those folders and fetches the video, its frame grab, the playlist and the stream pieces over
 * HTTP. readTs takes the fetched pieces apart, so that the joins between replays of the loop can
 * be checked packet by packet. The playlist cases need no files: they pass livePlaylist a list of
 * pieces and a time in milliseconds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEDIA_PROGRESS_EVERY_MS, mediaProgress, startStandIn } from '../src/index';
import { ensureMedia, snapshotFile } from '../src/media/generate';
import { type MediaJob, mediaJobs } from '../src/media/jobs';
import { livePlaylist } from '../src/media/hls';

jest.setTimeout(30_000);

/** Per stream: the continuity counters and the PES decoding times (DTS, else PTS), in order. */
function readTs(data: Buffer) {
  // Both maps are keyed by the 13-bit packet id, because each elementary stream in a transport
  // stream counts its packets and stamps its frames on its own.
  const counters = new Map<number, number[]>();
  const pts = new Map<number, number[]>();
  for (let p = 0; p + 188 <= data.length; p += 188) {
    const pid = ((data[p + 1] & 0x1f) << 8) | data[p + 2];
    const control = (data[p + 3] >> 4) & 3;
    // Bit 0 of the control field means the packet has a payload. The continuity counter only
    // advances on such packets, so one without payload would look like a repeated count.
    if (!(control & 1)) continue;
    counters.set(pid, [...(counters.get(pid) ?? []), data[p + 3] & 15]);
    // Bit 1 announces an adaptation field, whose length byte sits at p + 4. With a length of 7 the
    // payload starts at p + 12, without the field at p + 4.
    const at = control & 2 ? p + 5 + data[p + 4] : p + 4;
    if (data[p + 1] & 0x40 && data[at] === 0 && data[at + 1] === 0 && data[at + 2] === 1 && data[at + 7] & 0x80) {
      // The five-byte PTS begins 9 bytes into the PES header. When the 0x40 flag is set a DTS
      // follows it, at byte 14, and that one is read because frames are stored in decoding order.
      const b = data.subarray(at + (data[at + 7] & 0x40 ? 14 : 9)).subarray(0, 5);
      // The stamp has 33 bits, split 3 + 15 + 15 with marker bits between. The upper parts are
      // multiplied, not shifted, since JavaScript's shifts work on 32 bits and would lose the top.
      const t = ((b[0] >> 1) & 7) * 2 ** 30 + ((b[1] << 7) | (b[2] >> 1)) * 2 ** 15 + ((b[3] << 7) | (b[4] >> 1));
      pts.set(pid, [...(pts.get(pid) ?? []), t]);
    }
  }
  return { counters, pts };
}

/** The first short video and the first live channel of the seed, made tiny. */
function tinyJobs(): MediaJob[] {
  const jobs = mediaJobs();
  const short = jobs.find((j) => j.kind === 'short')!;
  const live = jobs.find((j) => j.kind === 'live')!;
  return [
    { ...short, width: 160, height: 284, seconds: 2 },
    { ...live, width: 160, height: 284, seconds: 4 },
  ];
}

describe('the media progress line', () => {
  it('writes at most one line every few seconds, and always the last', () => {
    let clock = 0;
    const lines: string[] = [];
    const report = mediaProgress(
      (line) => lines.push(line),
      () => clock,
    );
    // The clock starts at 0, so the report at 100 ms is too early and stays silent. The second is
    // past the interval and is written, the third comes 10 ms after it and is dropped, and the
    // fourth is just as early but is written because 4 of 4 are done.
    const steps: [number, number][] = [
      [100, 1],
      [MEDIA_PROGRESS_EVERY_MS + 10, 2],
      [MEDIA_PROGRESS_EVERY_MS + 20, 3],
      [MEDIA_PROGRESS_EVERY_MS + 30, 4],
    ];
    for (const [at, done] of steps) {
      clock = at;
      report(done, 4, `v00${done}.mp4`);
    }
    expect(lines).toEqual(['[media] 2/4 made, last v002.mp4', '[media] 4/4 made, last v004.mp4']);
  });
});

describe('generated media', () => {
  const dirs: string[] = [];
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-media-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('makes a video, its frame grab and a looping live stream, the same bytes every time, and reuses them', async () => {
    const [a, b] = [tmp(), tmp()];
    const progress: [number, number, string][] = [];
    const first = await ensureMedia(path.join(a, 'media'), {
      jobs: tinyJobs(),
      progress: (done, total, name) => progress.push([done, total, name]),
    });
    await ensureMedia(path.join(b, 'media'), { jobs: tinyJobs() });
    expect(first.generated).toBe(2);
    expect(progress.map(([done, total]) => [done, total])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // Names are compared sorted, so the case holds whichever job finishes first; only the counts
    // above must come in order.
    expect(progress.map(([, , name]) => name).sort()).toEqual(
      tinyJobs()
        .map((j) => j.name)
        .sort(),
    );
    const video = (d: string) => fs.readFileSync(path.join(d, 'media', 'short', 'v001.mp4'));
    expect(video(a).equals(video(b))).toBe(true);
    // An MP4 opens with a four-byte box length, then the box type.
    expect(video(a).subarray(4, 8).toString()).toBe('ftyp');
    // faststart: the index comes before the media data.
    expect(video(a).indexOf('moov')).toBeLessThan(video(a).indexOf('mdat'));
    expect((await ensureMedia(path.join(a, 'media'), { jobs: tinyJobs() })).generated).toBe(0);

    // Generation is off, so what the service answers here comes from the files already made under
    // this data folder. Port 0 lets the system pick a free port, which service.url then carries.
    const service = await startStandIn({ port: 0, dataDir: a, media: false, logLine: () => {} });
    try {
      const mp4 = await fetch(`${service.url}/oss/lanfeng/short/v001.mp4`, { headers: { range: 'bytes=0-99' } });
      expect(mp4.status).toBe(206);
      expect(mp4.headers.get('content-type')).toMatch(/^video\/mp4/);
      expect(mp4.headers.get('cross-origin-resource-policy')).toBe('cross-origin');

      const grab = async () => {
        const res = await fetch(`${service.url}/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg`);
        const body = Buffer.from(await res.arrayBuffer());
        return { type: res.headers.get('content-type'), magic: body.subarray(0, 3).toString('hex') };
      };
      expect(await grab()).toEqual({ type: 'image/jpeg', magic: 'ffd8ff' });
      // Without its stored grab, the frame is taken from the video on demand.
      fs.rmSync(snapshotFile(path.join(a, 'media'), 'v001.mp4'));
      expect(await grab()).toEqual({ type: 'image/jpeg', magic: 'ffd8ff' });

      const playlist = await fetch(`${service.url}/oss/lanfeng/live/ch01/index.m3u8`);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const text = await playlist.text();
      expect(text).not.toContain('#EXT-X-ENDLIST');
      const piece = text.split('\n').find((l) => l.endsWith('.ts'))!;
      const segment = await fetch(`${service.url}/oss/lanfeng/live/ch01/${piece}`);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
      expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47);

      // The tiny loop has two pieces: the end of one replay runs straight into the next.
      const run = async (seq: number) =>
        Buffer.from(await (await fetch(`${service.url}/oss/lanfeng/live/ch01/${seq}.ts`)).arrayBuffer());
      // Pieces 0 and 1 are the first replay and 2 and 3 the second, so the join between 1 and 2 is
      // where a loop would show a break.
      const joined = readTs(Buffer.concat([await run(0), await run(1), await run(2), await run(3)]));
      for (const [pid, counters] of joined.counters) {
        // The counter has four bits, so 15 is followed by 0. The packet id is compared along with
        // it only to name the stream in a failure.
        counters.forEach((cc, i) => i > 0 && expect([pid, cc]).toEqual([pid, (counters[i - 1] + 1) % 16]));
      }
      for (const stamps of joined.pts.values()) {
        const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
        expect(Math.min(...gaps)).toBeGreaterThan(0);
        // With a smallest gap of 3600 ticks (25 frames a second at 90 kHz), a jump of 144000
        // ticks, or 1.6 s, would fail.
        expect(Math.max(...gaps)).toBeLessThan(Math.min(...gaps) * 40);
      }
    } finally {
      await service.close();
    }
  });

  it('answers missing media with 404 when generation is off, at the same addresses', async () => {
    const service = await startStandIn({ port: 0, dataDir: tmp(), media: false, logLine: () => {} });
    try {
      for (const p of [
        '/oss/lanfeng/short/v001.mp4',
        '/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg',
        '/oss/lanfeng/live/ch01/index.m3u8',
        '/oss/lanfeng/live/rec01.mp4',
      ]) {
        expect((await fetch(`${service.url}${p}`)).status).toBe(404);
      }
      // The encoded slashes keep fetch from resolving the two dots itself, so the service receives
      // the path as written.
      expect((await fetch(`${service.url}/oss/lanfeng/short/..%2Fkeys%2Fpay_private.pem`)).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('live playlist', () => {
  const loop = Array.from({ length: 4 }, (_, i) => ({ uri: `seg_00${i}.ts`, duration: 2 }));
  // A missing MEDIA-SEQUENCE tag makes exec return null, and the case then fails with a thrown
  // error.
  const parse = (text: string) => ({
    sequence: Number(/MEDIA-SEQUENCE:(\d+)/.exec(text)![1]),
    pieces: text.split('\n').filter((l) => l.endsWith('.ts')),
  });

  it('slides a window of pieces over the endless run by the clock, with no end', () => {
    // An 8 s loop: at 41 s the run is at piece 20.
    const at41 = livePlaylist(loop, 41_000);
    // Pieces of 2 s put 41 s in piece 20, and the window holds that piece and the four before it.
    // The names are running numbers, not the loop's own file names.
    expect(parse(at41)).toEqual({ sequence: 16, pieces: ['16.ts', '17.ts', '18.ts', '19.ts', '20.ts'] });
    expect(at41).not.toMatch(/ENDLIST|DISCONTINUITY/);
    expect(parse(livePlaylist(loop, 43_000)).pieces.at(-1)).toBe('21.ts');
  });

  it('starts with a short window at the beginning of time', () => {
    expect(parse(livePlaylist(loop, 1_000)).pieces).toEqual(['0.ts']);
  });
});
