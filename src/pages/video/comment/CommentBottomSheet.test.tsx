/*
 * Renders the comment sheet with an injected api and checks the list, the posting of a comment,
 * the login rules and the sheet's height above the keyboard. fakeApi supplies the records and
 * writes down what was read and sent, and openSheet mounts the sheet under real providers and
 * waits for the first read. Posting is optimistic, so the tests look at the list before the
 * answer, after a success and after each kind of failure. Toasts, dialogs and the loading overlay
 * live in ToastUtil outside the React tree, so they are read from its state and reset after each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOGIN_EXPIRED_TEXT } from '@/common/http/status_code_interceptor';
import { RxTopics, rx } from '@/common/rx/rx';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { apiBaseUrl } from '@/config';
import { NavigatorUtil } from '@/init/navigator_util';
import type { JsonMap } from '@/api/page_api';
import { HttpResult } from '@/model/http_result';
import { UserMo } from '@/model/user_mo';
import type { VideoMo } from '@/model/video_mo';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { CommentBottomSheet } from './CommentBottomSheet';
import type { CommentApi } from './use_comment_sheet';

// The user cache file is written on every user change; these tests keep it in memory.
jest.mock('@/dao/api_cache', () => ({ APICache: { saveCache: async () => {}, getCache: async () => null } }));

/**
 * The cast leaves the other fields out. The count of 3 is not what the heading shows: the tests
 * below expect the number of rows on screen, such as 2 for two records.
 */
const video = { videoId: 7003, name: '猫', comments: 3 } as VideoMo;

/**
 * Builds a record in the service's snake_case form with a numeric user_id, for example 40002 for i
 * = 2. Keep i to one digit, since the date puts a fixed 0 in front of it.
 */
const record = (i: number, extra: Record<string, unknown> = {}) => ({
  uid: i,
  video_id: 7003,
  content: `评论${i}`,
  user_id: 40000 + i,
  user_name: `观众${i}`,
  user_avatar: `http://pic/${i}.png`,
  create_at: `2026-01-0${i} 10:00:00`,
  ...extra,
});

/**
 * The avatar is a relative path on purpose: the posting test expects it to be sent with apiBaseUrl
 * in front.
 */
const member: UserMo = {
  ...UserMo.empty(),
  username: '枫叶里的猫',
  userId: '10001',
  avatar: '/avatar/seed/u10001.png',
};

/**
 * The arrays are the same ones the fake api pushes into, so they can be read after the sheet has
 * acted.
 */
interface Harness {
  api: CommentApi;
  sent: unknown[];
  reads: string[];
  posted: jest.Mock;
}

/**
 * The list is typed unknown so that broken answers can be passed in as well. Without a send of its
 * own a test gets a successful answer.
 */
function fakeApi(list: unknown, send?: (p: unknown) => Promise<HttpResult<JsonMap>>): Harness {
  const sent: unknown[] = [];
  const reads: string[] = [];
  return {
    sent,
    reads,
    posted: jest.fn(),
    api: {
      // The comma expression writes the call down and then returns the list. The prefix tells the
      // light endpoint from the dark one.
      readLight: async (id) => (reads.push(`light:${id}`), list),
      readDark: async (id) => (reads.push(`dark:${id}`), list),
      send: async (params) => {
        sent.push(params);
        return send ? send(params) : HttpResult.ok({ uid: 99 }, '评论成功');
      },
    },
  };
}

/**
 * Leaving user out gives the member, while an explicit null means logged out, because a default
 * value replaces undefined and not null. The provider is returned so that a test can change the
 * user while the sheet is open.
 */
async function openSheet(h: Harness, { dark = false, user = member as UserMo | null } = {}) {
  const userProvider = new UserProvider(user ?? UserMo.empty());
  const tree = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppProviders user={userProvider} unAdult={new UnAdultModeProvider()}>
        <CommentBottomSheet
          visible
          video={video}
          dark={dark}
          onCommentPosted={h.posted}
          onClose={() => {}}
          api={h.api}
        />
      </AppProviders>
    </SafeAreaProvider>
  );
  render(tree);
  // Lets the first read resolve and its result be drawn; without it the tests would still see the
  // loading text.
  await act(async () => {});
  return userProvider;
}

const toast = () => ToastUtil.getState().toast?.text;
/**
 * The texts in the order of the rows, so a comparison checks the order as well as the content.
 */
const contents = () => screen.getAllByTestId('comment-content').map((node) => node.props.children);

