/*
 * Drives lazily loaded pages with hand-made loaders, so each test decides when the code arrives,
 * fails or stays away. The cases go from loading to drawn, through a failed fetch and its retry,
 * preloading, a fault while drawing, and the look of the loading state. They share `logged`, which
 * a console spy fills and which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installLogInterceptor, LOG_PREFIX } from '@/common/log';

import { SPINNER_DELAY_MS } from '@/components/PageLoading';

import { lazyPage, lazySlot } from './lazy_page';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A chunk load as the web runtime reports a failed script. */
function chunkError() {
  const error = new Error('Loading module /_expo/static/js/web/HelpPage-abc.js failed.\n(error: …)');
  error.name = 'AsyncRequireError';
  return error;
}

/**
 * The text is one template string, so `children` is a single string that `toBe` can compare;
 * separate JSX pieces would give an array.
 */
function Greeting({ who }: { who: string }) {
  return <Text testID="greeting">{`你好 ${who}`}</Text>;
}

let logged: unknown[][];

beforeAll(() => {
  // The spy must be in place before the interceptor, which then wraps it and hands it prefixed
  // lines. The callback reads `logged` when called, so the fresh array of each test is the one
  // filled.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logged.push(args));
  installLogInterceptor();
});
beforeEach(() => {
  logged = [];
});

describe('a lazily loaded page', () => {
  it('shows a loading state while its code is on the way, then the page with its props', async () => {
    let arrive!: (module: { Greeting: typeof Greeting }) => void;
    const Page = lazySlot(
      () => new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve)),
      'Greeting',
    );
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Page who="蓝枫" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The fetch starts once the pages' shared code is ready (at once here).
    await act(async () => {});
    // `arrive` is assigned only when the loader runs, a promise step after the first draw, so the
    // flush above has to come first.
    await act(async () => arrive({ Greeting }));
    expect(screen.getByTestId('greeting').props.children).toBe('你好 蓝枫');
    expect(Page.loaded).toBe(Greeting);
  });

  it('a failed fetch shows the load error with a retry that fetches again', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ Greeting });
    const Page = lazySlot(load, 'Greeting');
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Page who="再来" />
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    // A home slot keeps the bottom bar as its way out: no back button.
    expect(screen.queryByTestId('page-error-back')).toBeNull();
    expect(logged.some(([first]) => first === `${LOG_PREFIX}未捕获的错误`)).toBe(true);

    // The failed fetch has cleared its pending promise, and retry makes a new lazy component. Both
    // are needed for the second call counted below: the old component would just repeat its stored
    // failure.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload fetches once, never rejects, and lets the page draw without a loading state', async () => {
    const load = jest.fn().mockRejectedValueOnce(chunkError()).mockResolvedValue({ Greeting });
    const Page = lazySlot(load, 'Greeting');
    await expect(Page.preload()).resolves.toBeUndefined();
    // Two preloads at once share one pending fetch, so the total is 1 failed + 1 shared = 2 calls,
    // not 3.
    await Promise.all([Page.preload(), Page.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Page who="早到" />
      </SafeAreaProvider>,
    );
    // With the code already loaded, the body draws it without suspending, and `render` has flushed
    // the effect that swaps out the slot's placeholder.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  it('a fault while drawing stays in the page, is logged with the prefix, and retry draws it again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('坏记录');
      return <Text testID="fragile">好了</Text>;
    }
    const Page = lazySlot(() => Promise.resolve({ Fragile }), 'Fragile');
    // Loaded beforehand, so the fault is thrown during `render` itself and the panel can be
    // queried without waiting.
    await Page.preload();

    function Neighbour() {
      const [taps, setTaps] = useState(0);
      return (
        <Text testID="neighbour" onPress={() => setTaps(taps + 1)}>
          {`点了 ${taps} 次`}
        </Text>
      );
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Neighbour />
        <Page />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('页面出了点问题')).toBeTruthy();
    const line = logged.find(([first]) => first === `${LOG_PREFIX}未捕获的错误`);
    expect((line?.[1] as Error).message).toBe('坏记录');

    // The rest of the app keeps running.
    fireEvent.press(screen.getByTestId('neighbour'));
    expect(screen.getByTestId('neighbour').props.children).toBe('点了 1 次');

    broken = false;
    // The code is already loaded, so retry draws the same component again without a fetch, and a
    // synchronous query is enough.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('fragile')).toBeTruthy();
  });
});

describe("a page's loading state", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a light page', {}, '#F5F6F8'],
    ['a dark page', { dark: true }, '#0B0B0F'],
  ] as [string, { dark?: boolean }, string][])(
    '%s waits on its own background, and says so only once the wait is not short',
    (_, options, background) => {
      // Fake timers go in before the render, so that the loading state's delay is set on the clock
      // the test advances.
      jest.useFakeTimers();
      const Page = lazyPage(() => new Promise<{ Greeting: typeof Greeting }>(() => {}), 'Greeting', options);
      // Without the option, `dark` must be exactly false, not undefined.
      expect(Page.dark).toBe(options.dark === true);
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Page who="蓝枫" />
        </SafeAreaProvider>,
      );
      const loading = screen.getByTestId('page-loading');
      expect(StyleSheet.flatten(loading.props.style).backgroundColor).toBe(background);
      expect(screen.queryByText('正在打开页面')).toBeNull();
      act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS + 10));
      expect(screen.getByText('正在打开页面')).toBeTruthy();
    },
  );
});
