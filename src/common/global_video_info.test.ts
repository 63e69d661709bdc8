import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  applyPlayerConfig,
  buildDataSource,
  buildPlayerConfig,
  configureVideoCache,
  followAppLifecycle,
  getHistoryList,
  getScreenAspectRatio,
  GlobalVideoInfo,
  saveHistory,
  VIDEO_CACHE_TOTAL_BYTES,
} from '@/common/global_video_info';
import { HiCache } from '@/middleware/hi_cache';
import { setForegroundForTests } from '@/platform/app_lifecycle.node';
import { setScreenSizeForTests } from '@/platform/screen.node';
import { videoCacheSizeForTests } from '@/platform/video_cache.node';

const cache = () => HiCache.getInstance();

// The cache instance is shared by all tests here, so records written by one would otherwise turn
// up in the next. Initialisation is awaited because the tests then read and write it
// synchronously.
beforeEach(async () => {
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
});

describe('watch history', () => {
  const room = (uid: unknown, nick = 'n') => ({ uid, nick, stream_addr: `http://live/${String(uid)}.m3u8` });

  // Both cases stop at the same falsy check, before JSON.parse, which would throw on empty text.
  it('is empty when nothing or empty text is stored', () => {
    expect(getHistoryList()).toEqual([]);
    cache().setString('history_', '');
    expect(getHistoryList()).toEqual([]);
  });

  // The list goes [A], then [B, A]; the third save removes A at index 1 and puts the new record in
  // front. The whole record is replaced, hence the nick "A again".
  it('keeps one record per room, newest first: A, B, A gives [A, B]', () => {
    saveHistory(room(1, 'A'));
    saveHistory(room(2, 'B'));
    saveHistory(room(1, 'A again'));
    expect(getHistoryList()).toEqual([room(1, 'A again'), room(2, 'B')]);
    expect(JSON.parse(cache().getString('history_') ?? '')).toEqual(getHistoryList());
  });

  // Rooms are matched with strict equality, so 5 and "5" are two rooms and neither save removes
  // the other.
  it('tells the number 5 from the text "5"', () => {
    saveHistory(room(5));
    saveHistory(room('5'));
    expect(getHistoryList().map((r) => r.uid)).toEqual(['5', 5]);
  });

  // A nested list does not count as a record, even with a room inside it, while an empty object
  // does, although it has no uid. Saving writes the filtered list back, so the skipped entries are
  // then gone from the store too.
  it('skips stored entries that are not records, and keeps them out when it saves', () => {
    cache().setString('history_', JSON.stringify([null, room(2, 'B'), 3, 'x', [room(4)], {}]));
    expect(getHistoryList()).toEqual([room(2, 'B'), {}]);
    saveHistory(room(1, 'A'));
    expect(JSON.parse(cache().getString('history_') ?? '')).toEqual([room(1, 'A'), room(2, 'B'), {}]);
  });

  // "not json" fails in the parser; the others parse but are not lists. The stored text survives
  // because saving reads the old history before it writes anything.
  it.each([['{"uid":1}'], ['"text"'], ['not json'], ['null'], ['7']])(
    'fails on a history of %s and leaves it as it was',
    (raw) => {
      cache().setString('history_', raw);
      expect(() => getHistoryList()).toThrow();
      expect(() => saveHistory(room(1))).toThrow();
      expect(cache().getString('history_')).toBe(raw);
    },
  );
});

