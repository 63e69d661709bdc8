/*
 * Covers the way from the grid of works to the pager in two halves. The list is rendered with a
 * fake works endpoint, and a press on a cell is followed as far as the navigation call and the
 * registry entry it shares. The pager is then opened directly with a list id, once registered and
 * once unknown. Playback plays no part here, so the player is a stub that does nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorUtil } from '@/init/navigator_util';
import { VideoListRegistry } from '@/model/video_list_registry';
import { VideoMo } from '@/model/video_mo';

import { MineVideoDetailPage } from './MineVideoDetailPage';
import { MineVideoList } from './MineVideoListPage';

// The stub never emits an event, so the videos stay unprepared and no play command follows from
// one. It has no videoSize, which the page treats as optional.
jest.mock('@/platform/live_player', () => ({
  useLivePlayer: () => ({
    play: () => {},
    pause: () => {},
    seekTo: () => {},
    durationSeconds: () => 0,
    subscribe: () => () => {},
  }),
  LivePlayerView: () => null,
}));

/**
 * The number runs through id, title and address: work(3) has id 7003, the title "作品3" and the
 * address v003.mp4.
 */
const work = (i: number, extra: Record<string, unknown> = {}) => ({
  uid: i,
  video_id: 7000 + i,
  name: `作品${i}`,
  user_id: 30001,
  user_name: '作者',
  cover_url: '',
  create_at: '2026-01-01 00:00:00',
  video_url: `v00${i}.mp4`,
  poster: '',
  ...extra,
});

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const phone = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showList(props: Partial<ComponentProps<typeof MineVideoList>>, answer: unknown) {
  const asked: string[] = [];
  // loadWorks stands after the spread, so props cannot replace it. Its comma expression notes the
  // requested id and then returns the prepared answer.
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <MineVideoList userId="30001" showHeader {...props} loadWorks={async (id) => (asked.push(id), answer)} />
    </SafeAreaProvider>,
  );
  // Lets the load promise settle, so callers see the grid after the answer and not its empty first
  // render.
  await act(async () => {});
  return asked;
}

/**
 * The queryAll form returns an empty array for an empty grid where getAll would throw.
 */
const titles = () => screen.queryAllByTestId('video-cell-title').map((n) => n.props.children);

describe('MineVideoList', () => {
  it.each([
    [true, ['我的视频']],
    [false, []],
  ])('showHeader=%p: the bar titles %p, and the grid lists the works of the given user', async (showHeader, bar) => {
    const asked = await showList({ showHeader }, [work(1), work(2)]);
    expect(asked).toEqual(['30001']);
    expect(screen.queryAllByRole('header').map((n) => n.props.children)).toEqual(bar);
    expect(titles()).toEqual(['作品1', '作品2']);
  });

  // One bad record rejects the whole answer: the valid first work is not listed either.
  it.each([
    ['no data', undefined],
    ['a record with a text id', [work(1), work(2, { video_id: '7002' })]],
  ])('with %s it shows "空空如也"', async (_, answer) => {
    await showList({}, answer);
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  it('a cell opens the pager on the same list at its index', async () => {
    let pushed: { listId: string; index: number } | undefined;
    let shared: VideoMo[] | undefined;
    // The registry is read inside the mock because the entry lives only until the push promise
    // settles. This mock resolves at once, so by the end of the press the list has already been
    // released.
    const push = jest.spyOn(NavigatorUtil, 'push').mockImplementation(async (_name, params) => {
      pushed = params as typeof pushed;
      shared = VideoListRegistry.get(pushed!.listId);
    });
    try {
      await showList({}, [work(1), work(2), work(3)]);
      // A cell's label is its video's name, so the third title leads to index 2.
      await act(async () => fireEvent.press(screen.getByLabelText('作品3')));
      expect(push).toHaveBeenCalledWith('MineVideoDetailPage', { listId: expect.any(String), index: 2 });
      expect(shared?.map((v) => v.name)).toEqual(['作品1', '作品2', '作品3']);
      // Released once the pager has closed.
      expect(VideoListRegistry.get(pushed!.listId)).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the replaced push does not leak into later tests.
      push.mockRestore();
    }
  });
});

describe('MineVideoDetailPage', () => {
  const open = (listId: string, index: number) => {
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <MineVideoDetailPage
          {...({
            route: { key: 'd', name: 'MineVideoDetailPage', params: { listId, index } },
          } as unknown as ComponentProps<typeof MineVideoDetailPage>)}
        />
      </SafeAreaProvider>,
    );
    // Nothing is measured under Jest, so the pager's size has to be handed over as a layout event.
    fireEvent(screen.getByTestId('mine-video-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
    });
  };

  // Index 2 is the last of three. Its title appears exactly once, and the first video, two pages
  // away, is not rendered at all.
  it('starts on the tapped video', async () => {
    const list = [work(1), work(2), work(3)].map((w) => VideoMo.fromListItem(w));
    open(VideoListRegistry.put(list), 2);
    await act(async () => {});
    const pages = screen.getAllByTestId('mine-video-play');
    expect(pages.length).toBeGreaterThan(0);
    expect(screen.getAllByText('#作品3#').length).toBe(1);
    expect(screen.queryByText('#作品1#')).toBeNull();
  });

  // The id was never registered, so the lookup falls back to an empty list. No layout event is
  // sent, since there is no pager to receive it.
  it('without its list (a reload) it says the video is gone and offers back', () => {
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <MineVideoDetailPage
          {...({
            route: { key: 'd', name: 'MineVideoDetailPage', params: { listId: 'videos-404', index: 0 } },
          } as unknown as ComponentProps<typeof MineVideoDetailPage>)}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('视频已失效')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });
});
