/*
 * Renders the profile page against a fake set of endpoints and reads the result back through test
 * ids and toast state. Most cases go through openPage, which signs a user in, mounts the page and
 * waits for its late follow request; fakeApi supplies working answers that a case can override one
 * by one, and keeps the follow calls for checking. The cases cover what is shown for good, missing
 * and failing answers, then the follow button's immediate change, its undoing and its guards.
 * Toasts and dialogs sit in state shared between tests, so that state is reset after each one.
 */
import { livePlatformImageScaler, publicBaseUrl } from '@/config';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOGIN_EXPIRED_TEXT } from '@/common/http/status_code_interceptor';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { HttpResult } from '@/model/http_result';
import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderInFrame } from '@/test_support/render_app';

import { LiveAnchorPage } from './LiveAnchorPage';
import type { AnchorApi } from './use_live_anchor';

// With reads that miss and writes that are dropped, nothing loaded in one test can answer for
// another.
jest.mock('@/dao/api_cache', () => ({ APICache: { saveCache: async () => {}, getCache: async () => null } }));

/**
 * The id, name and picture set here come back as arguments of the follow call, so the expected
 * calls below depend on them.
 */
const member: UserMo = {
  ...UserMo.empty(),
  username: '枫叶里的猫',
  userId: '10001',
  avatar: '/avatar/seed/u10001.png',
};

/**
 * Overrides are spread last, so a case replaces just the endpoints it names. A replaced follow no
 * longer fills the follows list unless the replacement does so itself.
 */
function fakeApi(over: Partial<AnchorApi> = {}) {
  const follows: unknown[][] = [];
  const api: AnchorApi = {
    fansInfo: async () => ({ fans: 7, follow: 12 }),
    userInfo: async () => ({ user_id: '20001', user_name: '服务端的名字', cover_url: 'http://svc/c.png' }),
    isFollow: async () => ({ is_follow: false }),
    follow: async (...args) => {
      follows.push(args);
      // The third argument is the type: 1 follows and 2 unfollows, so the answer mirrors the
      // request, true for 1 and false for 2.
      return HttpResult.ok({ is_follow: args[2] === 1 }, '关注成功');
    },
    ...over,
  };
  return { api, follows };
}

/**
 * Defaults apply only to undefined: a null user stays null and becomes an empty UserMo below, and
 * an empty cover reaches the page as an empty string.
 */
