/*
 * Drives the page component through a fake player whose commands are recorded and whose events the
 * test fires by hand. An item becomes a VideoMo, show renders it in a fixed 375 by 800 frame, and
 * the checks read the screen, the recorded calls and the record itself. The comment count comes
 * from a function each test passes in, so a test decides when and what it answers. Answers and
 * player events arrive outside React's own handlers, hence the async act around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LivePlayerListener } from '@/platform/live_player';
import { VideoMo } from '@/model/video_mo';

import { MineVIdeoPlay } from './MineVIdeoPlay';

/**
 * Keyed by video address; a later mount with the same address replaces the earlier record. Jest
 * lifts the mock call above the imports and accepts an outer variable in its factory only when the
 * name starts with "mock".
 */
const mockPlayers = new Map<string, { calls: string[]; emit: LivePlayerListener }>();
jest.mock('@/platform/live_player', () => {
  const { useState } = require('react');
  const { View } = require('react-native');
  return {
    useLivePlayer: (address: string) => {
      // The state initialiser keeps one player per mounted page; a new object on each render would
      // make the page subscribe again every time.
      const [player] = useState(() => {
        const record = { calls: [] as string[], emit: (() => {}) as LivePlayerListener };
        mockPlayers.set(address, record);
        return {
          play: () => record.calls.push('play'),
          pause: () => record.calls.push('pause'),
          seekTo: (s: number) => record.calls.push(`seek:${s}`),
          durationSeconds: () => 6,
          videoSize: () => ({ width: 640, height: 360 }),
          subscribe: (listener: LivePlayerListener) => {
            record.emit = listener;
            return () => {};
          },
        };
      });
      return player;
    },
    LivePlayerView: ({ style }: { style: unknown }) => <View testID="video-picture" style={style} />,
  };
});

/**
 * The record arrives with 5 comments, so a shown 0 proves that the page does not start from the
 * list's own number.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  uid: 1,
  video_id: 7006,
  name: '海边的黄昏',
  user_id: 30001,
  user_name: '拾光者',
  cover_url: '',
  create_at: '2026-01-01 00:00:00',
  video_url: 'v006.mp4',
  plays: 12,
  thumbs: 34,
  comments: 5,
  ...extra,
});

function show(video: VideoMo, loadCommentCount: (id: string) => Promise<unknown>, isCurrent = true) {
  const ui = (current: boolean) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MineVIdeoPlay video={video} width={375} height={800} isCurrent={current} loadCommentCount={loadCommentCount} />
    </SafeAreaProvider>
  );
  render(ui(isCurrent));
  // Renders the same tree with another isCurrent, so the mounted page keeps its state and sees
  // only the change of page.
  return (current: boolean) => screen.rerender(ui(current));
}

const count = (id: string) => screen.getByTestId(`${id}-count`).props.children;
const flat = (node: { props: Record<string, unknown> }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, number>;

describe('MineVIdeoPlay', () => {
  it('shows 0 comments first, then the service total, and writes both into the shared record', async () => {
    const video = VideoMo.fromListItem(item());
    // A promise runs its executor at once, so answer holds the real resolve as soon as the page
    // has asked.
    let answer: (value: unknown) => void = () => {};
    const asked: string[] = [];
    show(video, (id) => {
      asked.push(id);
      return new Promise((resolve) => (answer = resolve));
    });
    expect(count('mine-video-comments')).toBe(0);
    expect(video.comments).toBe(0);
    expect(asked).toEqual(['7006']);
    await act(async () => answer({ total: 9 }));
    expect(count('mine-video-comments')).toBe(9);
    expect(video.comments).toBe(9);
  });

  // Only a numeric total is taken over; the text "9" is refused rather than converted.
  it.each([
    ['no total', {}],
    ['a text total', { total: '9' }],
    ['no data', undefined],
  ])('with %s the count stays 0', async (_, answer) => {
    show(VideoMo.fromListItem(item()), async () => answer);
    await act(async () => {});
    expect(count('mine-video-comments')).toBe(0);
  });

  it('plays once prepared, only as the current page; neighbours wait and a tap toggles', async () => {
    const video = VideoMo.fromListItem(item());
    const setCurrent = show(video, async () => ({ total: 1 }), false);
    // Look the player up only after show, because the record is created during the first render.
    const player = mockPlayers.get(`${VideoMo.resolveVideoUrl('v006.mp4')}`)!;
    expect(screen.getByTestId('mine-video-spinner')).toBeTruthy();
    await act(async () => player.emit({ type: 'initialized' }));
    expect(player.calls).not.toContain('play');
    // A wide picture sits centred at its own aspect ratio.
    expect(flat(screen.getByTestId('video-picture'))).toMatchObject({ width: 375, height: 210.9375 });

    await act(async () => setCurrent(true));
    // The order matters: the video is rewound before it starts.
    expect(player.calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(screen.queryByTestId('mine-video-paused')).toBeNull();
    fireEvent.press(screen.getByTestId('mine-video-toggle'));
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByTestId('mine-video-paused')).toBeTruthy();
  });

  // No initialized event is fired here, so the picture's size is unknown and it fills its box: 800
  // × 0.4 = 320, then 800 again.
  it('the comment button shrinks the video to 40 % at once and opens the dark sheet; closing it restores the video', async () => {
    show(VideoMo.fromListItem(item()), async () => ({ total: 2 }));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('mine-video-comments'));
    expect(screen.getByTestId('comment-sheet-dark')).toBeTruthy();
    expect(flat(screen.getByTestId('video-picture'))).toMatchObject({ height: 320 });
    await act(async () => fireEvent.press(screen.getByTestId('comment-close')));
    expect(screen.queryByTestId('comment-sheet-dark')).toBeNull();
    expect(flat(screen.getByTestId('video-picture'))).toMatchObject({ height: 800 });
  });

  // Either the record's own is_fav or the liked option is enough to show the button as liked.
  it.each([
    [{ is_fav: 1 }, false, '已喜欢'],
    [{ is_fav: 0 }, false, '喜欢'],
    [{ is_fav: 0 }, true, '已喜欢'],
  ])('%p (liked list: %p) shows the like button "%s" over the plays count', async (extra, liked, label) => {
    show(VideoMo.fromListItem(item(extra), { liked }), async () => ({}));
    await act(async () => {});
    expect(screen.getByTestId('mine-video-like').props.accessibilityLabel).toBe(label);
    expect(count('mine-video-like')).toBe(12);
    expect(count('mine-video-share')).toBe(34);
  });
});
