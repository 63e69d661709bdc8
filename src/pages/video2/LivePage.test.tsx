/*
 * Drives the home pager through a fake player, a fake list answer and hand-fired layout and scroll
 * events, then checks which streams hold a player, which play and how often the list is requested.
 * The fake player records its life in `mockAlive` and `mockEvents`, and leaves each view's frame
 * callback in `mockFrames` for a test to fire. A test that wants a different list sets
 * `mockAnswer` before rendering, since the pager loads on mount. `showPager` must come before any
 * `scrollTo`, because the list needs its measured height first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { prefetchFirstChannels, resetFirstChannels } from './first_channels';
import { LivePage } from './LivePage';

// The platform's player stands in at its boundary: a page's player is "alive" from mount to unmount.
const mockAlive = new Set<string>();
/**
 * The log keeps the order and the repeats of player calls, which the set of living players cannot
 * show.
 */
const mockEvents: string[] = [];
// What each stream's view would report once its first frame is drawn.
const mockFrames = new Map<string, (shown: boolean) => void>();
// Jest lifts this call above the imports, so the factory loads React itself and may refer to outer
// variables only when their names begin with `mock`.
jest.mock('@/platform/live_player', () => {
  const { useEffect, useState } = require('react');
  return {
    useLivePlayer: (address: string) => {
      // Held in state so that every render hands the same player object to the hooks that depend
      // on it.
      const [player] = useState(() => ({
        address,
        play: () => mockEvents.push(`play ${address}`),
        pause: () => mockEvents.push(`pause ${address}`),
        seekTo: () => {},
        durationSeconds: () => 0,
        subscribe: () => () => {},
      }));
      useEffect(() => {
        mockAlive.add(address);
        mockEvents.push(`create ${address}`);
        return () => {
          mockAlive.delete(address);
          mockEvents.push(`release ${address}`);
        };
      }, [address]);
      return player;
    },
    LivePlayerView: ({
      player,
      onFrameChange,
    }: {
      player: { address: string };
      onFrameChange?: (shown: boolean) => void;
    }) => {
      // The callback is kept by stream address, so a test can announce the first frame of one
      // channel and leave its neighbours covered.
      if (onFrameChange) mockFrames.set(player.address, onFrameChange);
      return null;
    },
  };
});
jest.mock('@/platform/video_cache', () => ({ setVideoCacheSize: async () => {} }));

const mockChannels = Array.from({ length: 6 }, (_, i) => ({
  uid: String(20001 + i),
  nick: `主播${i}`,
  cover: `http://cdn/${i}.png`,
  stream_addr: `http://live/ch${i}/index.m3u8`,
}));

/**
 * Read at the moment of each request, so a test can replace it up to the point where the pager or
 * the prefetch asks.
 */
let mockAnswer: unknown[] = mockChannels;
jest.mock('@/api/page_api', () => {
  const { TickTextOf, TickTexts } = jest.requireActual('@/api/tick_texts');
  const { HttpResult } = jest.requireActual('@/model/http_result');
  // Both the pager's request and the early one go through this single mock function, so its call
  // list counts them together.
  const apiMockLiveData = jest.fn(async (_page: number) => mockAnswer);
  return {
    apiMockLiveData,
    // The splash's request meets the same service: a refusal comes back as a failed result.
    apiMockLiveDataAhead: (page: number) =>
      apiMockLiveData(page).then(
        (data: unknown) => HttpResult.ok(data, ''),
        () => HttpResult.failed('Unauthorized'),
      ),
    apiTickUpload: jest.fn(async () => {}),
    TickTextOf,
    TickTexts,
  };
});

/**
 * Height of one page in every faked layout; page n therefore starts at n * 800.
 */
const H = 800;
const addr = (i: number) => mockChannels[i].stream_addr;

/**
 * Nothing has a size in the test renderer, so the sizes are supplied by hand: first the pager's
 * box, then the list's viewport, then the content, 6 * 800 = 4800 high. The empty `act` before
 * them lets the list request settle.
 */