afterEach(() => ToastUtil.reset());

describe('comment list', () => {
  it.each([
    [false, 'light:7003'],
    [true, 'dark:7003'],
  ])('dark=%p reads its own endpoint once, and shows the count, the rows and one end line', async (dark, read) => {
    const h = fakeApi([record(1), record(2), record(3)]);
    await openSheet(h, { dark });
    // Comparing the whole array proves both that the right endpoint was read and that it was read
    // once.
    expect(h.reads).toEqual([read]);
    expect(screen.getByTestId('comment-count').props.children).toBe('3条评论');
    expect(contents()).toEqual(['评论1', '评论2', '评论3']);
    // The end line follows the last row and nothing else.
    expect(screen.getAllByText('- 没有更多了哦 -')).toHaveLength(1);
    const rows = screen.getAllByTestId('comment-row');
    expect(within(rows[2]).getByText('观众3')).toBeTruthy();
    expect(within(rows[2]).getByText('2026-01-03 10:00:00')).toBeTruthy();
  });

  it('leaves out records it cannot read and shows the rest', async () => {
    await openSheet(
      fakeApi([record(1), 7, null, record(2, { user_id: '40002' }), record(3, { uid: undefined }), record(4)]),
    );
    // Four of the six entries drop out: 7 and null are not records, one user_id is a string, and
    // one uid is missing. The heading then says 2, counting what is shown and not what was sent.
    expect(contents()).toEqual(['评论1', '评论4']);
    expect(screen.getByTestId('comment-count').props.children).toBe('2条评论');
  });

  it.each([
    ['an empty list', []],
    ['no data', undefined],
    ['only broken records', [{ nope: 1 }, 'text']],
  ])('light sheet with %s: "暂无数据" and the input bar; dark sheet: only the loading text', async (_, answer) => {
    await openSheet(fakeApi(answer));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByTestId('comment-input')).toBeTruthy();
    expect(screen.queryByTestId('comment-count')).toBeNull();
    // The light sheet has to go first, or the queries below would find its texts next to those of
    // the dark one.
    screen.unmount();

    await openSheet(fakeApi(answer), { dark: true });
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('shows only the loading text until the answer is in', async () => {
    let answer: (list: unknown) => void = () => {};
    const h = fakeApi([]);
    // Must be replaced before openSheet, which hands the api to the sheet. The promise stays open,
    // so the flush inside openSheet cannot finish the loading.
    h.api.readLight = () => new Promise((resolve) => (answer = resolve));
    await openSheet(h);
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    await act(async () => answer([record(1)]));
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(contents()).toEqual(['评论1']);
  });

  it("a commenter's picture pauses the videos and opens that person's page", async () => {
    // The mocked push resolves immediately, as if the opened page had been closed again at once,
    // so the list can be checked after the return.
    const push = jest.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    const paused = jest.fn();
    const off = rx.subscribe(RxTopics.videoPause, paused);
    // The bus subscription and the spy outlive the rendered tree, so finally removes them even
    // when a check fails; otherwise later tests would be affected.
    try {
      await openSheet(fakeApi([record(1), record(2)]), { dark: true });
      // The second picture belongs to record 2, so the page must receive 40002, here as a string
      // although the record holds a number. The async act gives the bus time to deliver the pause.
      await act(async () => fireEvent.press(screen.getAllByTestId('comment-avatar')[1]));
      expect(paused).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('LiveAnchorPage', {
        anchorId: '40002',
        cover: 'http://pic/2.png',
        userName: '观众2',
      });
      // Back from that page, the same list is there again.
      expect(contents()).toEqual(['评论1', '评论2']);
    } finally {
      off();
      push.mockRestore();
    }
  });
});

describe('submitComment', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('comment-input'), text);
  const send = () => act(async () => fireEvent.press(screen.getByTestId('comment-send')));

  // The first row fixes the order of the checks: an empty field while logged out gets the notice
  // about the text, so the text is checked before the login. The last row shows that a user id is
  // not enough and the username counts as being logged in.
  it.each([
    ['an empty field, logged out', '', null, '请输入评论内容'],
    ['an empty field, logged in', '', member, '请输入评论内容'],
    ['a text, logged out', '你好', null, '登录后才可以评论哦'],
    ['a text, a user without a name', '你好', { ...member, username: '' }, '登录后才可以评论哦'],
  ])('%s: toasts the notice and sends nothing', async (_, text, user, expected) => {
    const h = fakeApi([record(1)]);
    await openSheet(h, { user: user as UserMo | null });
    // A logged-out field cannot be typed into; the check still runs on what it holds.
    if (text) type(text);
    await send();
    expect(toast()).toBe(expected);
    expect(h.sent).toEqual([]);
    expect(h.posted).not.toHaveBeenCalled();
  });

  it('posts the text, puts the new comment first, counts it and clears the field', async () => {
    // Captured inside the send call because the loading overlay is there just while the request is
    // out; after it the test expects none.
    let loadingWhileSending: string | undefined;
    const h = fakeApi([record(1), record(2), record(3)], async () => {
      const overlay = ToastUtil.getState().overlay;
      loadingWhileSending = overlay.kind === 'loading' ? overlay.message : undefined;
      return HttpResult.ok({}, '');
    });
    await openSheet(h);
    // Two blanks count as a text: they are neither refused as empty nor trimmed, and the same two
    // blanks reach the service and the list.
    type('  ');
    await send();
    expect(loadingWhileSending).toBe('加载中');
    expect(h.sent).toEqual([
      {
        txt: '  ',
        videoId: 7003,
        username: '枫叶里的猫',
        userAvatar: `${apiBaseUrl}/avatar/seed/u10001.png`,
        userId: '10001',
      },
    ]);
    // Three rows from the service plus the new one make 4, without reading the list again.
    expect(screen.getByTestId('comment-count').props.children).toBe('4条评论');
    expect(contents()[0]).toBe('  ');
    const first = screen.getAllByTestId('comment-row')[0];
    expect(within(first).getByText('枫叶里的猫')).toBeTruthy();
    // The time comes from the clock, so the test checks its form and not a value.
    expect(within(first).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeTruthy();
    expect(h.posted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(ToastUtil.getState().overlay.kind).toBe('none');
    // A success stays silent; the new row is the sign that it worked.
    expect(toast()).toBeUndefined();
  });

  it('shows the comment at once, before the service has answered', async () => {
    let answer: () => void = () => {};
    // The outer answer gets its real function when send is called, so the test decides when the
    // service replies.
    const h = fakeApi([record(1)], () => new Promise((resolve) => (answer = () => resolve(HttpResult.ok({}, '')))));
    await openSheet(h);
    type('好看');
    // Not awaited: the answer is still out.
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(contents()).toEqual(['好看', '评论1']);
    expect(screen.getByTestId('comment-count').props.children).toBe('2条评论');
    // The row and the count are already up, but the callback waits for the service, so the caller
    // does not count a comment that may still be refused.
    expect(h.posted).not.toHaveBeenCalled();
    await act(async () => answer());
    // Still two rows: the answer confirms the row already shown and does not add a second one.
    expect(contents()).toEqual(['好看', '评论1']);
    expect(h.posted).toHaveBeenCalledTimes(1);
  });

  // The last value is the expected toast, or null when a dialog already tells the user. A plain
  // server error is replaced by a general busy text, while the service's own reason is passed on
  // after the prefix.
  it.each<[string, boolean, () => HttpResult<JsonMap>, string | null]>([
    [
      'an expired login (light)',
      false,
      () => {
        // As the request layer does for a 401 answer.
        AppDefaultDialog.show(LOGIN_EXPIRED_TEXT);
        return HttpResult.failed('Unauthorized');
      },
      null,
    ],
    ['a server error (dark)', true, () => HttpResult.failed('Internal Server Error'), '评论失败：服务繁忙，请稍后重试'],
    ["the service's own refusal (light)", false, () => HttpResult.failed('请先登录'), '评论失败：请先登录'],
  ])('a post refused for %s takes the row and the count back and returns the text', async (_, dark, refusal, told) => {
    const h = fakeApi([record(1), record(2)], async () => refusal());
    await openSheet(h, { dark });
    type('好看');
    await send();
    // The heading goes from 2 to 3 and back to 2, and the typed text returns to the field so that
    // it need not be written again.
    expect(contents()).toEqual(['评论1', '评论2']);
    expect(screen.getByTestId('comment-count').props.children).toBe('2条评论');
    expect(h.posted).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-input').props.value).toBe('好看');
    const { overlay, toast: shown } = ToastUtil.getState();
    // The dialog and the loading indicator share one overlay slot, so clearing the indicator must
    // not close a dialog that has taken its place.
    if (told === null) {
      // The loading indicator has gone; the notice stays up with nothing over it.
      expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe(LOGIN_EXPIRED_TEXT);
      expect(shown).toBeNull();
    } else {
      expect(shown?.text).toBe(told);
      expect(overlay.kind).toBe('none');
    }
  });

  it.each<[string, UserMo, ((p: unknown) => Promise<HttpResult<JsonMap>>) | undefined, string]>([
    ['the request fails', { ...member }, () => Promise.reject(new Error('offline')), '好看'],
    ['the user id is not a whole number', { ...member, userId: '10001x' }, undefined, ''],
  ])(
    'when %s: "请稍后再试", the list and callback untouched, the loading indicator gone',
    async (_, user, fails, field) => {
      const h = fakeApi([record(1)], fails);
      await openSheet(h, { user });
      type('好看');
      await send();
      // Holds in both cases: the id 10001x does not stop the request from going out, so that
      // failure comes up after sending.
      expect(h.sent).toHaveLength(1);
      expect(toast()).toBe('请稍后再试');
      expect(contents()).toEqual(['评论1']);
      expect(h.posted).not.toHaveBeenCalled();
      expect(ToastUtil.getState().overlay.kind).toBe('none');
      // A request that never went through gives the text back; one the service took does not.
      expect(screen.getByTestId('comment-input').props.value).toBe(field);
    },
  );

  it('logged out: the login hint, a field that cannot be typed into, and a tap on the bar says why', async () => {
    const userProvider = await openSheet(fakeApi([record(1)]), { user: null });
    const field = screen.getByTestId('comment-input');
    expect(field.props.placeholder).toBe('登录后才可以评论哦');
    expect(field.props.editable).toBe(false);
    // The press goes to the bar around the field, since a field that is not editable cannot
    // explain itself by taking input.
    fireEvent.press(screen.getByTestId('comment-bar'));
    expect(toast()).toBe('登录后才可以评论哦');
    // Logging in while the sheet is open enables the field but keeps the hint.
    act(() => userProvider.updateUserInfo(member));
    expect(screen.getByTestId('comment-input').props.editable).toBe(true);
    expect(screen.getByTestId('comment-input').props.placeholder).toBe('登录后才可以评论哦');
  });

  it.each([
    [false, '善语结善缘～'],
    [true, '友好评论，共建美好空间～'],
  ])('logged in, dark=%p shows the hint "%s"', async (dark, hint) => {
    await openSheet(fakeApi([record(1)]), { dark });
    expect(screen.getByTestId('comment-input').props.placeholder).toBe(hint);
  });
});

describe('sheet height', () => {
  // The hook reports an open keyboard as a negative height, hence the sign. Plain objects with a
  // value field take the place of shared values, which is why the cast is needed. The hook has to
  // be a jest mock already for mockReturnValue to work.
  const keyboardAt = (height: number) =>
    jest.mocked(useReanimatedKeyboardAnimation).mockReturnValue({
      height: { value: -height },
      progress: { value: height > 0 ? 1 : 0 },
    } as never);
  // Flattening merges the style array into one object, so the height can be checked wherever in
  // the array it was set.
  const body = () => StyleSheet.flatten(screen.getByTestId('comment-sheet-body').props.style);

  // A mocked return value stays until it is replaced, so the closed keyboard is put back for the
  // tests that follow.
  afterEach(() => keyboardAt(0));

  // 812 is the frame height given in openSheet. The light sheet takes 70 percent of it, 568.4, and
  // the dark one 60 percent, 487.2; the keyboard's height is added and the sum is capped at the
  // frame. With 120 the light sheet grows to 688.4, with 300 it would be 868.4 and stops at 812.
  // The padding follows the full keyboard height in both cases.
  it.each([
    [false, 0, 0.7 * 812, 0],
    [true, 0, 0.6 * 812, 0],
    [false, 120, 0.7 * 812 + 120, 120],
    // A tall keyboard: the sheet takes the whole screen and the bar sits on the keyboard.
    [false, 300, 812, 300],
    [true, 360, 812, 360],
  ])('dark=%p with a keyboard of %p: height %p, the bar lifted by %p', async (dark, keyboard, height, lift) => {
    // Set before the sheet is opened, because the style is worked out from this value while
    // rendering.
    keyboardAt(keyboard);
    await openSheet(fakeApi([record(1)]), { dark });
    expect(body()).toMatchObject({ height, paddingBottom: lift });
  });
});
