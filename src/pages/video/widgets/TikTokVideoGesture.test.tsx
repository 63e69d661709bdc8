/*
 * Renders the gesture area with mock callbacks and calls its responder handlers directly, so the
 * tests decide themselves when a pager takes a touch over. Fake timers drive both the tap timing
 * and the removal of hearts, so the waits within one case add up on a single clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TikTokVideoGesture } from './TikTokVideoGesture';

const area = () => screen.getByTestId('tiktok-video-gesture');
/**
 * Page and location are equal, as for an area at the page's origin: the page position feeds the
 * drag check, the location is the fallback for placing the heart.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });

function tap(x = 100, y = 200) {
  fireEvent(area(), 'responderGrant', touch(x, y));
  fireEvent(area(), 'responderRelease', touch(x, y));
}

/** A finger that came down and then travelled: the pager's swipe. */
function swipe(x = 100, y = 200, handedToPager = false) {
  fireEvent(area(), 'responderGrant', touch(x, y));
  // The component passes no position on release, so this 30 px move is what marks the touch as a
  // drag.
  fireEvent(area(), 'responderMove', touch(x, y - 30));
  if (handedToPager) fireEvent(area(), 'responderTerminate', touch(x, y - 30));
  else fireEvent(area(), 'responderRelease', touch(x, y - 80));
}

function wait(ms: number) {
  // Timers that fire here can set React state, such as dropping a heart, so the tree has to settle
  // before the next assertion.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function setup(heartSize?: number) {
  const onDoubleTap = jest.fn();
  const onSingleTap = jest.fn();
  const view = render(
    <TikTokVideoGesture onDoubleTap={onDoubleTap} onSingleTap={onSingleTap} heartSize={heartSize}>
      <Text>video</Text>
    </TikTokVideoGesture>,
  );
  return { onDoubleTap, onSingleTap, view };
}

const hearts = () => screen.queryAllByTestId('favorite-heart');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TikTokVideoGesture', () => {
  it('shows its content and reports a lone tap 300 ms after release, without a heart', () => {
    const { onSingleTap, onDoubleTap } = setup();
    expect(screen.getByText('video')).toBeTruthy();
    tap();
    wait(299);
    expect(onSingleTap).not.toHaveBeenCalled();
    wait(1);
    expect(onSingleTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
    expect(hearts()).toHaveLength(0);
  });

  it('puts a heart centred on each quick follow-up tap and drops it after 1600 ms', () => {
    const { onSingleTap, onDoubleTap } = setup(70);
    tap(10, 10);
    wait(150);
    tap(100, 200);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(hearts()).toHaveLength(1);
    expect(hearts()[0]).toHaveStyle({ left: 65, top: 165, width: 70, height: 70 });

    // 400 ms would be too late after a lone tap, but after a double the window stays open for 600
    // ms, so this tap still counts.
    wait(400);
    tap(120, 220);
    wait(100);
    tap(140, 240);
    expect(onDoubleTap).toHaveBeenCalledTimes(3);
    expect(hearts()).toHaveLength(3);

    // Hearts were made at 150, 550 and 650 ms and the clock now reaches 1750; the other two are
    // due at 2150 and 2250.
    wait(1100); // the first heart is 1600 ms old
    expect(hearts()).toHaveLength(2);
    wait(2000);
    expect(hearts()).toHaveLength(0);
    expect(onSingleTap).not.toHaveBeenCalled();
  });

  it('gives hearts of the short-video size by default', () => {
    setup();
    tap();
    tap(100, 200);
    expect(hearts()[0]).toHaveStyle({ left: 70, top: 170, width: 60 });
  });

  it('claims touches but gives them up to a pager that asks', () => {
    setup();
    expect(area().props.onStartShouldSetResponder()).toBe(true);
    // Agreeing to the request is what lets a surrounding pager take the touch for its swipe.
    expect(area().props.onResponderTerminationRequest()).toBe(true);
  });

  it.each([
    ['a swipe taken over by the pager', true],
    ['a drag released on the page', false],
  ])('reports no tap for %s', (_name, handedToPager) => {
    const { onSingleTap, onDoubleTap } = setup();
    swipe(100, 200, handedToPager);
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it.each([
    ['taken over by the pager', true],
    ['released on the page', false],
  ])('sends no like for a tap followed within 300 ms by a swipe %s', (_name, handedToPager) => {
    const { onSingleTap, onDoubleTap } = setup();
    tap();
    wait(120);
    // This finger lands 120 ms after the first release, inside the window, so reporting it at
    // touch-down would already send a like.
    swipe(100, 400, handedToPager);
    wait(1000);
    expect(onDoubleTap).not.toHaveBeenCalled();
    expect(hearts()).toHaveLength(0);
    // The first tap was a real one and is still reported.
    expect(onSingleTap).toHaveBeenCalledTimes(1);
  });

  it('reports a finger held still as a tap-down at the press deadline, before it lifts', () => {
    const { onDoubleTap } = setup();
    tap();
    wait(100);
    fireEvent(area(), 'responderGrant', touch(50, 60));
    // The deadline is 100 ms after touch-down: 99 ms report nothing, one more does, and the later
    // release must not report the same touch again.
    wait(99);
    expect(onDoubleTap).not.toHaveBeenCalled();
    wait(1);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(hearts()).toHaveLength(1);
    fireEvent(area(), 'responderRelease', touch(50, 60));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('still counts a finger that wobbled a little as a tap', () => {
    const { onSingleTap } = setup();
    fireEvent(area(), 'responderGrant', touch(100, 200));
    // A move of (8, 10) is about 12.8 px from the start, within the slop.
    fireEvent(area(), 'responderMove', touch(108, 210));
    fireEvent(area(), 'responderRelease', touch(108, 210));
    wait(300);
    expect(onSingleTap).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after it has been closed', () => {
    const { onSingleTap, view } = setup();
    tap();
    // The unmount cleanup cancels the press and detaches the window while the tap is still waiting
    // out its 300 ms.
    view.unmount();
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });
});
