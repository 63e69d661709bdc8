/*
 * Drives the countdown pill on Jest's fake clock, which moves timers and `Date.now()` together, so
 * the seconds shown and the time of leaving can be checked to the millisecond. The first group
 * starts the count when the pill is drawn, the second hands it an earlier `startedAt`. In both,
 * `onLeave` must run at most once, whether the count, a tap or an expired clock asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CountdownInit } from './CountdownInit';

describe('splash countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads 跳过 | 5s, drops once a second and leaves four seconds in, as it reads 1s', () => {
    const onLeave = jest.fn();
    render(<CountdownInit onLeave={onLeave} />);
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(screen.getByText('5s')).toBeTruthy();

    // Drops fall at 1000, 2000 and 3000 ms, so the text goes 5, 4, 3, 2.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('2s')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(onLeave).toHaveBeenCalledTimes(1);

    // The tick that reads 1 schedules no other, so more time changes nothing.
    act(() => jest.advanceTimersByTime(5000));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('a tap leaves at once, and only once', () => {
    const onLeave = jest.fn();
    render(<CountdownInit onLeave={onLeave} />);
    fireEvent.press(screen.getByTestId('splash-skip'));
    fireEvent.press(screen.getByTestId('splash-skip'));
    // Four seconds is when the count itself would leave; after the taps that must not add a second
    // call.
    act(() => jest.advanceTimersByTime(4000));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when the splash closes', () => {
    const onLeave = jest.fn();
    const { unmount } = render(<CountdownInit onLeave={onLeave} />);
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(onLeave).not.toHaveBeenCalled();
  });
});

describe('a countdown carried on by a pill drawn later', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the seconds left on the clock it was given and keeps its beat', () => {
    const onLeave = jest.fn();
    // 2500 ms gone is two whole seconds, so 5 - 2 = 3; the next drop is due 3000 ms after the
    // start, 500 ms from now.
    render(<CountdownInit onLeave={onLeave} startedAt={Date.now() - 2500} />);
    expect(screen.getByText('3s')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('2s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('2s')).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('1s')).toBeTruthy();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('leaves at once when the clock it was given has already run out', () => {
    const onLeave = jest.fn();
    // 4200 ms gone reads 5 - 4 = 1, so the mount effect leaves without setting a timer.
    render(<CountdownInit onLeave={onLeave} startedAt={Date.now() - 4200} />);
    expect(screen.getByText('1s')).toBeTruthy();
    expect(onLeave).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});
