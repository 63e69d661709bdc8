import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { TikTokVideoGesture } from './TikTokVideoGesture';

function tap(x = 100, y = 200) {
  act(() => {
    fireGestureHandler(getByGestureTestId('tiktok-video-gesture'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
  });
}

/** A finger that came down and then moved away: the pager's swipe. */
function swipeStart(x = 100, y = 200) {
  act(() => {
    fireGestureHandler(getByGestureTestId('tiktok-video-gesture'), [
      { state: State.BEGAN, x, y },
      { state: State.FAILED, x, y: y - 80 },
    ]);
  });
}

function wait(ms: number) {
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

    wait(400);
    tap(120, 220);
    wait(100);
    tap(140, 240);
    expect(onDoubleTap).toHaveBeenCalledTimes(3);
    expect(hearts()).toHaveLength(3);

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

  it('lets a swipe go without reporting a tap', () => {
    const { onSingleTap, onDoubleTap } = setup();
    swipeStart();
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('reports nothing after it has been closed', () => {
    const { onSingleTap, view } = setup();
    tap();
    view.unmount();
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });
});
