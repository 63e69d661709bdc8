/*
 * Drives the share sheet through its rendered buttons and checks what reaches the platform layer
 * and the toast state. `@/platform/share` is mocked, while `ShareUtils` and `ToastUtil` run for
 * real, so their module-level state would carry over between tests. The cleanup therefore closes
 * the sheet, resets the toast and clears the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemShare } from '@/platform/share';
import { ToastUtil } from '@/utils/toast_util';

import { ShareSheetHost } from './ShareSheetHost';
import { ShareUtils } from './share_utils';

// Jest hoists this call above the imports, so `share_utils` already receives the mocked
// `SystemShare` when it loads.
jest.mock('@/platform/share', () => ({
  SystemShare: {
    shareText: jest.fn(async () => 'shared'),
    copyText: jest.fn(async () => {}),
    appLink: jest.fn(() => 'http://localhost:8780/'),
  },
}));

const shareText = SystemShare.shareText as jest.Mock;
const copyText = SystemShare.copyText as jest.Mock;

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 34 } };

function openSheet() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShareSheetHost />
    </SafeAreaProvider>,
  );
  act(() => ShareUtils.showShareOptions());
}

/**
 * The entries drop the promise their action returns, so a test has nothing to await. The async
 * `act` lets that promise settle, which is when the toast appears, before the assertions run.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const toastText = () => ToastUtil.getState().toast?.text;

afterEach(() => {
  act(() => {
    ShareUtils.dismiss();
    ToastUtil.reset();
  });
  // Clears recorded calls but keeps the factory's implementations, so `shareText` still resolves
  // to 'shared' in the next test.
  jest.clearAllMocks();
});

describe('share sheet', () => {
  it('is closed until asked for, then shows the title and the four entries in order', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ShareSheetHost />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('分享到以下平台～')).toBeNull();
    act(() => ShareUtils.showShareOptions());
    expect(screen.getByText('分享到以下平台～')).toBeTruthy();
    // '关闭' is not one of the host's entries; it belongs to the surrounding sheet and comes first,
    // followed by the entries in array order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '关闭',
      '微信',
      'QQ',
      '微博',
      '复制链接',
    ]);
  });

  it.each(['微信', 'QQ', '微博'])('"%s" closes the sheet and shares "分享到 " plus its label', async (label) => {
    openSheet();
    await press(label);
    // Comparing the whole call list also proves that the tap shared once, with a single argument.
    expect(shareText.mock.calls).toEqual([[`分享到 ${label}`]]);
    expect(screen.queryByText('分享到以下平台～')).toBeNull();
    expect(toastText()).toBeUndefined();
  });

  it('says so when the browser copied the text instead of sharing it', async () => {
    shareText.mockResolvedValueOnce('copied');
    openSheet();
    await press('QQ');
    expect(toastText()).toBe('分享内容已复制，可粘贴给好友');
  });

  it('"复制链接" copies the app link, toasts "链接已复制" and closes', async () => {
    openSheet();
    await press('复制链接');
    expect(copyText.mock.calls).toEqual([['http://localhost:8780/']]);
    expect(toastText()).toBe('链接已复制');
    expect(shareText).not.toHaveBeenCalled();
    expect(screen.queryByText('分享到以下平台～')).toBeNull();
  });

  it.each<[string, jest.Mock, string]>([
    ['复制链接', copyText, '复制失败，请稍后重试'],
    ['微博', shareText, '分享失败，请稍后重试'],
  ])('a failing "%s" is reported as a failure', async (label, mock, toast) => {
    // The rejection applies to one call only and is caught inside `ShareUtils`, which turns it
    // into the toast expected below.
    mock.mockRejectedValueOnce(new Error('denied'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    openSheet();
    await press(label);
    expect(toastText()).toBe(toast);
    error.mockRestore();
  });

  it('closes when the dimmed page is tapped, without sharing', async () => {
    openSheet();
    await press('关闭');
    expect(screen.queryByText('分享到以下平台～')).toBeNull();
    expect(shareText).not.toHaveBeenCalled();
    expect(copyText).not.toHaveBeenCalled();
  });
});
