import AsyncStorage from '@react-native-async-storage/async-storage';
import { md5 } from 'js-md5';

import { HiCache } from '@/middleware/hi_cache';
import type { LivePlayerEvent } from '@/platform/live_player_events';

import { LivePlayback } from './live_playback';
import { RESUME_OFFSET, resumeTarget } from './resume_rule';

const ADDRESS = 'http://127.0.0.1/oss/lanfeng/live/ch01/index.m3u8';
/**
 * The tests pass this key straight to LivePlayback, which does no hashing of its own.
 */
const KEY = md5(ADDRESS);
/**
 * Reads through the cache rather than the device store, and yields undefined when no second was
 * remembered for the key.
 */
const stored = (key = KEY) => HiCache.getInstance().getString(`seconds_${key}`);

// The device store is emptied before the cache is reset and initialised again, so a second
// remembered by one test cannot become the starting point of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
});

describe('resume target', () => {
  // Would return the top of the range, 29 for (0, 30). The cases below expect it to stay unused,
  // so one mock can serve them all.
  const rand = jest.fn((min: number, max: number) => min + max - 1);

  // Columns are saved second, offset, total duration, expected target. The recording case sits on
  // the boundary: 10 + 15 = 25 equals the total of 25, and only a target strictly past the end
  // takes the random start.
  it.each([
    ['live tab, nothing remembered, live stream', 0, RESUME_OFFSET.liveTab, 0, 15],
    ['recommend tab, 40 s remembered, live stream', 40, RESUME_OFFSET.recommendTab, 0, 43],
    ['room, 40 s remembered, live stream', 40, RESUME_OFFSET.room, 0, 43],
    ['a live stream never takes the random start, however far', 5000, RESUME_OFFSET.liveTab, 0, 5015],
    ['a recording long enough', 10, RESUME_OFFSET.liveTab, 25, 25],
    ['a stored text that is not a whole number counts as nothing', undefined, RESUME_OFFSET.room, 0, 3],
  ])('%s', (_, saved, offset, total, expected) => {
    expect(resumeTarget(saved, offset, total, rand)).toBe(expected);
    expect(rand).not.toHaveBeenCalled();
  });

  it('a recording shorter than the target starts at a random second from 0 to 29', () => {
    const draws: [number, number][] = [];
    // 20 + 15 = 35 lies past the 30 second end, so the draw decides. The stub's 17 must come back
    // unchanged, with no offset added to it.
    const target = resumeTarget(20, RESUME_OFFSET.liveTab, 30, (min, max) => {
      draws.push([min, max]);
      return 17;
    });
    expect(target).toBe(17);
    expect(draws).toEqual([[0, 30]]);
    // The real draw stays in range.
    for (let i = 0; i < 200; i++) {
      // With no fourth argument the default generator is used. Its result varies, so only the
      // bounds can be asserted, over many draws.
      const second = resumeTarget(20, RESUME_OFFSET.liveTab, 30);
      expect(second).toBeGreaterThanOrEqual(0);
      expect(second).toBeLessThan(30);
    }
  });
});

/**
 * Keeps seeks and plays in one list, so a test can assert their order as well as their number.
 * Asking for the duration leaves no entry. The default of 0 makes it a live stream.
 */
function fakePlayer(duration = 0) {
  const calls: string[] = [];
  return {
    calls,
    play: () => calls.push('play'),
    seekTo: (s: number) => calls.push(`seek ${s}`),
    durationSeconds: () => duration,
  };
}

const progress = (seconds: number): LivePlayerEvent => ({ type: 'progress', seconds });