async function showPager() {
  render(<LivePage active visible />);
  await act(async () => {});
  fireEvent(screen.getByTestId('live-page'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } },
  });
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } } });
  fireEvent(list, 'contentSizeChange', 375, H * mockChannels.length);
  await batches();
  return list;
}

/** The list renders cells beyond the first in later batches. */
const batches = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));

/**
 * Sends one event with the final offset, so page 3 means a jump straight to 3 * 800 = 2400 with no
 * offsets in between.
 */
function scrollTo(list: ReturnType<typeof screen.UNSAFE_getByType>, page: number) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: page * H },
      contentSize: { width: 375, height: H * mockChannels.length },
      layoutMeasurement: { width: 375, height: H },
    },
  });
}

beforeEach(() => {
  mockAlive.clear();
  mockEvents.length = 0;
  mockAnswer = mockChannels;
  resetFirstChannels();
  // `mockClear` forgets the recorded calls but keeps the implementation, so the exact call lists
  // below start from empty in each test.
  jest.requireMock('@/api/page_api').apiMockLiveData.mockClear();
});

describe('the first page asked for during the splash', () => {
  const poster = () =>
    within(screen.getByTestId('live-channel-0')).queryByTestId('live-poster', { includeHiddenElements: true });

  it('is drawn with the first layout, the first channel under its picture, and asked for once', async () => {
    const { apiMockLiveData } = jest.requireMock('@/api/page_api');
    prefetchFirstChannels();
    await act(async () => {});
    render(<LivePage active visible />);
    // Before any request of the pager's own could have settled.
    fireEvent(screen.getByTestId('live-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } },
    });
    // The channel is there without waiting because the pager takes its initial state from the
    // early answer; its own load then returns before making a request, which leaves the single
    // call for page 1.
    expect(poster()).toBeOnTheScreen();
    expect(apiMockLiveData.mock.calls).toEqual([[1]]);
  });

  // The last column is the expected list of requests. A pending early request is awaited and used,
  // giving one call; a refused one yields no list, so the pager asks for page 1 again, giving two.
  it.each([
    ['still on its way', false, [[1]]],
    ['failed', true, [[1], [1]]],
  ])('%s: the pager waits for it or asks itself', async (_case, fails, calls) => {
    const { apiMockLiveData } = jest.requireMock('@/api/page_api');
    let answer!: (value: unknown) => void;
    // Applies to the next call only, which is the prefetch; the pager's own retry in the failed
    // case gets the normal answer.
    apiMockLiveData.mockImplementationOnce(
      () => new Promise((resolve, reject) => (answer = fails ? () => reject(new Error('offline')) : resolve)),
    );
    prefetchFirstChannels();
    // The pager opens while the answer is still out, which then arrives.
    const shown = showPager();
    // `showPager` was started but not awaited, and it runs up to its first `await` at once, so the
    // pager is already mounted when the answer arrives.
    answer(mockChannels);
    await shown;
    expect(poster()).toBeOnTheScreen();
    expect(apiMockLiveData.mock.calls).toEqual(calls);
  });

  it('is not asked for once a pager has asked itself', async () => {
    const { apiMockLiveData } = jest.requireMock('@/api/page_api');
    await showPager();
    prefetchFirstChannels();
    expect(apiMockLiveData.mock.calls).toEqual([[1]]);
  });
});

