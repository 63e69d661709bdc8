/*
 * Tests the liked grid through an API object passed as a prop, so no module has to be mocked for
 * the service. `harness` answers the list at once but leaves each take-back open until the test
 * resolves it, which makes the state between tap and answer visible. The page also listens to a
 * topic and reads the user from `Global`, so the tests push topics and set the user id directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { RxTopics, rx } from '@/common/rx/rx';
import { videoCdnBaseUrl } from '@/config';
import { NavigatorUtil } from '@/init/navigator_util';
import { HttpResult } from '@/model/http_result';
import { VideoListRegistry } from '@/model/video_list_registry';
import { ToastUtil } from '@/utils/toast_util';

import { type LikeApi, MineLikePage } from './MineLikePage';

/**
 * The number shows up in the fields the tests check: `liked(3)` has video id 7003 and file
 * v003.mp4. `extra` is spread last, so it can replace a field, even with undefined.
 */
const liked = (i: number, extra: Record<string, unknown> = {}) => ({
  uid: i,
  video_id: 7000 + i,
  name: `喜欢的视频${i}`,
  user_id: 30001,
  user_name: '作者',
  cover_url: 'http://pic/a.png',
  create_at: '2026-01-01 00:00:00',
  video_url: `v00${i}.mp4`,
  ...extra,
});

/**
 * A promise settled from outside. The executor runs synchronously, so the real `resolve` has
 * replaced the placeholder before the function returns.
 */
function deferred() {
  let resolve: (value?: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `thumbs` and `pending` grow together: the answer to the call in `thumbs[0]` is given through
 * `pending[0]`.
 */
function harness(list: unknown) {
  const thumbs: unknown[][] = [];
  const pending: ReturnType<typeof deferred>[] = [];
  const api: LikeApi = {
    list: async () => list,
    thumb: (...args) => {
      thumbs.push(args);
      const answer = deferred();
      pending.push(answer);
      return answer.promise as Promise<HttpResult<unknown>>;
    },
  };
  return { api, thumbs, pending };
}

async function openPage(api: LikeApi) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MineLikePage api={api} />
    </SafeAreaProvider>,
  );
  // The list loads after the first frame.
  await act(async () => {
    // Timers are real in these tests; 30 ms leave room for the animation frame and the load it
    // starts.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * Uses the `queryAll` form so that an empty grid gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByTestId('video-cell-title').map((node) => node.props.children);

// The page takes the user from this shared object, not from a provider, and the expected calls
// contain this id.
beforeEach(() => {
  Global.userInfo.userId = '10001';
});

describe('MineLikePage', () => {
  it('taking back the third like removes exactly that cell; a tap while one is out sends nothing', async () => {
    const h = harness([1, 2, 3, 4, 5].map((i) => liked(i)));
    await openPage(h.api);
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频2', '喜欢的视频3', '喜欢的视频4', '喜欢的视频5']);

    const hearts = screen.getAllByTestId('like-take-back');
    fireEvent.press(hearts[2]);
    // Pressed while the first request is still open, so the page's `taking` flag drops it and one
    // call is recorded.
    fireEvent.press(hearts[0]);
    // The third heart has index 2, hence video 7003; the id goes out as text, followed by the like
    // type 2.
    expect(h.thumbs).toEqual([['10001', '7003', 2]]);
    await act(async () => h.pending[0].resolve(HttpResult.ok(null, '')));
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频2', '喜欢的视频4', '喜欢的视频5']);
  });

  it('shows "空空如也" once the last like is taken back, even when the answer carries nothing', async () => {
    const h = harness([liked(1), liked(2)]);
    await openPage(h.api);
    // Runs with `left` at 2 and then 1, expecting one title and then none. The newest entry in
    // `pending` belongs to the press just made.
    for (let left = 2; left > 0; left -= 1) {
      fireEvent.press(screen.getAllByTestId('like-take-back')[0]);
      await act(async () => h.pending[h.pending.length - 1].resolve(HttpResult.ok(null, '')));
      expect(titles()).toHaveLength(left - 1);
    }
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it('the cell goes at once; a refused take-back brings it back in its place and says why', async () => {
    const h = harness([1, 2, 3].map((i) => liked(i)));
    await openPage(h.api);
    fireEvent.press(screen.getAllByTestId('like-take-back')[1]);
    // Checked before any answer is given: the removal does not wait for the service.
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频3']);
    await act(async () => h.pending[0].resolve(HttpResult.failed('请先登录')));
    // The undo puts the video back at its old index 1, between the other two, rather than at the
    // end.
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频2', '喜欢的视频3']);
    expect(ToastUtil.getState().toast?.text).toBe('取消喜欢失败：请先登录');
  });

  it('a take-back that throws keeps the cell and frees the hearts again', async () => {
    const h = harness([liked(1), liked(2)]);
    // Replaces the harness's `thumb` before the page opens: the first call rejects, the second
    // succeeds.
    h.api.thumb = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(HttpResult.ok(null, ''));
    await openPage(h.api);
    await act(async () => fireEvent.press(screen.getAllByTestId('like-take-back')[1]));
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频2']);
    // This press gets through only if the failed attempt released the flag, which the page does in
    // a `finally`.
    await act(async () => fireEvent.press(screen.getAllByTestId('like-take-back')[1]));
    expect(titles()).toEqual(['喜欢的视频1']);
  });

  it('"update_like" removes the element at its index; an index outside the list changes nothing', async () => {
    await openPage(harness([liked(1), liked(2), liked(3)]).api);
    // Index 1 removes the second of three. Two are left, so 7 lies past the end, and the text '0'
    // is not taken as an index.
    await act(async () => rx.push(RxTopics.updateLike, 1));
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频3']);
    await act(async () => rx.push(RxTopics.updateLike, 7));
    await act(async () => rx.push(RxTopics.updateLike, '0'));
    expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频3']);
  });

  // One record without a title costs the whole answer: `liked(1)` is complete, yet it is not shown
  // either.
  it.each([
    ['no data', undefined],
    ['a record without its title', [liked(1), liked(2, { name: undefined })]],
  ])('with %s the grid stays "空空如也"', async (_, answer) => {
    await openPage(harness(answer).api);
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it('skips entries that are not records, and a cell opens the pager on the same list at its index', async () => {
    const push = jest.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    let shared: unknown;
    // Looks the list up during the navigation call itself, when the id has just been handed over.
    push.mockImplementation(async (_name, params) => {
      shared = VideoListRegistry.get((params as { listId: string }).listId);
    });
    try {
      await openPage(harness([liked(1), null, 'x', liked(2)]).api);
      expect(titles()).toEqual(['喜欢的视频1', '喜欢的视频2']);
      await act(async () => fireEvent.press(screen.getByLabelText('喜欢的视频2')));
      // The index counts the shown cells: the video stands fourth in the answer but second in the
      // grid, so 1 is expected.
      expect(push).toHaveBeenCalledWith('MineVideoDetailPage', { listId: expect.any(String), index: 1 });
      expect((shared as { name: string }[]).map((v) => v.name)).toEqual(['喜欢的视频1', '喜欢的视频2']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spy in place for later
      // tests.
      push.mockRestore();
    }
  });

  it('covers are the frame grab under the CDN base', async () => {
    await openPage(harness([liked(1)]).api);
    // This query throws on more than one match, which is why the list holds a single video.
    const image = screen.UNSAFE_getByProps({ contentFit: 'cover' });
    // The address is built from the record's `video_url`; its `cover_url` is ignored in this grid.
    expect(image.props.source.uri).toBe(`${videoCdnBaseUrl}v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg`);
  });
});