describe('player events of a channel page', () => {
  it('remembers the current page once per whole second, under the MD5 of its address', () => {
    // The store's mock records every write that reaches the device.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Drops calls recorded before this point, leaving only writes caused by the progress events
    // below.
    setItem.mockClear();
    const playback = new LivePlayback({ player: fakePlayer(), positionKey: KEY, resumeOffset: 15, isCurrent: true });
    // Several events fall within seconds 0, 1 and 2, and each of those seconds must give one
    // write. Nothing arrives during second 3, so it is skipped rather than filled in.
    [0.1, 0.4, 0.99, 1.0, 1.5, 1.75, 2.01, 2.5, 4.2].forEach((s) => playback.handle(progress(s)));

    const writes = setItem.mock.calls.filter(([key]) => key === `seconds_${KEY}`).map(([, value]) => value);
    expect(writes).toEqual(['0', '1', '2', '4']);
    expect(stored()).toBe('4');
  });

  it('writes nothing while the page is not current, and resumes writing once it is', () => {
    const playback = new LivePlayback({ player: fakePlayer(), positionKey: KEY, resumeOffset: 15, isCurrent: false });
    playback.handle(progress(7.2));
    // The event was dropped, not queued: after the page becomes current, the next value stored is
    // 8, from the new event.
    expect(stored()).toBeUndefined();

    playback.setCurrent(true);
    playback.handle(progress(8.1));
    expect(stored()).toBe('8');

    playback.setCurrent(false);
    playback.handle(progress(9.3));
    expect(stored()).toBe('8');
  });

  it('on the first ready, the current page seeks past the remembered second and plays; a neighbour waits', () => {
    // 42 plus the offset of 15 gives the seek to 57. The neighbour shares the key, so its silence
    // comes from not being current and not from an empty memory.
    HiCache.getInstance().setString(`seconds_${KEY}`, '42');
    const current = fakePlayer();
    const currentPage = new LivePlayback({ player: current, positionKey: KEY, resumeOffset: 15, isCurrent: true });
    currentPage.handle({ type: 'initialized' });
    expect(current.calls).toEqual(['seek 57', 'play']);

    const neighbour = fakePlayer();
    const neighbourPage = new LivePlayback({ player: neighbour, positionKey: KEY, resumeOffset: 3, isCurrent: false });
    neighbourPage.handle({ type: 'initialized' });
    expect(neighbour.calls).toEqual([]);
    // Being ready is noted even off screen. Without that, a later `setCurrent(true)` would return
    // before seeking.
    expect(neighbourPage.isInitialized).toBe(true);
  });

  // The target is 42 + 3 = 45 each time. Durations 600 and 0 let it stand, while 30 ends before
  // it, so the stub draws 0 + 30 - 1 = 29.
  it.each([
    ['a recording long enough', 600, ['seek 45', 'play']],
    ['a live stream', 0, ['seek 45', 'play']],
    ['a recording that ends before the target', 30, ['seek 29', 'play']],
  ])('a neighbour made ready off screen resumes when it becomes current: %s', (_name, duration, calls) => {
    const player = fakePlayer(duration);
    const room = new LivePlayback({
      player,
      positionKey: KEY,
      resumeOffset: RESUME_OFFSET.room,
      isCurrent: false,
      rand: (min, span) => min + span - 1,
    });
    room.handle({ type: 'initialized' });
    // Remembered while another room was on screen, after this one was preloaded.
    HiCache.getInstance().setString(`seconds_${KEY}`, '42');
    // The position is read at this moment, not at the ready event, which is why the 42 stored
    // after it still counts.
    room.setCurrent(true);
    expect(player.calls).toEqual(calls);
    room.setCurrent(true); // still current: nothing more
    room.setCurrent(false);
    expect(player.calls).toEqual(calls);
  });

  it('does not resume before the player is ready', () => {
    const player = fakePlayer();
    const playback = new LivePlayback({ player, positionKey: KEY, resumeOffset: 3, isCurrent: true });
    // Called directly because the page is already current, so `setCurrent(true)` would see no
    // change and never reach the ready check.
    playback._seekAndPlayFromHistory();
    expect(player.calls).toEqual([]);
  });

  it('reports buffering of the current page only', () => {
    const onBuffering = jest.fn();
    const playback = new LivePlayback({
      player: fakePlayer(),
      positionKey: KEY,
      resumeOffset: 3,
      isCurrent: false,
      onBuffering,
    });
    // This start is lost for good: becoming current does not replay it, so the callback first
    // hears the second one.
    playback.handle({ type: 'bufferingStart' });
    playback.setCurrent(true);
    playback.handle({ type: 'bufferingStart' });
    playback.handle({ type: 'bufferingEnd' });
    expect(onBuffering.mock.calls).toEqual([[true], [false]]);
  });
});
