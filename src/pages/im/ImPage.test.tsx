/*
 * Drives the whole chat page against a real SQLite file, with the token request and the visit
 * reports replaced by mocks. Each test gets its own temporary directory; rows are seeded through
 * `store`, the page is rendered, and the results are read from the drawn bubbles, the list's data,
 * the toast state or the database. Layout and scroll events are fired by hand, since no real
 * layout happens here. The paging tests depend on those hand-made sizes and on their order
 * relative to the first page's arrival.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOGIN_EXPIRED_TEXT } from '@/common/http/status_code_interceptor';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { ToastUtil } from '@/utils/toast_util';

import { closePingDatabase, DatabaseHelper } from './database_helper';
import { FIXED_REPLY } from './im_chat';
import { ImPage } from './ImPage';
import { Message } from './message';

// The page reads and writes a real SQLite file through the Node twin of the SQL layer.
jest.mock('@/platform/sql', () => jest.requireActual('@/platform/sql.node'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names start that way.
 */
const mockTicks: string[] = [];
// The real tick texts are spread in because the page takes `TickTextOf` from this module, so the
// assertions below compare against the wording the app really sends.
jest.mock('@/api/page_api', () => ({
  ...jest.requireActual('@/api/tick_texts'),
  apiTickUpload: (text: string) => {
    mockTicks.push(text);
    return Promise.resolve();
  },
  // Wrapped in a function so that `mockLoadToken` is read when the page calls it. The factory runs
  // during the imports, before the constant below has been assigned.
  apiLoadToken: () => mockLoadToken(),
}));
const mockLoadToken = jest.fn();

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let dir: string;

async function store(count: number) {
  const helper = new DatabaseHelper();
  // Inserted one at a time, so a higher number means a newer row. Multiples of three come from 客服
  // and the others from 我: of m1 to m4, only m3 is the service's.
  for (let i = 1; i <= count; i++) await helper.insertMessage(Message.text(`m${i}`, i % 3 ? '我' : '客服', 'x'));
}

async function openPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImPage />
    </SafeAreaProvider>,
  );
  // The greeting is the list's footer and shows even with no messages, so this wait proves that
  // the page is up, not that the first page of rows has been read.
  await waitFor(() => expect(screen.getByText('你可能想问')).toBeTruthy());
}

/** Bubble texts in list order: newest first, which the inverted list draws at the bottom. */
function bubbleTexts(): string[] {
  // The pattern matches both bubble kinds. In the user's own bubbles the avatar is the text 我,
  // which is filtered out to leave the message; the service avatar is an image and adds no text.
  return [...screen.queryAllByTestId(/^im-bubble-/)].map((bubble) =>
    within(bubble)
      .queryAllByText(/.*/)
      .map((node) => node.props.children)
      .filter((text) => text !== '我')
      .join(''),
  );
}

/** Everything the list holds, drawn or not yet drawn. */
const shownData = (): (string | null)[] =>
  (screen.getByTestId('im-list').props.data as Message[]).map((m) => m.message);

beforeEach(async () => {
  // Closed before the directory variable changes, so that a connection to the previous test's file
  // is not carried over.
  await closePingDatabase();
  dir = mkdtempSync(join(tmpdir(), 'impage-'));
  process.env.LANFENGYU_SQL_DIR = dir;
  mockTicks.length = 0;
  mockLoadToken.mockReset();
  mockLoadToken.mockResolvedValue({ accessToken: 'chat-token', expiresIn: 7200 });
  // The toast state belongs to the module and outlives a render, so an overlay left by one test
  // would show up in the next.
  ToastUtil.reset();
});

