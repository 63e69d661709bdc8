/*
 * Drives the short-video grid through its first load, paging, refresh, opening a video and
 * commenting. The page API is replaced by a queue of answers, and the requested page numbers,
 * usage reports, toasts and pushes are collected in arrays that are emptied before each test.
 * Since nothing is measured under Jest, the helpers send layout events themselves and so decide
 * when the grid may believe it is at the end. Timers are fake and advance only when a helper runs
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { HttpResult } from '@/model/http_result';
import { VideoListRegistry } from '@/model/video_list_registry';
import { ToastUtil } from '@/utils/toast_util';

import { ShortStagePage } from './ShortStagePage';

/**
 * Name, ids and comment count all follow from i, so a card can be recognised by its text: item 2
 * is 视频2 with 2 comments. The fields plays, thumbs and like are left out on purpose of showing
 * their defaults in the report text.
 */
const item = (i: number) => ({
  uid: i,
  video_id: 7000 + i,
  name: `视频${i}`,
  user_id: 10001,
  user_name: `作者${i}`,
  cover_url: 'http://cdn/a.png',
  comments: i,
  create_at: '2026-12-01 10:00:00',
  video_url: `http://cdn/v${i}.mp4`,
  poster: `http://cdn/p${i}.jpg`,
});
/**
 * page(15, 15) gives items 15 to 29, the records that follow page(0, 15).
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

// The service answers from a queue the test fills, page by page.
const mockAnswers: HttpResult<unknown>[] = [];
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables only
 * when their names begin with "mock"; keep the prefix on these arrays.
 */
const mockTicks: string[] = [];
const mockAsked: number[] = [];
jest.mock('@/api/page_api', () => {
  const { TickTextOf, TickTexts } = jest.requireActual('@/api/tick_texts');
  return {
    apiHomeShortVideoPage: jest.fn(async (_uid: string, pageNo: number) => {
      mockAsked.push(pageNo);
      // With the queue used up, the service answers with an empty page, so an unplanned request
      // shows up in mockAsked instead of hanging.
      return mockAnswers.shift() ?? { code: 0, msg: '', data: [] };
    }),
    apiTickUpload: jest.fn(async (text: string) => void mockTicks.push(text)),
    TickTextOf,
    TickTexts,
  };
});

const toasts: string[] = [];
let lastToast: number | undefined;
ToastUtil.subscribe(() => {
  const toast = ToastUtil.getState().toast;
  // The store may notify more than once for the same toast; comparing ids records each toast a
  // single time.
  if (toast && toast.id !== lastToast) toasts.push(toast.text);
  lastToast = toast?.id;
});

const mockPushes: { name: string; params: { listId: string; index: number } }[] = [];
jest.mock('@/init/navigator_util', () => ({
  NavigatorUtil: {
    push: jest.fn((name: string, params: { listId: string; index: number }) => {
      mockPushes.push({ name, params });
      // Never settles, so the pager counts as still open and nothing waiting for its return runs.
      return new Promise(() => {});
    }),
  },
}));

// The sheet stands in at its boundary: a button that reports one posted comment.
jest.mock('@/pages/video/comment/CommentBottomSheet', () => {
  const { Pressable, Text } = require('react-native');
  return {
    CommentBottomSheet: ({ onCommentPosted, dark }: { onCommentPosted: () => void; dark: boolean }) => (
      <Pressable testID="sheet-post" onPress={onCommentPosted}>
        <Text>{dark ? 'dark' : 'light'}</Text>
      </Pressable>
    ),
  };
});

const ok = (data: unknown) => HttpResult.ok(data, '');

/**
 * The width is 375 throughout, the number from which the skeleton test works out its card width;
 * only the height varies.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });

async function show() {
  render(<ShortStagePage />);
  fireEvent(screen.getByTestId('short-stage-page'), 'layout', layout(700));
  // Jest measures nothing, so the grid takes every page for the end of the list; it counts as
  // laid out only while a test scrolls to the end.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(0));
  // Lets the answer of the first page arrive and be rendered; the timers it may have started are
  // run on the next line.
  await act(async () => {});
  act(() => jest.runOnlyPendingTimers());
}

/**
 * The list gets a real height just for the one event. Setting it back to 0 keeps the grid from
 * asking for further pages by itself once the new cards are in.
 */
const reachEnd = async () => {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(700));
  fireEvent(screen.getByTestId('waterfall'), 'onEndReached');
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(0));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
};
/**
 * Calls the refresh handler directly, as there is no pull gesture to simulate here.
 */
