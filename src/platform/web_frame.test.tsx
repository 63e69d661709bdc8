/*
 * Tests the props `WebFrame` gives the library's web view, with no native view behind them. The
 * mock records the props of every render, and `mount` returns the latest set beside fresh handler
 * mocks. The cases compare the settings or call the recorded callbacks as the native side would.
 */
import { render } from '@testing-library/react-native';

import { WebFrame } from './web_frame';

// The system web view is native; its props are what this layer decides.
const mockViews: Record<string, any>[] = [];
// Jest lifts this call above the imports; `mockViews` is touched only when a view renders, by
// which time it has been initialised.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, any>) => {
    mockViews.push(props);
    return null;
  },
}));

const ORIGIN = 'http://localhost:8780';
const PAGE = `${ORIGIN}/lanfeng11/guifan.html?t=1`;

function mount() {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockViews.length = 0;
  const handlers = { onLoaded: jest.fn(), onFailed: jest.fn(), onOutsideLink: jest.fn() };
  render(<WebFrame url={PAGE} allowedOrigin={ORIGIN} {...handlers} />);
  return { view: mockViews[mockViews.length - 1]!, ...handlers };
}

describe('the Android web view', () => {
  it('runs scripts but reads no files, loads no mixed content and opens no windows of its own', () => {
    const { view } = mount();
    expect(view).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      originWhitelist: ['*'],
    });
  });

  // Another port is another origin, so 8781 goes to the browser; `file:` and `intent:` addresses
  // are refused without being passed on.
  it.each([
    [`${ORIGIN}/lanfeng11/privary.html?t=1`, true, false],
    ['https://example.com/report', false, true],
    ['http://localhost:8781/lanfeng11/guifan.html', false, true],
    ['file:///sdcard/secret.txt', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ])('a navigation to %s: inside %s, to the browser %s', (url, inside, outside) => {
    const { view, onOutsideLink } = mount();
    expect(view.onShouldStartLoadWithRequest({ url })).toBe(inside);
    if (outside) expect(onOutsideLink).toHaveBeenCalledWith(url);
    else expect(onOutsideLink).not.toHaveBeenCalled();
  });

  it('a load error and an HTTP error both count as a failed load; a finished load as loaded', () => {
    const { view, onLoaded, onFailed } = mount();
    // Only the `onError` prop calls `preventDefault`, so the HTTP error event below does without
    // it.
    const event = { preventDefault: jest.fn(), nativeEvent: { url: PAGE } };
    view.onError(event);
    expect(event.preventDefault).toHaveBeenCalled();
    view.onHttpError({ nativeEvent: { url: PAGE, statusCode: 500 } });
    // Two in total: one from each kind of error.
    expect(onFailed).toHaveBeenCalledTimes(2);
    view.onLoad({ nativeEvent: { url: PAGE } });
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });
});
