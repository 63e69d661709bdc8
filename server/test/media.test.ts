import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandIn } from '../src/index';
import { ensureMedia, snapshotFile } from '../src/media/generate';
import { type MediaJob, mediaJobs } from '../src/media/jobs';
import { livePlaylist } from '../src/media/hls';

jest.setTimeout(30_000);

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
    const first = await ensureMedia(path.join(a, 'media'), { jobs: tinyJobs() });
    await ensureMedia(path.join(b, 'media'), { jobs: tinyJobs() });
    expect(first.generated).toBe(2);
    const video = (d: string) => fs.readFileSync(path.join(d, 'media', 'short', 'v001.mp4'));
    expect(video(a).equals(video(b))).toBe(true);
    expect(video(a).subarray(4, 8).toString()).toBe('ftyp');
    // faststart: the index comes before the media data.
    expect(video(a).indexOf('moov')).toBeLessThan(video(a).indexOf('mdat'));
    expect((await ensureMedia(path.join(a, 'media'), { jobs: tinyJobs() })).generated).toBe(0);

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
    } finally {
      await service.close();
    }
  });

  it('answers missing media with 404 when generation is off, at the same addresses', async () => {
    const service = await startStandIn({ port: 0, dataDir: tmp(), media: false, logLine: () => {} });
    try {
      for (const p of ['/oss/lanfeng/short/v001.mp4', '/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg', '/oss/lanfeng/live/ch01/index.m3u8', '/oss/lanfeng/live/rec01.mp4']) {
        expect((await fetch(`${service.url}${p}`)).status).toBe(404);
      }
      expect((await fetch(`${service.url}/oss/lanfeng/short/..%2Fkeys%2Fpay_private.pem`)).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('live playlist', () => {
  const loop = Array.from({ length: 4 }, (_, i) => ({ uri: `seg_00${i}.ts`, duration: 2 }));
  const parse = (text: string) => ({
    sequence: Number(/MEDIA-SEQUENCE:(\d+)/.exec(text)![1]),
    discontinuity: Number(/DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)![1]),
    uris: text.split('\n').filter((l) => l.endsWith('.ts')),
    breaks: text.split('\n').map((l, i, all) => (l === '#EXT-X-DISCONTINUITY' ? all[i + 2] : '')).filter(Boolean),
  });

  it('slides a window over the endless loop by the clock, marking each restart', () => {
    // 8 s loop; at 41 s we are in round 5, piece 0 (sequence 20).
    const at41 = parse(livePlaylist(loop, 41_000));
    expect(at41.sequence).toBe(16);
    expect(at41.uris).toEqual(['seg_000.ts', 'seg_001.ts', 'seg_002.ts', 'seg_003.ts', 'seg_000.ts']);
    expect(at41.breaks).toEqual(['seg_000.ts']);
    expect(at41.discontinuity).toBe(4);
    const at43 = parse(livePlaylist(loop, 43_000));
    expect(at43.sequence).toBe(17);
    expect(at43.discontinuity).toBe(4);
    expect(at43.uris.at(-1)).toBe('seg_001.ts');
  });

  it('starts with a short window at the beginning of time', () => {
    expect(parse(livePlaylist(loop, 1_000)).uris).toEqual(['seg_000.ts']);
  });
});
