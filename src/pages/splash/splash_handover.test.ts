/*
 * Checks how a request to leave the splash passes between callers and the frame that can carry it
 * out, in either order of arrival. The object keeps its state in module variables, so each test
 * begins with a reset. A request made before registration is carried out by a zero-delay timer,
 * which is why the tests use fake timers and run them by hand.
 */
import { SplashHandover } from './splash_handover';

describe('the splash hand-over from the boot screen to the frame', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    SplashHandover.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps one clock: the first to ask fixes when the splash appeared', () => {
    expect(SplashHandover.shownAt(1000)).toBe(1000);
    expect(SplashHandover.shownAt(3500)).toBe(1000);
  });

  it('a leave asked for before the frame was there runs once the frame gives its leave, once', () => {
    const leave = jest.fn();
    SplashHandover.leave();
    SplashHandover.leave();
    SplashHandover.register(leave);
    // Registering only queues the carried request; nothing runs inside the `register` call itself.
    expect(leave).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(leave).toHaveBeenCalledTimes(1);
    // The carried request has already marked the splash as left, so this one is neither run nor
    // stored.
    SplashHandover.leave();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('with the frame there, the first leave (boot pill or frame pill) runs and the others do nothing', () => {
    const leave = jest.fn();
    SplashHandover.register(leave);
    SplashHandover.leave();
    // The first call took the registered function out before running it, so this one finds nothing
    // to call.
    SplashHandover.leave();
    jest.runAllTimers();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('a frame torn down before the carried leave ran hands the request to the next one', () => {
    const first = jest.fn();
    const second = jest.fn();
    SplashHandover.leave();
    const unregister = SplashHandover.register(first);
    // Unregistering before the timer fires cancels it and puts the request back, ready for
    // `second`.
    unregister();
    SplashHandover.register(second);
    jest.runAllTimers();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a frame that leaves no longer takes the leave once it is gone', () => {
    const leave = jest.fn();
    const unregister = SplashHandover.register(leave);
    unregister();
    SplashHandover.leave();
    expect(leave).not.toHaveBeenCalled();
  });

  it('tells its listeners once that the frame is on screen', () => {
    const listener = jest.fn();
    SplashHandover.onFrameShown(listener);
    expect(SplashHandover.isFrameShown()).toBe(false);
    SplashHandover.markFrameShown();
    // The second mark returns early, since the shown flag is already set.
    SplashHandover.markFrameShown();
    expect(SplashHandover.isFrameShown()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
