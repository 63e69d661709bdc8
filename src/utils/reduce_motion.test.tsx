/*
 * Renders decorative components under a faked system setting and checks that they animate only
 * while motion is welcome. Each test first calls systemReduceMotion, which installs the mocks,
 * makes the module ask again and waits for the answer; only then does it render. The animation
 * functions are spied on, so the tests look at whether an animation was started or stopped, not at
 * how it looks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { GiftAnimationItem } from '@/pages/live/gifts/GiftAnimationItem';
import { ThumbsUpPainter, type ThumbsUpPainterHandle } from '@/pages/live/particles/ThumbsUpPainter';
import { TikTokFavoriteAnimationIcon } from '@/pages/video/widgets/TikTokFavoriteAnimationIcon';
import { WaterfallSkeleton } from '@/pages/short-video/WaterfallSkeleton';
import { AskBtn } from '@/pages/video2/AskBtn';

import { isReduceMotion, resetReduceMotionForTests } from './reduce_motion';

/**
 * Sets what the system answers about reduced motion and lets the app ask, as
 * it does at start; returns a way to flip the setting later.
 */
async function systemReduceMotion(on: boolean): Promise<(next: boolean) => void> {
  // Filled when the module subscribes, which gives the test a hold on the handler the system would
  // call.
  let changed: ((value: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, handler: never) => {
    if (name === 'reduceMotionChanged') changed = handler;
    return { remove: jest.fn() };
  }) as never);
  // The order matters: with the mocks in place, the reset clears the module's watching flag, so
  // the read on the next line asks and subscribes again, this time through the mocks.
  resetReduceMotionForTests();
  isReduceMotion();
  // The mocked answer arrives through a promise; this empty act lets it reach the module before
  // anything is rendered.
  await act(async () => {});
  return (next) => act(() => changed?.(next));
}

const banner = {
  key: 1,
  id: 1,
  sender: '枫友',
  count: 1,
  createdAt: Date.now(),
  gift: { id: 1, name: '小心心', image: 'http://127.0.0.1/g.png', coin: 1 },
};

/** Each piece of decoration, and the animation call that moves it. */
const DECORATIONS: [string, () => ReactElement, () => jest.SpyInstance][] = [
  ['the pulsing pill', () => <AskBtn />, () => jest.spyOn(Animated, 'loop')],
  [
    'the double-tap heart',
    () => <TikTokFavoriteAnimationIcon point={{ x: 100, y: 100 }} size={60} onAnimationEnd={() => undefined} />,
    () => jest.spyOn(Reanimated, 'withTiming'),
  ],
  ['a gift banner', () => <GiftAnimationItem banner={banner} />, () => jest.spyOn(Reanimated, 'withTiming')],
];

afterEach(() => jest.restoreAllMocks());

describe('with reduced motion', () => {
  it.each(DECORATIONS)('%s moves when motion is welcome and rests when it is not', async (_, build, spy) => {
    // The spy is made inside the test because restoreAllMocks removes it after each one; the table
    // therefore holds functions that create spies, not spies.
    const animate = spy();
    await systemReduceMotion(false);
    const moving = render(build());
    await act(async () => {});
    expect(animate).toHaveBeenCalled();
    moving.unmount();

    // Forgets the calls of the moving half but keeps the spy, so the last check counts only what
    // the second render starts. The first render is already unmounted and cannot add to it.
    animate.mockClear();
    await systemReduceMotion(true);
    render(build());
    await act(async () => {});
    expect(animate).not.toHaveBeenCalled();
  });

  // React Native's Animated counts a running animation as an interaction unless told
  // otherwise, and lists (the chat's, the grids') draw more rows and report their far
  // end only once interactions are over: an endless pulse would hold them for good.
  it.each<[string, () => ReactElement]>([
    ['the pulsing pill', () => <AskBtn />],
    ['the waterfall skeleton', () => <WaterfallSkeleton cardWidth={170} gap={8} />],
  ])('%s pulses without counting as an interaction', async (_, build) => {
    const timing = jest.spyOn(Animated, 'timing');
    await systemReduceMotion(false);
    render(build());
    await act(async () => {});
    expect(timing).toHaveBeenCalled();
    // Checks every timing call, since a single one left at the default would count as an
    // interaction.
    for (const [, config] of timing.mock.calls) expect(config).toMatchObject({ isInteraction: false });
  });

  it('stops the pill as soon as the setting is turned on', async () => {
    const stops: jest.Mock[] = [];
    // The real loop is kept before the spy replaces it; calling Animated.loop inside the mock
    // would call the mock again without end.
    const loop = Animated.loop;
    const pulse = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const running = loop(animation, config);
      const stop = jest.fn(() => running.stop());
      stops.push(stop);
      // The animation still runs for real; only stop is swapped for a recorded one that passes the
      // call on.
      return { ...running, stop };
    });
    const turn = await systemReduceMotion(false);
    render(<AskBtn />);
    await act(async () => {});
    expect(pulse).toHaveBeenCalledTimes(1);
    turn(true);
    expect(stops[0]).toHaveBeenCalled();
    // Turning the setting on stops the first loop and starts no other; turning it off again brings
    // the count to two.
    expect(pulse).toHaveBeenCalledTimes(1);
    turn(false);
    expect(pulse).toHaveBeenCalledTimes(2);
  });

  it('still shows the heart for its time and tells its owner when it is done', async () => {
    jest.useFakeTimers();
    try {
      await systemReduceMotion(true);
      const done = jest.fn();
      render(<TikTokFavoriteAnimationIcon point={{ x: 100, y: 100 }} size={60} onAnimationEnd={done} />);
      await act(async () => {});
      expect(screen.getByTestId('favorite-heart')).toBeTruthy();
      // With motion reduced, the end has to come from a timer, and 1600 ms of fake time is enough
      // for it to fire exactly once.
      act(() => jest.advanceTimersByTime(1600));
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('sends up no like particles, while they rise with motion on', async () => {
    const cases: [boolean, number][] = [
      [false, 2],
      [true, 0],
    ];
    // One like under a fixed random value of 0.5 gives two particles with motion on and none with
    // it reduced.
    for (const [reduce, hearts] of cases) {
      await systemReduceMotion(reduce);
      const painter = createRef<ThumbsUpPainterHandle>();
      const view = render(<ThumbsUpPainter ref={painter} random={() => 0.5} />);
      await act(async () => {});
      act(() => painter.current!.addLike());
      expect(screen.queryAllByTestId('like-particle')).toHaveLength(hearts);
      view.unmount();
    }
  });
});
