/*
 * Runs the pager against three fake players that log each load, play and pause, so the tests can
 * read which slot was told to do what. `open` mounts the page over six videos and supplies the
 * layout it waits for; `scrollTo` then sends scroll reports, and `flush` or `settle` lets the
 * results arrive. The log is shared, so a test empties it just before the step it measures.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rx, RxTopics } from '@/common/rx/rx';
import { VideoListRegistry } from '@/model/video_list_registry';
import type { VideoMo } from '@/model/video_mo';
import { watchStatusBar } from '@/test_support/status_bar';

import { ScrollVideoPage } from './ScrollVideoPage';

// The pooled players stand in at the platform boundary and write down what the pager asks of them.
const mockLog: string[] = [];
/**
 * Filled by the fake hook in slot order, so index 0 is slot 0.
 */
const mockPlayers: unknown[] = [];
// Jest hoists this call above the imports, so the factory fetches React with `require`. The `mock`
// prefix is what lets it refer to the outer arrays, and they are touched only once a player or
// hook is used, after they have been initialised.
jest.mock('@/platform/video_pool', () => {
  const { useEffect, useState } = require('react');
  const { EMPTY_PLAYER_STATE: EMPTY } = jest.requireActual('@/platform/video_pool_state');
  class FakePlayer {
    state = { ...EMPTY };
    listeners = new Set<() => void>();
    slot: number;
    constructor(mockSlot: number) {
      this.slot = mockSlot;
    }
    load(uri: string | null) {
      // The pager calls `load` on every slot whenever the pages move; ignoring an unchanged
      // address leaves only real source changes in the log.
      if (uri === this.state.uri) return;
      this.state = { ...EMPTY, uri };
      mockLog.push(`load ${this.slot} ${uri}`);
      this.listeners.forEach((l) => l());
    }
    play() {
      // Unlike `load` and `report`, `play` and `pause` change the state without telling the
      // listeners.
      this.state = { ...this.state, paused: false };
      mockLog.push(`play ${this.slot}`);
    }
    pause() {
      this.state = { ...this.state, paused: true };
      mockLog.push(`pause ${this.slot}`);
    }
    seekTo() {}
    /** What the media reported. */
    report(change: Record<string, unknown>) {
      this.state = { ...this.state, ...change };
      this.listeners.forEach((l) => l());
    }
    /**
     * Arrow fields keep `this` bound, so these can be handed over as bare functions.
     */
    getState = () => this.state;
    subscribe = (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    subscribeProgress = () => () => {};
  }
  return {
    EMPTY_PLAYER_STATE: EMPTY,
    POOL_SIZE: 3,
    useVideoPlayerPool: () => {
      // The lazy state keeps the same array for the life of the page. The pager's effects depend
      // on it, and a new array on each render would run them again.
      const [pool] = useState(() => [0, 1, 2].map((mockSlot) => new FakePlayer(mockSlot)));
      useEffect(() => {
        mockPlayers.push(...pool);
        return () => void mockLog.push('release');
      }, [pool]);
      return pool;
    },
    // Puts the fit in the test id, so a test can tell `contain` from `cover` without a real video
    // surface.
    PooledPlayerView: ({ contentFit }: { contentFit: string }) => {
      const { View } = require('react-native');
      return <View testID={`picture-${contentFit}`} />;
    },
  };
});
jest.mock('@/pages/video/comment/CommentBottomSheet', () => ({ CommentBottomSheet: () => null }));

const H = 812;
/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: H }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Each address carries the index, so a log line names its page: `v3.mp4` is page 3.
 */
const videos: VideoMo[] = Array.from({ length: 6 }, (_, i) => ({
  uid: i,
  videoId: 7000 + i,
  name: `视频${i}`,
  userId: 10001,
  userName: '作者',
  coverUrl: 'http://cdn/a.png',
  plays: 0,
  thumbs: 0,
  comments: 0,
  createAt: '',
  videoUrl: `http://cdn/v${i}.mp4`,
  poster: `http://cdn/p${i}.jpg`,
  like: false,
}));

function open(index: number) {
  const listId = VideoListRegistry.put(videos);
  const props = {
    route: { key: 'k', name: 'ScrollVideoPage', params: { listId, index } },
    navigation: {},
  } as unknown as ComponentProps<typeof ScrollVideoPage>;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScrollVideoPage {...props} />
    </SafeAreaProvider>,
  );
  // No real layout happens in the test renderer, and the page draws no pager until it has a
  // height, so the size is sent by hand.
  fireEvent(screen.getByTestId('scroll-video-page'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: H } },
  });
  return view;
}

/**
 * `page` may be a fraction: 2.5 gives an offset of 2030, halfway between two pages.
 */
const scrollTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('video-pager'), {
    nativeEvent: {
      contentOffset: { x: 0, y: page * H },
      contentSize: { width: 375, height: 6 * H },
      layoutMeasurement: { width: 375, height: H },
    },
  });