afterEach(async () => {
  // The database is closed before its directory is deleted from under it.
  await closePingDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('ImPage', () => {
  it('closes its loading indicator when the token has come, but leaves the expired-login notice its refusal opened', async () => {
    await openPage();
    expect(ToastUtil.getState().overlay.kind).toBe('none');

    ToastUtil.reset();
    screen.unmount();
    // Holds the promise's resolver, so the test can keep the token request pending, open the
    // notice in between, and only then let the request finish.
    let answer: (value: unknown) => void = () => {};
    mockLoadToken.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openPage();
    expect(ToastUtil.getState().overlay.kind).toBe('loading');
    // A 401 answer: the request layer shows the notice, then the call yields nothing.
    act(() => AppDefaultDialog.show(LOGIN_EXPIRED_TEXT));
    // The request ends without a token while the notice is showing. The page's clean-up must
    // recognise that its loading indicator is no longer the overlay on screen.
    await act(async () => answer(undefined));
    const { overlay } = ToastUtil.getState();
    expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe(LOGIN_EXPIRED_TEXT);
    log.mockRestore();
  });

  it('opens on the newest ten with the greeting block after the oldest, and loads older pages at the far end', async () => {
    // 25 rows make two full pages of ten and a last one of five, hence the lengths 10, 20 and 25
    // below.
    await store(25);
    await openPage();
    await waitFor(() => expect(bubbleTexts()).toHaveLength(10));
    expect(bubbleTexts().slice(0, 3)).toEqual(['m25', 'm24', 'm23']);
    expect(ToastUtil.getState().overlay.kind).toBe('none');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => {
      screen.getByTestId('im-list').props.onEndReached();
    });
    await waitFor(() => expect(shownData()).toHaveLength(20));
    await act(async () => {
      screen.getByTestId('im-list').props.onEndReached();
    });
    await waitFor(() => expect(shownData()).toHaveLength(25));
    expect(log).toHaveBeenCalledWith('load more');
    log.mockRestore();
    expect(shownData().at(-1)).toBe('m1');
  });

  // The list is 640 high in both cases: content of 400 leaves room and brings a second page,
  // giving 20 rows, while content of 1200 overflows and stays at 10.
  it.each([
    ['does not fill the screen, the next page loads as well', 400, 20],
    ['fills the screen, it stays as it is', 1200, 10],
  ])('when the first page %s', async (_, contentHeight, shown) => {
    await store(25);
    await openPage();
    await waitFor(() => expect(shownData()).toHaveLength(10));
    const list = screen.getByTestId('im-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 640 } } });
      fireEvent(list, 'contentSizeChange', 375, contentHeight);
    });
    // Lets a load started by the size events finish before the length is checked; otherwise the
    // case expecting 10 could pass too early.
    await act(async () => {});
    expect(shownData()).toHaveLength(shown);
  });

  it('a content size measured before the first page is laid out does not count as a short page', async () => {
    await store(25);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ImPage />
      </SafeAreaProvider>,
    );
    // The greeting alone is measured first, before the rows of the first page have arrived.
    const list = screen.getByTestId('im-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 640 } } });
    // 300 is less than 640, but it was measured with no rows laid out, so it must not trigger a
    // second page once the first ten arrive.
    fireEvent(list, 'contentSizeChange', 375, 300);
    await waitFor(() => expect(shownData()).toHaveLength(10));
    // `waitFor` returns as soon as ten rows are there. The pause gives an unwanted second read
    // time to show itself.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownData()).toHaveLength(10);
    // The rows' own measure decides: they fill the screen, so nothing more is read.
    await act(async () => {
      fireEvent(list, 'contentSizeChange', 375, 1200);
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownData()).toHaveLength(10);
  });

  it('sends the trimmed question: it and the fixed reply show at the bottom, the reply lowest, the input empties', async () => {
    await store(2);
    await openPage();
    fireEvent.changeText(screen.getByTestId('im-input'), '  hi ');
    await act(async () => {
      fireEvent.press(screen.getByText('发送'));
    });
    await waitFor(() => expect(bubbleTexts().slice(0, 2)).toEqual([FIXED_REPLY, 'hi']));
    expect(screen.getByTestId('im-input').props.value).toBe('');
    expect(mockTicks).toContain('智能助理页面 发送问题：hi');
    const stored = await new DatabaseHelper().getMessages(0);
    expect(stored.map((m) => m.message)).toEqual([FIXED_REPLY, 'hi', 'm2', 'm1']);
  });

  it('what is typed while a question is being stored stays in the input for the next one', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('im-input'), 'one');
    fireEvent.press(screen.getByText('发送'));
    // Typed with no wait after the press, so the first question is still being stored when the
    // input changes.
    fireEvent.changeText(screen.getByTestId('im-input'), 'two');
    await waitFor(() => expect(bubbleTexts().slice(0, 2)).toEqual([FIXED_REPLY, 'one']));
    await act(async () => {});
    expect(screen.getByTestId('im-input').props.value).toBe('two');
  });

  it('blanks send nothing; a suggestion only fills the input and reports the tap', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('im-input'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByText('发送'));
    });
    expect(await new DatabaseHelper().getMessages(0)).toEqual([]);
    fireEvent.press(screen.getByText('3.如何开始直播？'));
    expect(screen.getByTestId('im-input').props.value).toBe('3.如何开始直播？');
    expect(mockTicks).toContain('点击可能想问:3.如何开始直播？');
    // Sent questions are reported with this prefix, so its absence shows that the tap did not send
    // anything.
    expect(mockTicks.some((tick) => tick.startsWith('智能助理页面'))).toBe(false);
    expect(bubbleTexts()).toEqual([]);
  });

  it('a stored row of an unknown kind is left out and the rest still show', async () => {
    await store(2);
    const db = new (require('better-sqlite3'))(join(dir, 'ping.db'));
    // Written with plain SQL to get rows the helper would not produce here. After `store(2)` these
    // are rows 3 and 4: row 3 has the unknown type 9 and is skipped, row 4 has no message and is
    // drawn as an empty bubble.
    db.prepare("INSERT INTO messages (type, sender, receiver, message) VALUES (9, '我', '客服', 'odd')").run();
    db.prepare("INSERT INTO messages (type, sender, receiver) VALUES (0, '客服', '我')").run();
    db.close();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openPage();
    await waitFor(() => expect(bubbleTexts()).toEqual(['', 'm2', 'm1']));
    expect(log).toHaveBeenCalledWith('skipped message 3: Invalid code: 9');
    log.mockRestore();
  });
});
