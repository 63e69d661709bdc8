/*
 * Drives one rendered video page through presses and taps and checks what the user sees, what the
 * endpoints receive and what the player is told. The api and navigator modules are replaced by
 * mocks that write into shared arrays, and fakePlayer stands in for the pooled player with a log
 * of its own. Likes and follows stay pending until a test calls answer, so the screen can be
 * examined both before and after the service replies. Timers are fake, so settle has to move the
 * clock before a single tap can be told from the start of a double tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { EMPTY_PLAYER_STATE, type PooledPlayer } from '@/platform/video_pool_state';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { VideoPlayerFullPage } from './VideoPlayerFullPage';

// Every endpoint call is written down; likes and follows wait until the test lets them answer.
const mockCalls: string[] = [];
type MockAnswer = { code: number; msg: string; data?: unknown };
/**
 * Holds the resolvers of unanswered requests, oldest first. Jest lifts the jest.mock calls above
 * the imports and lets their factories refer to outer variables only when the name starts with
 * mock, so that prefix must stay.
 */
const mockPending: ((answer?: MockAnswer) => void)[] = [];
/**
 * Calling a stored resolver without an argument falls back to the default answer, code 0, which
 * stands for success.
 */
const mockWait = () =>
  new Promise((resolve) => mockPending.push((answer = { code: 0, msg: '', data: {} }) => resolve(answer)));
jest.mock('@/api/page_api', () => ({
  apiThumbVideoResult: jest.fn((userId: string, videoId: string, likeType: number) => {
    mockCalls.push(`thumb ${videoId} ${likeType}`);
    return mockWait();
  }),
  apiFollowAnchorResult: jest.fn(() => {
    mockCalls.push('follow');
    return mockWait();
  }),
  apiIsFollow: jest.fn(async () => {
    mockCalls.push('isFollow');
    return { is_follow: false };
  }),
}));

/**
 * Replaced on each push by the resolver of that push's promise; calling it plays the part of the
 * user coming back from the opened page.
 */
let mockClosePage: () => void = () => {};
const mockPushes: unknown[] = [];
jest.mock('@/init/navigator_util', () => ({
  NavigatorUtil: {
    push: jest.fn((name: string, params: unknown) => {
      mockPushes.push([name, params]);
      return new Promise<void>((resolve) => (mockClosePage = resolve));
    }),
  },
}));

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The state object is replaced only by play and pause, so getState keeps returning the same
 * reference in between, as useSyncExternalStore requires. Subscribers are never notified: a test
 * reads the log and not a redraw.
 */
function fakePlayer() {
  const log: string[] = [];
  let state = { ...EMPTY_PLAYER_STATE, uri: 'http://cdn/v.mp4', prepared: true, paused: false };
  const player: PooledPlayer = {
    load: () => {},
    play: () => {
      state = { ...state, paused: false };
      log.push('play');
    },
    pause: () => {
      state = { ...state, paused: true };
      log.push('pause');
    },
    seekTo: () => {},
    getState: () => state,
    subscribe: () => () => {},
    subscribeProgress: () => () => {},
  };
  return { player, log };
}

const video = (extra: Partial<VideoMo> = {}): VideoMo => ({
  uid: 1,
  videoId: 7005,
  name: '用旧纸箱做了猫爬架',
  userId: 10007,
  userName: '阿枫的夜空',
  coverUrl: 'http://cdn/author.png',
  plays: 10,
  thumbs: 2,
  comments: 3,
  createAt: '',
  videoUrl: 'http://cdn/v.mp4',
  poster: '',
  like: false,
  ...extra,
});

/**
 * Built on the empty user, with the username filled in because the like button looks at that field
 * to decide whether someone is logged in.
 */
const MEMBER = { ...UserMo.empty(), username: '枫叶里的猫', userId: '10001', avatar: '/a.png' };

function show(v: VideoMo, user = MEMBER) {
  const { player, log } = fakePlayer();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProviders user={new UserProvider(user)} unAdult={new UnAdultModeProvider()}>
        <VideoPlayerFullPage
          video={v}
          index={0}
          width={375}
          height={812}
          player={player}
          isCurrent
          onComments={() => {}}
          version={0}
        />
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { log };
}

const area = () => screen.getByTestId('tiktok-video-gesture');
const touch = { nativeEvent: { pageX: 150, pageY: 300, locationX: 150, locationY: 300 } };
/**
 * A grant and a release at one point make one tap; two calls without settle in between count as a
 * double tap.
 */
const tap = () => {
  fireEvent(area(), 'responderGrant', touch);
  fireEvent(area(), 'responderRelease', touch);
};
const settle = () => act(() => jest.advanceTimersByTime(700));
/**
 * Answers the oldest request that is still out, and does nothing when there is none. The async act
 * also lets the code waiting on the promise finish before the next check.
 */
const answer = (with_?: MockAnswer) => act(async () => mockPending.shift()?.(with_));