describe('home channel pager', () => {
  it('loads page 1 once, reports the visit and the built pages, and keeps players for the current page and its neighbour', async () => {
    const { apiMockLiveData, apiTickUpload } = jest.requireMock('@/api/page_api');
    const list = await showPager();

    expect(apiMockLiveData.mock.calls).toEqual([[1]]);
    expect(apiTickUpload).toHaveBeenCalledWith('首页- 直播 - 页面');
    expect(apiTickUpload).toHaveBeenCalledWith(`具体直播页面 ${JSON.stringify(mockChannels[0])}`);
    // The first page has no neighbour above it, so two players are alive here rather than three.
    expect([...mockAlive].sort()).toEqual([addr(0), addr(1)]);
    expect(mockEvents).toContain(`play ${addr(0)}`);
    // The neighbour's player exists but must stay silent until its page is reached.
    expect(mockEvents).not.toContain(`play ${addr(1)}`);

    // Swiping to the last channel asks for nothing more.
    for (const page of [1, 2, 3, 4, 5]) {
      await act(async () => scrollTo(list, page));
      await batches();
      // The ceiling is the current page plus one on each side.
      expect(mockAlive.size).toBeLessThanOrEqual(3);
    }
    expect(apiMockLiveData).toHaveBeenCalledTimes(1);
  });

  it('moves the players with the current page, releasing those left behind and playing the new one', async () => {
    const list = await showPager();
    // Drops the creation and play entries of the opening, so what follows was caused by the jump
    // alone.
    mockEvents.length = 0;

    await act(async () => scrollTo(list, 3));
    await batches();
    expect([...mockAlive].sort()).toEqual([addr(2), addr(3), addr(4)]);
    expect(mockEvents).toEqual(expect.arrayContaining([`release ${addr(0)}`, `release ${addr(1)}`, `play ${addr(3)}`]));
    // Channels 2 and 4 get players as neighbours of 3, yet neither may start.
    expect(mockEvents.filter((e) => e.startsWith('play'))).toEqual([`play ${addr(3)}`]);

    const { apiTickUpload } = jest.requireMock('@/api/page_api');
    // Channel 4 was never current; being built as a neighbour is enough for its visit to be
    // reported.
    expect(apiTickUpload).toHaveBeenCalledWith(`具体直播页面 ${JSON.stringify(mockChannels[4])}`);
  });

  it("covers each channel with its picture and a spinner until that stream's first frame is drawn", async () => {
    await showPager();
    const poster = (i: number) =>
      within(screen.getByTestId(`live-channel-${i}`)).queryByTestId('live-poster', { includeHiddenElements: true });
    expect(poster(0)).toBeOnTheScreen();
    expect(poster(1)).toBeOnTheScreen();
    // Plays the part of the native view reporting a drawn frame for channel 0 only, so the cover
    // of channel 1 has to stay.
    act(() => mockFrames.get(addr(0))!(true));
    expect(poster(0)).toBeNull();
    expect(poster(1)).toBeOnTheScreen();
  });

  it('shows a record without a stream address as unavailable and keeps the others playing', async () => {
    // A number is no usable address, so page 0 gets no player and only its neighbour, channel 1,
    // holds one.
    mockAnswer = [{ ...mockChannels[0], stream_addr: 42 }, mockChannels[1], mockChannels[2]];
    const list = await showPager();
    expect(screen.getByText('直播源不可用')).toBeTruthy();
    expect([...mockAlive]).toEqual([addr(1)]);

    await act(async () => scrollTo(list, 1));
    await batches();
    expect([...mockAlive].sort()).toEqual([addr(1), addr(2)]);
    expect(mockEvents).toContain(`play ${addr(1)}`);
  });

  // Dropped entries leave no gaps: the two channels become pages 0 and 1. The nested list is
  // skipped, not unpacked, or three pages would appear.
  it.each<[string, unknown[], number]>([
    ['only null', [null], 0],
    [
      'nulls, numbers, texts and nested lists around two channels',
      [null, mockChannels[0], 3, 'ch', [mockChannels[2]], mockChannels[1]],
      2,
    ],
  ])('skips entries that are not records: %s', async (_, answer, shown) => {
    mockAnswer = answer;
    await showPager();
    // The anchored pattern counts only the pages themselves and leaves out ids such as
    // `live-channel-nick` and `live-channel-shade`.
    expect(screen.queryAllByTestId(/^live-channel-\d+$/)).toHaveLength(shown);
    if (shown > 0) {
      expect(screen.getByTestId('live-channel-1')).toBeTruthy();
      expect(mockEvents).toContain(`play ${addr(0)}`);
    }
  });

  it('shows a record with no keys at all as unavailable', async () => {
    // Unlike null, an empty object is still a record, so it keeps page 0 and the real channel
    // stays at index 1.
    mockAnswer = [{}, mockChannels[1]];
    await showPager();
    expect(screen.getByText('直播源不可用')).toBeTruthy();
    expect([...mockAlive]).toEqual([addr(1)]);
  });
});