const flush = () => act(async () => {});
/** Long enough for the pager to count a page it rests on as settled. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

beforeEach(() => {
  // Emptied in place, because the fakes hold on to these same arrays.
  mockLog.length = 0;
  mockPlayers.length = 0;
});

describe('ScrollVideoPage', () => {
  it('keeps the status-bar icons light over the video', async () => {
    const statusBar = watchStatusBar();
    open(0);
    expect(await statusBar.current()).toBe('light-content');
    statusBar.restore();
  });

  it("keeps the neighbours' surfaces attached on Android: the pager clips no off-screen page", () => {
    expect(Platform.OS).toBe('android');
    open(2);
    expect(screen.getByTestId('video-pager').props.removeClippedSubviews).toBe(false);
  });

  it('three players hold the tapped video and its neighbours; only the tapped one plays', async () => {
    open(2);
    await flush();
    // Slots go by page modulo 3: page 3 is in slot 0, page 1 in slot 1 and page 2 in slot 2.
    // Sorting keeps the order of the calls out of the check.
    expect(mockLog.filter((line) => line.startsWith('load')).sort()).toEqual([
      'load 0 http://cdn/v3.mp4',
      'load 1 http://cdn/v1.mp4',
      'load 2 http://cdn/v2.mp4',
    ]);
    expect(mockLog).toContain('play 2');
    expect(mockLog.filter((line) => line.startsWith('play'))).toEqual(['play 2']);
  });

  it('a settled swipe plays the neighbour that was loaded and gives the left-behind player the next video', async () => {
    open(2);
    await flush();
    // A report at the opening page's own offset ends the positioning phase. Without it the later
    // reports would be ignored until that phase's 300 ms had passed.
    scrollTo(2);
    mockLog.length = 0;
    // Halfway is 406 px from either page's top, far beyond the 1 px that counts as settled, so no
    // wait even begins.
    scrollTo(2.5);
    await settle();
    expect(mockLog).toEqual([]);
    scrollTo(3);
    await flush();
    // Passing over a page's top is not resting on it.
    expect(mockLog).toEqual([]);
    // Now the 80 ms wait runs out and page 3 becomes current. Slot 0 already holds it, slot 2
    // keeps page 2 paused, and slot 1 swaps page 1 for page 4.
    await settle();
    expect(mockLog).toEqual(expect.arrayContaining(['play 0', 'load 1 http://cdn/v4.mp4', 'pause 1', 'pause 2']));
    expect(mockLog.filter((line) => line.startsWith('load'))).toEqual(['load 1 http://cdn/v4.mp4']);
    // The pages on screen are the current one and its neighbours.
    expect(screen.queryByTestId('video-page-1')).toBeNull();
    expect(screen.getByTestId('video-page-4')).toBeOnTheScreen();
    // The fake hook adds its players once per pool, so three means the swipe reused them.
    expect(mockPlayers).toHaveLength(3);
  });

  it('"videoPause" pauses the pages; once the pager is closed it reaches nothing and the players go', async () => {
    const view = open(0);
    await flush();
    // Opening already paused the neighbour in slot 1; clearing the log keeps that from passing for
    // the event's effect.
    mockLog.length = 0;
    rx.push(RxTopics.videoPause);
    await flush();
    expect(mockLog).toEqual(expect.arrayContaining(['pause 0', 'pause 1']));

    view.unmount();
    expect(mockLog).toContain('release');
    // The fakes still log after release, so a subscription left behind would show up here.
    mockLog.length = 0;
    rx.push(RxTopics.videoPause);
    await flush();
    expect(mockLog).toEqual([]);
  });

  it('the cover stays until the first frame is drawn; a landscape video is letterboxed, a portrait one fills', async () => {
    open(0);
    await flush();
    // A function, so each check looks the area up afresh after a re-render.
    const area = () => screen.getByTestId('video-area-0');
    // Page 0 sits in slot 0, so this is the player behind `video-area-0`.
    const player = mockPlayers[0] as { report: (change: Record<string, unknown>) => void };
    expect(within(area()).getByTestId('video-cover', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(area()).getByTestId('video-spinner')).toBeOnTheScreen();

    // The size is known but no frame is drawn yet: the fit is already chosen while the cover
    // stays.
    act(() => player.report({ prepared: true, width: 1280, height: 720 }));
    expect(within(area()).getByTestId('video-cover', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(area()).getByTestId('picture-contain')).toBeOnTheScreen();
    act(() => player.report({ firstFrame: true }));
    // Hidden elements are searched too; otherwise a cover that was merely hidden from
    // accessibility would count as gone.
    expect(within(area()).queryByTestId('video-cover', { includeHiddenElements: true })).toBeNull();
    expect(within(area()).queryByTestId('video-spinner')).toBeNull();

    // Reports are merged, so the first frame stays drawn and only the shape changes.
    // `picture-cover` names the fit, not the cover image.
    act(() => player.report({ width: 720, height: 1280 }));
    expect(within(area()).getByTestId('picture-cover')).toBeOnTheScreen();
  });
});