// The arrays are emptied in place because the mock factories hold on to these same arrays.
beforeEach(() => {
  jest.useFakeTimers();
  mockCalls.length = 0;
  mockPending.length = 0;
  mockPushes.length = 0;
});
afterEach(() => {
  // Timers left by a test run out inside act while the clock is still fake; after the switch to
  // real timers they could no longer be driven.
  act(() => jest.runOnlyPendingTimers());
  ToastUtil.reset();
  jest.useRealTimers();
});

describe('VideoPlayerFullPage', () => {
  it('a quick series of taps likes once while the request is out; each tap draws a heart', async () => {
    const v = video();
    show(v);
    await act(async () => {});
    tap();
    tap();
    tap();
    // Three taps give two hearts: the first could still be a single tap, while the second and the
    // third each follow another closely enough to count as a double tap.
    expect(screen.getAllByTestId('favorite-heart')).toHaveLength(2);
    expect(mockCalls.filter((c) => c.startsWith('thumb'))).toEqual(['thumb 7005 1']);
    await answer();
    expect(screen.getByTestId('video-like-count')).toHaveTextContent('11');
    await settle();
  });

  it.each<[string, MockAnswer, string]>([
    ['a server error', { code: -1, msg: 'Internal Server Error' }, '点赞失败：服务繁忙，请稍后重试'],
    ['a refusal of the service', { code: -1, msg: '请先登录' }, '点赞失败：请先登录'],
  ])('a like shows at once and %s puts the heart and the count back, saying why', async (_, refusal, told) => {
    const v = video();
    show(v);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('video-like'));
    expect(screen.getByTestId('video-like-count')).toHaveTextContent('11');
    await answer(refusal);
    expect(screen.getByTestId('video-like-count')).toHaveTextContent('10');
    // The count goes 10, 11, 10, and the video object itself must be restored too, because the
    // page draws from its like and plays fields.
    expect([v.like, v.plays]).toEqual([false, 10]);
    expect(ToastUtil.getState().toast?.text).toBe(told);
  });

  it('the follow pill turns at once and turns back when the service refuses', async () => {
    show(video());
    await act(async () => {});
    const pill = () => screen.getByTestId('video-follow');
    fireEvent.press(pill());
    expect(pill()).toHaveTextContent('已关注');
    await answer({ code: -1, msg: '无权操作其他用户' });
    expect(pill()).toHaveTextContent('+关注');
    expect(ToastUtil.getState().toast?.text).toBe('关注失败：无权操作其他用户');
    // The second press is answered with the default success, which shows that a refusal does not
    // leave the pill stuck.
    fireEvent.press(pill());
    await answer();
    expect(pill()).toHaveTextContent('已关注');
  });

  it('a double tap on a liked video draws the heart and sends nothing', async () => {
    show(video({ like: true }));
    await act(async () => {});
    tap();
    tap();
    expect(screen.getByTestId('favorite-heart')).toBeOnTheScreen();
    // The page sends nothing for a double tap on a video that is already liked, so the gesture
    // cannot take a like back.
    expect(mockCalls.filter((c) => c.startsWith('thumb'))).toEqual([]);
    await settle();
  });

  it('a single tap pauses and the next one plays', async () => {
    const { log } = show(video());
    await act(async () => {});
    tap();
    await settle();
    tap();
    await settle();
    expect(log).toEqual(['pause', 'play']);
  });

  it('logged out, the heart asks for a login and the pill too; the follow state is not read', async () => {
    show(video(), UserMo.empty());
    await act(async () => {});
    fireEvent.press(screen.getByTestId('video-like'));
    expect(ToastUtil.getState().toast?.text).toBe('请先登录哦');
    fireEvent.press(screen.getByTestId('video-follow'));
    await act(async () => {});
    expect(ToastUtil.getState().toast?.text).toBe('登录后才可关注哦～');
    // An empty list also rules out the follow lookup at mount, not just the two presses.
    expect(mockCalls).toEqual([]);
  });

  it('the avatar pauses the videos, opens the author, and coming back plays and reads the follow again', async () => {
    const { log } = show(video());
    await act(async () => {});
    expect(mockCalls).toEqual(['isFollow']);
    fireEvent.press(screen.getByTestId('video-author-avatar'));
    // The bus delivers on the microtask queue.
    act(() => jest.runAllTicks());
    expect(log).toEqual(['pause']);
    expect(mockPushes).toEqual([
      ['LiveAnchorPage', { anchorId: '10007', cover: 'http://cdn/author.png', userName: '阿枫的夜空' }],
    ]);
    // Until this resolves the log holds just the pause; the return adds the play and a second
    // isFollow, since the follow may have changed on the author's page.
    await act(async () => mockClosePage());
    expect(log).toEqual(['pause', 'play']);
    expect(mockCalls).toEqual(['isFollow', 'isFollow']);
  });
});