async function openPage(api: AnchorApi, { user = member as UserMo | null, cover = 'http://pic/anchor.png' } = {}) {
  const props = {
    route: { key: 'a', name: 'LiveAnchorPage', params: { anchorId: '20001', cover, userName: '晚安电台主播' } },
    api,
    // No works, so the videos tab settles on its own empty text without a request.
    loadWorks: async () => [],
  } as unknown as ComponentProps<typeof LiveAnchorPage>;
  renderInFrame(<LiveAnchorPage {...props} />, new UserProvider(user ?? UserMo.empty()));
  // The follow state is asked for after the first frame.
  await act(async () => {
    // A real wait of 30 ms inside act lets the after-frame request and its state updates finish
    // before a case starts asserting.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * Counter passes its number as the sole child, so this is a number and can be compared by range
 * without parsing.
 */
const value = (id: string) => screen.getByTestId(id).props.children as number;
const followLabel = () => screen.getByTestId('anchor-follow-text').props.children;

afterEach(() => ToastUtil.reset());

describe('LiveAnchorPage', () => {
  // 7 fans and 12 follows are both at least five, so they appear as they are. The like count is
  // checked by range because it has no fixed value.
  it("shows the opener's name and picture over the service's, the counters and a like count of 100 to 399", async () => {
    await openPage(fakeApi().api);
    expect(screen.getByTestId('anchor-name').props.children).toBe('晚安电台主播');
    // The source may be one object or an array of them; wrapping and flattening accepts both. This
    // address is expected to come through without being rewritten for size.
    expect([screen.getByTestId('anchor-cover', { includeHiddenElements: true }).props.source].flat()).toEqual([
      { uri: 'http://pic/anchor.png' },
    ]);
    expect(value('anchor-fans-count')).toBe(7);
    expect(value('anchor-follow-count')).toBe(12);
    expect(value('anchor-likes-count')).toBeGreaterThanOrEqual(100);
    expect(value('anchor-likes-count')).toBeLessThanOrEqual(399);
    expect(screen.getByText('作品')).toBeTruthy();
    expect(screen.getByText('空空如也')).toBeTruthy();
  });

  it("asks for a picture of the service drawn at the cover's own size, not the avatar's copy stretched", async () => {
    const avatar = `${publicBaseUrl}/avatar/seed/u20001.png`;
    await openPage(fakeApi().api, { cover: avatar });
    const [{ uri }] = [screen.getByTestId('anchor-cover', { includeHiddenElements: true }).props.source].flat();
    const query = new URLSearchParams(uri.slice(uri.indexOf('?') + 1));
    expect(uri.startsWith(livePlatformImageScaler)).toBe(true);
    // 750 by 400 pixels is what a cover of 375 by 200 points needs at two pixels per point. Lower
    // bounds leave room for a larger drawing.
    expect([query.get('src'), Number(query.get('w')) >= 750, Number(query.get('h')) >= 400]).toEqual([
      avatar,
      true,
      true,
    ]);
  });

  // Both counters fall under the limit here, 2 and 0, and the replacement is checked as a range
  // since it varies.
  it('a person with fewer than five fans or follows shows 10 to 29 instead', async () => {
    await openPage(fakeApi({ fansInfo: async () => ({ fans: 2, follow: 0 }) }).api);
    for (const id of ['anchor-fans-count', 'anchor-follow-count']) {
      expect(value(id)).toBeGreaterThanOrEqual(10);
      expect(value(id)).toBeLessThanOrEqual(29);
    }
  });

  // One missing answer is enough to hold everything back: the name stays empty and the fans stay
  // 0, even though the opener passed a name and a cover and the other endpoint answered.
  it.each([
    ['the counts', { fansInfo: async () => undefined }],
    ['the person', { userInfo: async () => undefined }],
    ['the counts, by throwing', { fansInfo: async () => Promise.reject(new Error('x')) }],
  ])('without %s the page keeps its first look', async (_, over) => {
    await openPage(fakeApi(over as Partial<AnchorApi>).api);
    expect(screen.getByTestId('anchor-name').props.children).toBe('');
    expect(value('anchor-fans-count')).toBe(0);
    expect(screen.getByTestId('anchor-cover-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('anchor-avatar').props.children).toBeNull();
  });

  // The fake service does offer a cover here, so this also shows that the opener's empty one wins
  // over it.
  it('an empty cover shows the placeholder cover and an empty avatar circle', async () => {
    await openPage(fakeApi().api, { cover: '' });
    expect(screen.getByTestId('anchor-cover-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('anchor-avatar').props.children).toBeNull();
  });

  // The counter goes 7, 8, 7 and the recorded calls differ only in the type, 1 and then 2. The
  // order of the seven arguments is part of what is checked.
  it('following raises the fans by one and says "已关注"; unfollowing lowers them again', async () => {
    const { api, follows } = fakeApi();
    await openPage(api);
    expect(followLabel()).toBe('关注');
    await act(async () => fireEvent.press(screen.getByTestId('anchor-follow')));
    expect(value('anchor-fans-count')).toBe(8);
    expect(followLabel()).toBe('已关注');
    await act(async () => fireEvent.press(screen.getByTestId('anchor-follow')));
    expect(value('anchor-fans-count')).toBe(7);
    expect(followLabel()).toBe('关注');
    expect(follows).toEqual([
      ['10001', '20001', 1, '晚安电台主播', 'http://pic/anchor.png', '枫叶里的猫', '/avatar/seed/u10001.png'],
      ['10001', '20001', 2, '晚安电台主播', 'http://pic/anchor.png', '枫叶里的猫', '/avatar/seed/u10001.png'],
    ]);
  });

  it('shows the follow at once; a second tap while the request is out sends nothing', async () => {
    // Holds the resolver of the pending request, so the case decides when the answer arrives.
    let answer: () => void = () => {};
    const { api, follows } = fakeApi();
    api.follow = (...args) => {
      follows.push(args);
      return new Promise((resolve) => (answer = () => resolve(HttpResult.ok({ is_follow: true }, ''))));
    };
    await openPage(api);
    fireEvent.press(screen.getByTestId('anchor-follow'));
    // Checked before any answer exists: label and counter have to change on the tap itself.
    expect(followLabel()).toBe('已关注');
    expect(value('anchor-fans-count')).toBe(8);
    fireEvent.press(screen.getByTestId('anchor-follow'));
    expect(follows).toHaveLength(1);
    await act(async () => answer());
    expect(followLabel()).toBe('已关注');
    // Still 8, so the answer confirms the early change and does not count it a second time.
    expect(value('anchor-fans-count')).toBe(8);
  });

  // Each row gives a refusal and the toast it should lead to; null means no toast, because a
  // dialog already tells the user.
  it.each<[string, () => HttpResult<never>, string | null]>([
    [
      'an expired login: the notice stays up, no toast over it',
      () => {
        // As the request layer does for a 401 answer.
        AppDefaultDialog.show(LOGIN_EXPIRED_TEXT);
        return HttpResult.failed('Unauthorized');
      },
      null,
    ],
    ['a server error', () => HttpResult.failed('Internal Server Error'), '关注失败：服务繁忙，请稍后重试'],
    ["the service's own refusal", () => HttpResult.failed('请先登录'), '关注失败：请先登录'],
  ])('a follow refused for %s puts the pill and the fans back', async (_, refusal, toast) => {
    await openPage(fakeApi({ follow: async () => refusal() }).api);
    await act(async () => fireEvent.press(screen.getByTestId('anchor-follow')));
    expect(followLabel()).toBe('关注');
    expect(value('anchor-fans-count')).toBe(7);
    const { overlay, toast: shown } = ToastUtil.getState();
    if (toast === null) {
      // The comparison yields false when no dialog is open, so this one line checks both that it
      // is there and what it says.
      expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe(LOGIN_EXPIRED_TEXT);
      expect(shown).toBeNull();
    } else {
      expect(shown?.text).toBe(toast);
    }
  });

  // A rejected promise takes another path than a failed result: the text is fixed and carries no
  // reason.
  it('a thrown follow shows "请稍后重试" and keeps the state', async () => {
    await openPage(fakeApi({ follow: async () => Promise.reject(new Error('offline')) }).api);
    await act(async () => fireEvent.press(screen.getByTestId('anchor-follow')));
    expect(ToastUtil.getState().toast?.text).toBe('请稍后重试');
    expect(followLabel()).toBe('关注');
    expect(value('anchor-fans-count')).toBe(7);
  });

  // Being signed in is judged by the user id, so a user with a name but no id is turned away too,
  // before any request.
  it.each([
    ['no user', null],
    ['a user without an id', { ...member, userId: '' }],
  ])('with %s a tap shows only "登录后方可关注哦"', async (_, user) => {
    const { api, follows } = fakeApi();
    await openPage(api, { user });
    await act(async () => fireEvent.press(screen.getByTestId('anchor-follow')));
    expect(ToastUtil.getState().toast?.text).toBe('登录后方可关注哦');
    expect(follows).toEqual([]);
  });

  // A missing field and a missing answer both read as not followed. The recorded calls also catch
  // a repeated request.
  it.each([
    [{ is_follow: true }, '已关注'],
    [{}, '关注'],
    [undefined, '关注'],
  ])('the follow state %p shows "%s", asked for once with the user id', async (answer, label) => {
    const asked: unknown[][] = [];
    // The comma expression records the arguments and then returns the row's answer.
    await openPage(fakeApi({ isFollow: async (...args) => (asked.push(args), answer) }).api);
    expect(followLabel()).toBe(label);
    expect(asked).toEqual([['10001', '20001']]);
  });

  // Mounts the page itself instead of using openPage, because it needs a loadWorks that records
  // its calls; no user provider is given here.
  it('"动态" shows "暂无数据"; "作品" comes back without loading again', async () => {
    const loads: string[] = [];
    const props = {
      route: { key: 'a', name: 'LiveAnchorPage', params: { anchorId: '20002', cover: '', userName: 'x' } },
      api: fakeApi().api,
      loadWorks: async (id: string) => (loads.push(id), []),
    } as unknown as ComponentProps<typeof LiveAnchorPage>;
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <LiveAnchorPage {...props} />
      </SafeAreaProvider>,
    );
    // An empty act lets the promises started by mounting settle.
    await act(async () => {});
    // Hidden elements (display: none) are not found by the queries.
    const momentsShown = () => screen.queryByTestId('anchor-moments') !== null;
    expect(momentsShown()).toBe(false);
    fireEvent.press(screen.getByTestId('anchor-tab-1'));
    expect(momentsShown()).toBe(true);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.press(screen.getByTestId('anchor-tab-0'));
    expect(momentsShown()).toBe(false);
    // One entry after leaving the tab and coming back shows the list was hidden, not mounted
    // again.
    expect(loads).toEqual(['20002']);
  });
});