describe('position memory', () => {
  it('stores whole seconds under "seconds_" and the key', () => {
    const key = GlobalVideoInfo.positionKey('http://live/a.m3u8');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    GlobalVideoInfo.setDuration(key, 42);
    expect(cache().getString(`seconds_${key}`)).toBe('42');
    expect(GlobalVideoInfo.getSecond(key)).toBe(42);
  });

  // The undefined row stores nothing and so reads as 0, whereas stored empty text has no digit to
  // match and reads as undefined.
  it.each([
    [undefined, 0],
    ['17', 17],
    ['abc', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('reads %p as %p', (stored, expected) => {
    if (stored !== undefined) cache().setString('seconds_k', stored);
    expect(GlobalVideoInfo.getSecond('k')).toBe(expected);
  });

  // The samples floor to 0, 0, 0, 1, 1, 2. The recorder starts with no last value, so even second
  // 0 is written once, and repeats are dropped.
  it('writes only when the whole second changes', () => {
    const write = jest.spyOn(cache(), 'setString');
    const record = GlobalVideoInfo.positionRecorder('k');
    [0.1, 0.5, 0.9, 1.0, 1.7, 2.2].forEach(record);
    expect(write.mock.calls).toEqual([
      ['seconds_k', '0'],
      ['seconds_k', '1'],
      ['seconds_k', '2'],
    ]);
  });
});

describe('player set-up', () => {
  // The text .m3u8 anywhere in the address selects HLS and rules out caching. Otherwise the
  // extension of the http(s) path decides, in either letter case: rec03.mp4 is cached although it
  // lies under /live/.
  it.each([
    ['http://live/a.m3u8', 'hls', false],
    ['http://live/a.m3u8?token=1', 'hls', false],
    ['http://live/play.m3u8/x', 'hls', false],
    ['https://cdn/live/ch01/index.m3u8#t=3', 'hls', false],
    // A live stream's pieces are never read through the cache either.
    ['http://cdn/live/ch01/1712.ts', 'auto', false],
    ['http://cdn/live/stream.flv', 'auto', false],
    ['rtmp://live/app/stream', 'auto', false],
    ['http://cdn/live/stream', 'auto', false],
    ['http://cdn/v.mp4', 'auto', true],
    ['https://cdn/lanfeng/short/v012.MP4?sign=ab', 'auto', true],
    ['http://cdn/live/rec03.mp4', 'auto', true],
    ['http://cdn/clip.webm', 'auto', true],
    // A query or fragment naming a file does not make the address one.
    ['http://cdn/play?file=a.mp4', 'auto', false],
    ['file:///data/v.mp4', 'auto', false],
    ['v.mp4', 'auto', false],
  ])('%s plays as %s, cached: %s', (address, contentType, useCaching) => {
    expect(buildDataSource(address)).toEqual({ uri: address, contentType, useCaching });
  });

  it('sizes the player cache to 200 MiB', async () => {
    await configureVideoCache();
    expect(videoCacheSizeForTests()).toBe(VIDEO_CACHE_TOTAL_BYTES);
  });

  it('takes the screen ratio, or 9:16 when the screen is unknown', () => {
    setScreenSizeForTests({ width: 400, height: 800 });
    expect(getScreenAspectRatio()).toBe(0.5);
    expect(buildPlayerConfig().aspectRatio).toBe(0.5);
    // A height of 0 counts as unknown; dividing by it would give Infinity as the ratio.
    setScreenSizeForTests({ width: 400, height: 0 });
    expect(getScreenAspectRatio()).toBeUndefined();
    setScreenSizeForTests(null);
    expect(buildPlayerConfig().aspectRatio).toBe(0.5625);
  });

  it('loops, keeps the screen awake and shows no controls', () => {
    const config = buildPlayerConfig();
    // Each flag starts as the opposite of its configured value, so a setting that was not applied
    // would show.
    const player = {
      loop: false,
      keepScreenOnWhilePlaying: false,
      staysActiveInBackground: true,
      showNowPlayingNotification: true,
    };
    applyPlayerConfig(player, config);
    expect(player).toEqual({
      loop: true,
      keepScreenOnWhilePlaying: true,
      staysActiveInBackground: false,
      showNowPlayingNotification: false,
    });
    expect(config.view).toMatchObject({
      nativeControls: false,
      contentFit: 'cover',
      fullscreenOptions: { enable: false },
    });
    expect(Object.values(config.view.buttonOptions).every((shown) => shown === false)).toBe(true);
    expect(config.autoPlay).toBe(false);
  });

  // The first round trip pauses once and resumes once. The mocks do not change the playing flag,
  // so it is cleared by hand before the second round trip, which must add no call to either.
  it('pauses a playing player in the background and resumes it after, but not a paused one', () => {
    const player = { playing: true, play: jest.fn(), pause: jest.fn() };
    const stop = followAppLifecycle(player);
    setForegroundForTests(false);
    setForegroundForTests(true);
    player.playing = false;
    setForegroundForTests(false);
    setForegroundForTests(true);
    stop();
    expect([player.pause.mock.calls.length, player.play.mock.calls.length]).toEqual([1, 1]);
  });
});
