/*
 * Runs status sequences through a tracker and durations through the rounding helper, both in
 * tables of input and expected result.
 */
import { LiveStatusTracker, wholeDuration, type LivePlayerStatus } from './live_player_events';

describe('player statuses as the live pages hear them', () => {
  it.each<[string, LivePlayerStatus[], string[]]>([
    [
      'first load, then ready: buffering around the initialized event',
      ['loading', 'readyToPlay'],
      ['bufferingStart', 'initialized', 'bufferingEnd'],
    ],
    ['ready straight away', ['idle', 'readyToPlay'], ['initialized']],
    [
      'a stall after the start is buffering, not a second initialization',
      ['readyToPlay', 'loading', 'readyToPlay'],
      ['initialized', 'bufferingStart', 'bufferingEnd'],
    ],
    [
      'repeated loading reports once',
      ['loading', 'loading', 'readyToPlay'],
      ['bufferingStart', 'initialized', 'bufferingEnd'],
    ],
    [
      'an error ends the buffering',
      ['readyToPlay', 'loading', 'error'],
      ['initialized', 'bufferingStart', 'bufferingEnd', 'error'],
    ],
  ])('%s', (_, statuses, expected) => {
    // A new tracker for each row, because its initialized flag never resets and would suppress the
    // event in later rows.
    const tracker = new LiveStatusTracker();
    // One status may yield no event or several, hence the flattening; only types and their order
    // are compared, not the error message.
    expect(statuses.flatMap((s) => tracker.onStatus(s)).map((e) => e.type)).toEqual(expected);
  });

  // Infinity and NaN fail the finite check, 0 and -1 the positive one; 61.9 is floored, not
  // rounded to 62.
  it.each([
    [Infinity, 0],
    [NaN, 0],
    [0, 0],
    [-1, 0],
    [61.9, 61],
  ])('a duration of %d counts as %d whole seconds', (duration, seconds) => {
    expect(wholeDuration(duration)).toBe(seconds);
  });
});
