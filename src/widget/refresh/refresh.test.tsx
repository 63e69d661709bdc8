/*
 * Exercises the refresh parts together through the module's index: a `RefreshController` is driven
 * by hand while the footer, the header or a whole `FlashList` is mounted on it, and the assertions
 * read the text on screen or count the page's callbacks. The callbacks are bare mocks that never
 * report back, so a refresh or load stays open until a test finishes it on the controller. Blocks
 * that depend on the header's hold time or on list layout run on fake timers.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import {
  REFRESH_FOOTER_TEXT,
  REFRESH_HOLD_MS,
  RefreshController,
  RefreshFooter,
  RefreshHeader,
  type RefreshFooterState,
  useRefreshList,
} from './index';

describe('RefreshFooter', () => {
  it.each<[RefreshFooterState, string]>([
    ['idle', '上拉加载更多'],
    ['loading', '正在努力加载中...'],
    ['ready', '正在努力加载中...'],
    ['failed', '--网络出错啦--'],
    ['noMore', '--我是有底线的--'],
  ])('%s reads %s', (state, text) => {
    expect(REFRESH_FOOTER_TEXT[state]).toBe(text);
  });

  // One controller goes through the states in sequence, so each step starts from the footer the
  // previous one left. The second `beginLoad` shows that a failure does not block another attempt.
  it('follows the controller through a load, a failure, the end and a reset', () => {
    const controller = new RefreshController();
    render(<RefreshFooter controller={controller} />);
    const footer = () => screen.getByTestId('refresh-footer');
    expect(footer()).toHaveTextContent('上拉加载更多');
    // `void` drops the return value, so `act` receives nothing it might take for a promise to
    // await.
    act(() => void controller.beginLoad());
    expect(footer()).toHaveTextContent('正在努力加载中...');
    act(() => controller.finishLoad('failed'));
    expect(footer()).toHaveTextContent('--网络出错啦--');
    act(() => void controller.beginLoad());
    act(() => controller.finishLoad('noMore'));
    expect(footer()).toHaveTextContent('--我是有底线的--');
    act(() => controller.resetFooter());
    expect(footer()).toHaveTextContent('上拉加载更多');
  });
});

describe('RefreshHeader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the spinner and "加载中..." while refreshing and stays 600 ms after it completes', () => {
    const controller = new RefreshController();
    render(<RefreshHeader controller={controller} />);
    expect(screen.queryByText('加载中...')).toBeNull();

    act(() => controller.callRefresh());
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    act(() => controller.finishRefresh());
    // Stops at 599 ms, where the header must still stand; the single millisecond that follows
    // reaches 600 and removes it.
    act(() => jest.advanceTimersByTime(REFRESH_HOLD_MS - 1));
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(REFRESH_HOLD_MS).toBe(600);
  });

  // The first hold would end 600 ms after `finishRefresh`. The second refresh begins at 300 ms and
  // the clock then runs to 900 ms, well past that point, so a timer left over from the first
  // refresh would have hidden the header.
  it('a new refresh during the hold keeps the header and is not cut short by the old timer', () => {
    const controller = new RefreshController();
    render(<RefreshHeader controller={controller} />);
    act(() => controller.callRefresh());
    act(() => controller.finishRefresh());
    act(() => jest.advanceTimersByTime(300));
    act(() => controller.callRefresh());
    act(() => jest.advanceTimersByTime(REFRESH_HOLD_MS));
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(controller.isRefreshing).toBe(true);
  });
});

interface Harness {
  controller: RefreshController;
  onRefresh: jest.Mock;
  onLoad: jest.Mock;
}

/**
 * Spreads the hook's props last, so they win over the props set before them and the list gets its
 * refresh wiring as a page would apply it.
 */
function List({ harness }: { harness: Harness }) {
  const listProps = useRefreshList(harness.controller, { onRefresh: harness.onRefresh, onLoad: harness.onLoad });
  return (
    <FlashList testID="list" data={['a', 'b', 'c']} renderItem={({ item }) => <Text>{item}</Text>} {...listProps} />
  );
}

describe('useRefreshList', () => {
  // FlashList measures and lays out on animation frames after the first render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setup = () => {
    const harness: Harness = { controller: new RefreshController(), onRefresh: jest.fn(), onLoad: jest.fn() };
    render(<List harness={harness} />);
    // Runs the frames queued by the first render, so that the list is laid out before a test
    // touches it.
    act(() => jest.runOnlyPendingTimers());
    // Calls the refresh control's handler directly, standing in for the system's pull gesture,
    // which does not exist in the test renderer.
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const reachEnd = () => {
      fireEvent(screen.getByTestId('list'), 'onEndReached');
      act(() => jest.runOnlyPendingTimers());
    };
    // Reports a height to the scroll view by hand, as no real layout takes place here; 0 stands
    // for a list in a hidden tab.
    const layOut = (height: number) =>
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
      });
    return { harness, controller: harness.controller, pull, reachEnd, layOut };
  };

  it('a pull puts the header into refreshing and asks the page to refresh, once per refresh', () => {
    const { harness, pull } = setup();
    pull();
    expect(harness.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    // Nothing has called `finishRefresh`, so the first refresh is still running and this pull must
    // not reach the page again.
    pull();
    expect(harness.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('loads more only when no load, refresh or end of data is in the way', () => {
    const { harness, controller, pull, reachEnd } = setup();
    reachEnd();
    // The load begun by the first call is still open, so the second must be ignored and the count
    // stays at 1.
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在努力加载中...')).toBeOnTheScreen();

    act(() => controller.finishLoad('noMore'));
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('--我是有底线的--')).toBeOnTheScreen();

    // Clears the end-of-data state first, so that the running refresh is the only thing left to
    // hold back the load. Without this step the next check would pass for the wrong reason.
    act(() => controller.resetFooter());
    pull();
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(1);

    act(() => controller.finishRefresh());
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(2);
  });

  it('a list hidden in a kept-alive tab (no height) loads nothing until it shows again', () => {
    const { harness, controller, reachEnd, layOut } = setup();
    // A short list may have asked for more on its first layout; that load is over.
    act(() => jest.runOnlyPendingTimers());
    act(() => controller.finishLoad());
    // Counts from here instead of from zero, because the first layout may already have asked for a
    // load.
    const before = harness.onLoad.mock.calls.length;
    layOut(0);
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(before);
    layOut(700);
    reachEnd();
    expect(harness.onLoad).toHaveBeenCalledTimes(before + 1);
  });

  it("lets the system spinner go at once so only the app's header shows", () => {
    setup();
    // The prop is a constant false, so the system's spinner has no running state to show and
    // progress is left to `RefreshHeader`.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
