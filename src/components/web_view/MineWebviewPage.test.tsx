import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WebFrameProps } from '@/platform/web_frame';

import { MineWebviewPage } from './MineWebviewPage';
import { WebPages } from './web_view_policy';

// The platform web view is replaced at its boundary; each mount is recorded so
// the test can play the page's load events.
const mockFrames: WebFrameProps[] = [];
jest.mock('@/platform/web_frame', () => ({
  WebFrame: (props: WebFrameProps) => {
    mockFrames.push(props);
    return null;
  },
}));

const mockPop = jest.fn();
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { pop: () => mockPop() } }));

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function open(params: { title: string; url: string }) {
  mockFrames.length = 0;
  const props = { route: { params, key: 'w', name: 'MineWebviewPage' }, navigation: {} } as unknown as ComponentProps<
    typeof MineWebviewPage
  >;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MineWebviewPage {...props} />
    </SafeAreaProvider>,
  );
  // The icon font finishes loading on its own tick.
  await act(async () => {});
}

const lastFrame = () => mockFrames[mockFrames.length - 1]!;

beforeEach(() => {
  mockPop.mockClear();
});

describe('MineWebviewPage', () => {
  it('shows the spinner until the page has loaded', async () => {
    await open(WebPages.userAgreement);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(lastFrame().url).toBe(WebPages.userAgreement.url);
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    act(() => lastFrame().onLoaded());
    expect(screen.queryByTestId('web-spinner')).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
  });

  it('after a failed load keeps the spinner, offers "重新加载", and a tap loads the page again', async () => {
    await open(WebPages.privacyPolicy);
    act(() => lastFrame().onFailed());
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    const mounts = mockFrames.length;
    fireEvent.press(screen.getByText('重新加载'));
    // A fresh frame (a new load), with both marks cleared.
    expect(mockFrames.length).toBeGreaterThan(mounts);
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    act(() => lastFrame().onLoaded());
    expect(screen.queryByTestId('web-spinner')).toBeNull();
  });

  it('the platform rules page drops its spinner on a failed load and still offers another try', async () => {
    await open(WebPages.platformRules);
    act(() => lastFrame().onFailed());
    expect(screen.queryByTestId('web-spinner')).toBeNull();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });

  it('links to other sites go to the system browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(WebPages.platformRules);
    act(() => lastFrame().onOutsideLink('https://example.com/report'));
    expect(openURL).toHaveBeenCalledWith('https://example.com/report');
    openURL.mockRestore();
  });

  it('an address that is not the service never loads inside: a web link goes to the browser, anything else nowhere', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ title: '外部', url: 'https://example.com/' });
    expect(mockFrames).toHaveLength(0);
    expect(openURL).toHaveBeenCalledWith('https://example.com/');
    expect(mockPop).toHaveBeenCalledTimes(1);

    openURL.mockClear();
    await open({ title: '文件', url: 'file:///etc/hosts' });
    expect(mockFrames).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    expect(mockPop).toHaveBeenCalledTimes(2);
    openURL.mockRestore();
  });
});