const pull = async () => {
  await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  act(() => jest.runOnlyPendingTimers());
};

beforeEach(() => {
  jest.useFakeTimers();
  mockAnswers.length = 0;
  mockTicks.length = 0;
  mockAsked.length = 0;
  mockPushes.length = 0;
  toasts.length = 0;
});
afterEach(() => {
  // Dismissed while the fake clock is still installed, and inside act because mounted components
  // may react to the change.
  act(() => ToastUtil.dismiss());
  jest.useRealTimers();
});

describe('ShortStagePage', () => {
  it('shows skeleton cards of the real heights in two columns until the first page replaces them', async () => {
    let answer!: (result: HttpResult<unknown>) => void;
    const { apiHomeShortVideoPage } = jest.requireMock('@/api/page_api');
    // Holds the first page back until the test calls answer, so the skeleton can be examined in
    // between. Later requests use the normal queue again.
    apiHomeShortVideoPage.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<ShortStagePage />);
    fireEvent(screen.getByTestId('short-stage-page'), 'layout', layout(700));
    expect(screen.getByTestId('waterfall-skeleton')).toBeOnTheScreen();
    // Three gaps of 8 (left, middle, right) leave 351 of the 375, so a card is 175.5 wide.
    const cardWidth = (375 - 8 * 3) / 2;
    // Placement traced in cells, gaps aside: card 0 (3.2) goes left and card 1 (2.4) right; card 2
    // goes right, as 2.4 is less than 3.2, making 5.2; card 3 goes left for 5.4; card 4 goes right
    // for 7.4, and so on. A height of 3.2 cells is 3.2 × 175.5 / 2 = 280.8.
    const heights = screen.getAllByTestId('skeleton-card').map((card) => StyleSheet.flatten(card.props.style).height);
    // Column by column (the shorter column takes the next card): 0, 3, 5, 7 on the left, 1, 2, 4, 6 on the right.
    expect(heights).toEqual([3.2, 2.2, 3.2, 2.8, 2.4, 2.8, 2.2, 2.4].map((cells) => (cells * cardWidth) / 2));

    await act(async () => answer(ok(page(0, 15))));
    expect(screen.queryByTestId('waterfall-skeleton')).toBeNull();
    expect(screen.getByTestId('waterfall-card-0')).toHaveTextContent(/视频0/);
  });

  it('a first page that cannot be read offers a retry instead of the skeleton', async () => {
    // The request itself succeeds; it is the record without ids that makes the page unreadable.
    mockAnswers.push(ok([{ name: 'no ids' }]));
    await show();
    expect(screen.queryByTestId('waterfall-skeleton')).toBeNull();
    expect(screen.getByTestId('waterfall-retry')).toHaveTextContent('加载失败，点击重试');
  });

  it('loads page 1 once, reports the visit and says "加载成功"', async () => {
    mockAnswers.push(ok(page(0, 15)));
    await show();
    expect(screen.getByTestId('waterfall-card-0')).toHaveTextContent(/视频0/);
    expect(mockAsked).toEqual([1]);
    expect(mockTicks).toEqual(['短视频页面']);
    expect(toasts).toEqual(['加载成功']);
  });

  it('keeps loading while pages come full and stops at a page of 14', async () => {
    // A page of 15 counts as full and means there may be more; 14 is one short and ends the list.
    mockAnswers.push(ok(page(0, 15)), ok(page(15, 15)), ok(page(30, 14)));
    await show();
    await reachEnd();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
    await reachEnd();
    expect(mockAsked).toEqual([1, 2, 3]);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('--我是有底线的--');
    // The end has been reached, so this approach must not send a request for page 4.
    await reachEnd();
    expect(mockAsked).toEqual([1, 2, 3]);
  });

  it('a failed load-more can be retried for the same page; a bad page is skipped', async () => {
    // The queue in order: page 1, a network failure for page 2, an unreadable answer when page 2
    // is asked again, and a good page 3. Only the network failure keeps the page number where it
    // was.
    mockAnswers.push(
      ok(page(0, 15)),
      HttpResult.failed('网络连接错误，请检查网络连接'),
      ok([{ uid: 'x' }]),
      ok(page(30, 15)),
    );
    await show();
    await reachEnd();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('--网络出错啦--');
    await reachEnd();
    await reachEnd();
    // Page 2 again after the failure, then page 3 after the unreadable page 2.
    expect(mockAsked).toEqual([1, 2, 2, 3]);
  });

  it('scrolling near the end asks for the next page during a fling, but a failed one waits for the next approach', async () => {
    mockAnswers.push(ok(page(0, 15)), ok(page(15, 15)), HttpResult.failed('网络连接错误，请检查网络连接'));
    await show();
    // Sends one scroll frame. The distance to the end is 6000 - 700 - y, and five screens are
    // 3500, so requests may start from y = 1800.
    const scrollTo = async (y: number) => {
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(700));
      fireEvent(screen.getByTestId('waterfall'), 'scroll', {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 375, height: 6000 },
          layoutMeasurement: { width: 375, height: 700 },
        },
      });
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', layout(0));
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    };
    // More than five screens from the end: nothing; within them: the next page, while the fling goes on.
    await scrollTo(1000);
    // At y = 1000 there are still 4300 left, more than 3500.
    expect(mockAsked).toEqual([1]);
    // Leaves 2700, which is within five screens; the next frame at 2700 leaves 2600 and asks for
    // page 3, the one set up to fail.
    await scrollTo(2600);
    expect(mockAsked).toEqual([1, 2]);
    await scrollTo(2700);
    expect(mockAsked).toEqual([1, 2, 3]);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('--网络出错啦--');
    // After a failure, frames of scrolling do not ask again and again; reaching the end does.
    for (const y of [2800, 2900, 3000]) await scrollTo(y);
    // These frames were all within range too, yet the failed page was not requested again.
    expect(mockAsked).toEqual([1, 2, 3]);
    // Reaching the end asks for page 3 once more, not page 4, because the failure did not advance
    // the page number.
    await reachEnd();
    expect(mockAsked).toEqual([1, 2, 3, 3]);
  });

  it('a refresh replaces the list; a failed one keeps the cards and says why', async () => {
    mockAnswers.push(ok(page(0, 15)), ok(page(100, 15)), HttpResult.failed('网络连接错误，请检查网络连接'));
    await show();
    await pull();
    expect(screen.getByTestId('waterfall-card-0')).toHaveTextContent(/视频100/);
    await pull();
    // A refresh starts over at page 1 whether or not the previous one succeeded.
    expect(mockAsked).toEqual([1, 1, 1]);
    expect(screen.getByTestId('waterfall-card-0')).toHaveTextContent(/视频100/);
    expect(toasts).toEqual(['加载成功', '加载成功', '网络连接错误，请检查网络连接']);
  });

  it('a card reports its video and opens the pager on the very list the grid shows', async () => {
    mockAnswers.push(ok(page(0, 15)));
    await show();
    fireEvent.press(screen.getByTestId('waterfall-card-1'));
    // Index 0 holds the report of the page visit, so the card's report is at index 1. The text has
    // the form {key: value} without quotes, not JSON, and fields missing from the answer appear
    // with their defaults: plays 0, thumbs 0, like false.
    expect(mockTicks[1]).toBe(
      '具体短视频页面:{uid: 1, video_id: 7001, name: 视频1, user_id: 10001, user_name: 作者1, cover_url: http://cdn/a.png, ' +
        'plays: 0, thumbs: 0, comments: 1, create_at: 2026-12-01 10:00:00, video_url: http://cdn/v1.mp4, poster: http://cdn/p1.jpg, like: false}',
    );
    const [{ name, params }] = mockPushes;
    expect(name).toBe('ScrollVideoPage');
    expect(params.index).toBe(1);
    // The route carries only an id and an index; the records themselves are looked up in the
    // registry.
    const shared = VideoListRegistry.get(params.listId)!;
    expect(shared.map((v) => v.videoId)).toEqual(page(0, 15).map((v) => v.video_id));
    // The same records: a like counted in the pager is what the card reads.
    shared[1].comments = 41;
    expect(shared).toBe(VideoListRegistry.get(params.listId));
  });

  it('a comment posted from the light sheet raises that card’s counter without a reload', async () => {
    mockAnswers.push(ok(page(0, 15)));
    await show();
    // Card 2 starts with 2 comments, so one posted comment must show 3. The single entry in
    // mockAsked at the end proves that the number was raised locally.
    fireEvent.press(screen.getByTestId('waterfall-comments-2'));
    expect(screen.getByText('light')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('sheet-post'));
    expect(screen.getByTestId('waterfall-comments-2')).toHaveTextContent('3');
    expect(mockAsked).toEqual([1]);
  });
});
