/*
 * Drives the heart strip through its ref under a fake clock and counts React commits with a
 * Profiler, so both the visible hearts and the cost of rendering are checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, createRef } from 'react';

import { ThumbsUpPainter, type ThumbsUpPainterHandle } from './ThumbsUpPainter';

function setup(hidden = false) {
  // `random` is fixed at 0.5, so flights last the same time in each test.
  const painter = createRef<ThumbsUpPainterHandle>();
  const commits = jest.fn();
  const view = render(
    <Profiler id="room" onRender={commits}>
      <ThumbsUpPainter ref={painter} hidden={hidden} random={() => 0.5} />
    </Profiler>,
  );
  // Drops the mount's own commits; counts start from an idle room.
  commits.mockClear();
  const like = () => act(() => painter.current!.addLike());
  return { like, commits, view };
}

const hearts = () => screen.queryAllByTestId('like-particle');
const wait = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// Jest's modern fake timers also replace `Date`, so the component's default clock and its timeouts
// advance together.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('ThumbsUpPainter', () => {
  it('commits nothing while the room is idle', () => {
    const { commits } = setup();
    wait(10_000);
    expect(commits).not.toHaveBeenCalled();
  });

  it('shows two hearts per like and renders only for the like and after the last landing', () => {
    const { like, commits } = setup();
    like();
    expect(hearts()).toHaveLength(2);
    expect(commits).toHaveBeenCalledTimes(1);

    wait(1649); // random 0.5 gives a 1650 ms flight
    expect(hearts()).toHaveLength(2);
    // Reaches 1651 ms, when the clean-up timer fires: the flight plus 1 ms.
    wait(2);
    expect(hearts()).toHaveLength(0);
    expect(commits).toHaveBeenCalledTimes(2);

    wait(10_000);
    expect(commits).toHaveBeenCalledTimes(2);
  });

  it('shows twenty hearts for ten likes within a second', () => {
    const { like } = setup();
    for (let i = 0; i < 10; i++) {
      like();
      wait(100);
    }
    // The oldest pair is only 1000 ms old here, so nothing has expired.
    expect(hearts()).toHaveLength(20);
  });

  it('clears the previous hearts when a like comes 1.6 s after the last', () => {
    const { like } = setup();
    like();
    // Past the 1500 ms limit though the 1650 ms flight isn't over, so the next like does the
    // clearing.
    wait(1600);
    like();
    expect(hearts()).toHaveLength(2);
  });

  it('keeps counting likes in clear-screen mode without drawing them', () => {
    const { like } = setup(true);
    like();
    expect(screen.getByTestId('like-particles')).toHaveStyle({ opacity: 0 });
    expect(hearts()).toHaveLength(2);
  });

  it('leaves no timer behind when the room closes', () => {
    const { like, view } = setup();
    like();
    // Unmounting mid-flight must cancel the pending clean-up timeout.
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
