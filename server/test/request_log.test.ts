/*
 * Covers how requests end up in the service's log. The first table checks mediaKindOf alone, which
 * sorts a URL into a kind of media or null. The other cases start a harness with logging on, send
 * requests and read the lines it collected: API calls get a line each, media is counted by the
 * minute, and verbose mode writes out each request. The harness clock is moved by hand, so no case
 * waits a real minute.
 */
import { LOGGED_QUERY_CHARS, mediaKindOf } from '../src/http/request_log';
import { type Harness, startHarness } from './harness';

describe('request log', () => {
  // The extension alone does not decide: the same .mp4 is a video, or a picture once the snapshot
  // query is added, and img_scale is a picture though its path has no extension.
  it.each<[string, string | null]>([
    ['/oss/lanfeng/live/ch01/1234.ts', 'stream pieces'],
    ['/oss/lanfeng/live/ch01/index.m3u8', 'playlists'],
    ['/oss/lanfeng/short/v001.mp4', 'videos'],
    ['/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg', 'pictures'],
    ['/lanfeng11_public/avatar/seed/u10001.png', 'pictures'],
    ['/lanfeng11/gifts/gift_hot_705_guz01.png', 'pictures'],
    ['/web/img_scale?src=/web/portrait/p0001.png&w=90&h=90', 'pictures'],
    ['/lanfeng11_api/api/weilan/mock_DataList?pageNo=1&type=1', null],
    ['/lanfeng11/privary.html', null],
    ['/web/Live_channel_pc', null],
  ])('%s is %s', (url, kind) => {
    expect(mediaKindOf(url)).toBe(kind);
  });

  describe('against the service', () => {
    let s: Harness;
    // Set only after a start has succeeded, so that afterEach never closes a harness that failed
    // to start.
    let open = false;
    const start = async (options: Parameters<typeof startHarness>[0]) => {
      s = await startHarness(options);
      open = true;
    };
    afterEach(async () => {
      if (open) await s.close();
      open = false;
    });

    // One round is five requests: a playlist, two stream pieces, a video and a picture.
    const askMedia = async () => {
      for (const p of [
        '/oss/lanfeng/live/ch01/index.m3u8',
        '/oss/lanfeng/live/ch01/10.ts',
        '/oss/lanfeng/live/ch01/11.ts',
        '/oss/lanfeng/short/v001.mp4',
        '/lanfeng11_public/avatar/seed/u10001.png',
      ]) {
        // Read to the end: the service logs a request once its answer is sent.
        await (await fetch(`${s.url}${p}`)).arrayBuffer();
      }
    };

    it('writes API calls one a line and media as a count a minute', async () => {
      await start({ log: true });
      await askMedia();
      await s.get('/api/weilan/mock_comments');
      await askMedia();
      // What `npm start` asks while it waits for the service is not written either.
      expect(await (await fetch(`${s.url}/__stand-in/health`)).json()).toEqual({ ok: true });
      await s.get('/api/weilan/mock_comments');
      // Up to here the clock has not moved, so media has left no line of its own and no summary
      // either.
      expect(s.lines.filter((l) => l.includes('/oss/') || l.includes('/avatar/') || l.includes('health'))).toEqual([]);
      expect(s.lines.filter((l) => /^GET \/lanfeng11_api\/api\/weilan\/mock_comments 200 /.test(l))).toHaveLength(2);

      s.clock.t += 60_000;
      // This piece falls in the new minute: the summary of the past one counts the 10 requests of
      // two rounds, not 11.
      await (await fetch(`${s.url}/oss/lanfeng/live/ch01/12.ts`)).arrayBuffer();
      const summaries = s.lines.filter((l) => l.startsWith('[media]'));
      // Media generation is off here: the videos and streams answer 404, the picture is drawn.
      expect(summaries).toEqual([
        expect.stringMatching(
          /^\[media\] \d\d:\d\d 10 requests: 4 stream pieces, 2 playlists, 2 videos, 2 pictures \(8 failed\)$/,
        ),
      ]);
      await s.close();
      // Closing writes out the count still open, here the single piece asked for after the clock
      // moved.
      expect(s.lines.filter((l) => l.startsWith('[media]')).at(-1)).toMatch(
        / 1 requests: 1 stream pieces \(1 failed\)$/,
      );
      // open is still true, so afterEach needs a running harness to close.
      s = await startHarness();
    });

    it("leaves out the browser's preflights and cuts a long query, unless every request is wanted", async () => {
      const preflight = () =>
        fetch(`${s.url}/lanfeng11_api/api/weilan/mock_comments`, {
          method: 'OPTIONS',
          headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
        });
      // The nickname has 40 characters of three UTF-8 bytes each, 360 characters once encoded,
      // which makes the query long.
      const info = `user_id=123&info[nick]=${'小鹿在唱歌'.repeat(8)}&info[uid]=20001`;
      const history = `/lanfeng11_api/api/weilan/saveHistory?${encodeURI(info)}`;
      await start({ log: true });
      expect((await preflight()).status).toBe(204);
      await (await fetch(`${s.url}${history}`)).arrayBuffer();
      await s.get('/api/weilan/mock_comments');
      // The path and the question mark are kept whole; the limit counts characters of the encoded
      // query only, and an ellipsis marks the cut.
      const cut = `GET ${history.slice(0, history.indexOf('?') + 1 + LOGGED_QUERY_CHARS)}…`;
      // The list must match exactly, so a line for the preflight would fail here. Lines starting
      // with a bracket are the service's own messages.
      expect(s.lines.filter((l) => !l.startsWith('['))).toEqual([
        expect.stringMatching(new RegExp(`^${cut.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} 200 [\\d.]+ms$`)),
        expect.stringMatching(/^GET \/lanfeng11_api\/api\/weilan\/mock_comments 200 /),
      ]);
      await s.close();

      // Assigned directly, not through start: open is already true, so afterEach closes this
      // second harness.
      s = await startHarness({ log: true, verboseLog: 'verbose' });
      expect((await preflight()).status).toBe(204);
      await (await fetch(`${s.url}${history}`)).arrayBuffer();
      await s.get('/api/weilan/mock_comments');
      expect(s.lines.filter((l) => l.startsWith('OPTIONS /lanfeng11_api/api/weilan/mock_comments 204 '))).toHaveLength(
        1,
      );
      expect(s.lines.filter((l) => l.startsWith(`GET ${history} 200 `))).toHaveLength(1);
    });

    it('writes every request with SERVICE_LOG=verbose', async () => {
      await start({ log: true, verboseLog: 'verbose' });
      await askMedia();
      // One line for each of the five requests, four under /oss/ and the avatar, and below no
      // summary that would count them twice.
      expect(s.lines.filter((l) => l.startsWith('GET /oss/') || l.startsWith('GET /lanfeng11_public/'))).toHaveLength(
        5,
      );
      expect(s.lines.some((l) => l.startsWith('[media]'))).toBe(false);
    });
  });
});
