/*
 * Replays timed touches under fake timers and compares the log of reports, each stamped with the
 * ms since the scene began. `play` talks to TapWindow directly, so its touches are already taps;
 * `press` puts TapPress in front, which first decides whether a touch is a tap at all. Both run
 * the clock on for 5000 ms after the last event, so a report still pending ends up in the log. The
 * last group checks where a touch lies in the area and how far it may travel.
 */
import { TapPress, TapWindow, beyondSlop, pointInArea, type TapPoint } from './tap_window';

/** A tap: finger down and up, in ms from the start of the scene, at a point. */
type Tap = [down: number, up: number, x?: number, y?: number];

/** Plays the taps against the real timer and returns what was reported, and when. */
function play(taps: Tap[], detachAt?: number): string[] {
  const log: string[] = [];
  const started = Date.now();
  // The fake timers also replace Date, so the stamps are exact and can be compared as strings.
  const at = () => Date.now() - started;
  const tapWindow = new TapWindow({
    onDoubleTap: (p: TapPoint) => log.push(`double@${at()} (${p.x},${p.y})`),
    onSingleTap: () => log.push(`single@${at()}`),
  });
  const events: [number, () => void][] = [];
  taps.forEach(([down, up, x = 10, y = 20]) => {
    events.push([down, () => tapWindow.tapDown({ x, y })], [up, () => tapWindow.tapUp()]);
  });
  if (detachAt !== undefined) events.push([detachAt, () => tapWindow.detach()]);
  // The detach is pushed last whatever its time, and the clock can only go forward, so events are
  // put in order first.
  events.sort((a, b) => a[0] - b[0]);
  for (const [time, action] of events) {
    // Timers due on the way fire before the action, even one due at that very moment: a window
    // closing at 350 reports its single before a touch-down at 350 is played.
    jest.advanceTimersByTime(time - at());
    action();
  }
  jest.advanceTimersByTime(5000);
  return log;
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('TapWindow timing', () => {
  it.each<[string, Tap[], string[]]>([
    ['one tap: single 300 ms after release, no heart', [[0, 80]], ['single@380']],
    [
      'two taps 200 ms apart: one double at the second touch-down',
      [
        [0, 50],
        [250, 300, 5, 6],
      ],
      ['double@250 (5,6)'],
    ],
    [
      'four quick taps: three doubles, no single',
      [
        [0, 50],
        [150, 200, 1, 1],
        [300, 350, 2, 2],
        [450, 500, 3, 3],
      ],
      ['double@150 (1,1)', 'double@300 (2,2)', 'double@450 (3,3)'],
    ],
    [
      'two taps 400 ms apart: two singles',
      [
        [0, 50],
        [450, 500],
      ],
      ['single@350', 'single@800'],
    ],
    [
      'second touch-down 299 ms after release still counts',
      [
        [0, 50],
        [349, 400],
      ],
      ['double@349 (10,20)'],
    ],
    [
      'second touch-down 300 ms after release is too late',
      [
        [0, 50],
        [350, 400],
      ],
      ['single@350', 'single@700'],
    ],
    [
      'within a series the window stays open 600 ms from each release',
      [
        [0, 50],
        [250, 300],
        [850, 900],
      ],
      ['double@250 (10,20)', 'double@850 (10,20)'],
    ],
    [
      'a tap after the series closed starts a new one',
      [
        [0, 50],
        [250, 300],
        [1000, 1050],
      ],
      ['double@250 (10,20)', 'single@1350'],
    ],
  ])('%s', (_name, taps, expected) => {
    // In the series cases the release at 300 keeps the window open until 900: a touch-down at 850
    // is a double, while one at 1000 starts afresh and is single at 1050 + 300 = 1350.
    expect(play(taps)).toEqual(expected);
  });

  it('reports nothing once detached, even with a tap pending', () => {
    // Left attached, the tap released at 50 would be reported at 350; the detach at 200 comes
    // first.
    expect(play([[0, 50]], 200)).toEqual([]);
  });
});

/**
 * A finger's story through the press gate: [ms, what] with "down x", "move dy"
 * (travel from the start), "up" and "cancel" (another gesture took the touch).
 */
type Step = [at: number, what: string];

function press(steps: Step[]): string[] {
  const log: string[] = [];
  const started = Date.now();
  const at = () => Date.now() - started;
  const tapWindow = new TapWindow({
    onDoubleTap: (p: TapPoint) => log.push(`double@${at()} (${p.x})`),
    onSingleTap: () => log.push(`single@${at()}`),
  });
  const gate = new TapPress(tapWindow);
  let origin = { pageX: 0, pageY: 0 };
  // Steps are played as listed, without sorting, so they must be written in time order.
  for (const [time, what] of steps) {
    jest.advanceTimersByTime(time - at());
    const [verb, arg] = what.split(' ');
    // "up" and "cancel" carry no number, which makes this NaN; their branches do not read it.
    const n = Number(arg);
    if (verb === 'down') {
      // Kept for the moves that follow, whose travel counts from the touch-down and not from the
      // previous move.
      origin = { pageX: n, pageY: 300 };
      gate.down(origin, { x: n, y: 300 });
    } else if (verb === 'move') gate.move({ pageX: origin.pageX, pageY: origin.pageY - n });
    else if (verb === 'up') gate.up();
    else gate.cancel();
  }
  jest.advanceTimersByTime(5000);
  return log;
}

describe('TapPress: only a touch that is not a drag is a tap', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a quick tap is a tap-down and tap-up at its release',
      [
        [0, 'down 1'],
        [60, 'up'],
      ],
      ['single@360'],
    ],
    [
      'a tap, then a swipe 150 ms later handed to the pager: no double, the tap stays single',
      [
        [0, 'down 1'],
        [50, 'up'],
        [200, 'down 2'],
        [230, 'move 40'],
        [240, 'cancel'],
      ],
      ['single@350'],
    ],
    [
      'a tap, then a swipe released on the page: no double',
      [
        [0, 'down 1'],
        [50, 'up'],
        [200, 'down 2'],
        [220, 'move 25'],
        [320, 'up'],
      ],
      ['single@350'],
    ],
    [
      'a wobble inside the slop is still a tap',
      [
        [0, 'down 1'],
        [50, 'up'],
        [200, 'down 2'],
        [230, 'move 10'],
        [260, 'up'],
      ],
      ['double@260 (2)'],
    ],
    [
      'a finger resting past the deadline is a tap-down before it lifts',
      [
        [0, 'down 1'],
        [50, 'up'],
        [200, 'down 2'],
        [600, 'up'],
      ],
      ['double@300 (2)'],
    ],
    [
      "a second tap held past the first one's window: one double, no single",
      [
        [0, 'down 1'],
        [50, 'up'],
        [250, 'down 2'],
        [360, 'up'],
      ],
      // The window waits for the held finger; it is a tap-down once it has rested past the deadline.
      ['double@350 (2)'],
    ],
    [
      'a second finger that turns into a swipe while the window waits: the first tap is single once it shows',
      [
        [0, 'down 1'],
        [50, 'up'],
        [300, 'down 2'],
        [380, 'move 40'],
        [390, 'cancel'],
      ],
      ['single@380'],
    ],
    [
      'a drag that starts before the deadline is never a tap-down',
      [
        [0, 'down 1'],
        [99, 'move 30'],
        [400, 'up'],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    // A second finger down at 300 holds back the single due at 350 until its fate is known: the
    // move at 380 shows a swipe, hence single@380. When the swipe shows at 230, before the window
    // ends, the single keeps its usual time of 350.
    expect(press(steps)).toEqual(expected);
  });
});

describe('touch geometry', () => {
  const touch = { pageX: 150, pageY: 420, locationX: 3, locationY: 4 };

  it('measures the touch from the area, not from the child that was hit', () => {
    const area = { getBoundingClientRect: () => ({ left: 50, top: 20 }) };
    // 150 - 50 = 100 and 420 - 20 = 400; the location (3, 4) would be relative to the child that
    // was hit.
    expect(pointInArea(area, touch)).toEqual({ x: 100, y: 400 });
  });

  it('falls back to the location where the area cannot be measured', () => {
    // An area without getBoundingClientRect and a missing area (a ref not set) are treated alike.
    expect(pointInArea({}, touch)).toEqual({ x: 3, y: 4 });
    expect(pointInArea(null, touch)).toEqual({ x: 3, y: 4 });
  });

  it.each([
    [10, 14, false],
    [18, 0, false],
    [13, 13, true],
    [0, -40, true],
  ])('a move of (%p, %p) is a swipe: %p', (dx, dy, swipe) => {
    // Travel is the straight-line distance: (18, 0) is exactly 18 and still a tap, while (13, 13)
    // is about 18.4 and a swipe, though neither axis alone goes that far.
    expect(beyondSlop({ pageX: 0, pageY: 0 }, { pageX: dx, pageY: dy })).toBe(swipe);
  });
});
