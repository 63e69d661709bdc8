/*
 * Checks a pool of shared live streams with recording fakes and a hand-moved clock, then the
 * number rules for where a stream plays or waits. `setUp` builds a new pool for each pool test;
 * pages come from `pool.holder`, and results are read from the streams in `made`, the pool's size
 * or what a page hears. Pool time moves only through `advance`, so the handover wait takes no real
 * time. The rule checks need no pool, just positions and buffered ranges.
 */
import { HANDOVER_MS, LivePlayerPool, type PoolStream, type PoolTimers } from './live_player_pool';
import { CATCH_UP_S, playFrom, WAIT_LAG_S, waitAt, type Ranges } from './live_stream_rules';

/**
 * Keeps calls in order, so a test can prove a page's request never reached the stream. `destroy`
 * sets a flag and stays out of `log`.
 */
class FakeStream implements PoolStream {
  log: string[] = [];
  destroyed = false;
  constructor(readonly address: string) {}
  play() {
    this.log.push('play');
  }
  pause() {
    this.log.push('pause');
  }
  seekTo(seconds: number) {
    this.log.push(`seek ${seconds}`);
  }
  destroy() {
    this.destroyed = true;
  }
}

function fakeTimers() {
  let now = 0;
  const pending: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  const timers: PoolTimers = {
    setTimeout: (run, ms) => {
      const id = next++;
      pending.push({ at: now + ms, run, id });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (timer) => {
      const at = pending.findIndex((item) => item.id === (timer as unknown as number));
      // Clearing a timer that has already run finds -1; without this guard, `splice(-1, 1)` would
      // remove the last pending timer instead.
      if (at >= 0) pending.splice(at, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Loops over a sorted copy: due timers run earliest first, and removing them from `pending`
    // skips none. A timer set by a callback waits for the next `advance`.
    for (const item of [...pending].sort((a, b) => a.at - b.at)) {
      if (item.at > now) continue;
      pending.splice(pending.indexOf(item), 1);
      item.run();
    }
  };
  return { timers, advance };
}

function setUp() {
  const made: FakeStream[] = [];
  const clock = fakeTimers();
  const pool = new LivePlayerPool<FakeStream>(
    (address) => {
      const stream = new FakeStream(address);
      made.push(stream);
      return stream;
    },
    3,
    clock.timers,
  );
  return { pool, made, advance: clock.advance };
}

describe('the live player pool', () => {
  it('never holds more than three streams: a fourth page waits for one to go, then gets its own', () => {
    const { pool, made } = setUp();
    const pages = ['a', 'b', 'c', 'd'].map((address) => pool.holder(address));
    pages.forEach((page) => page.acquire());
    expect(pool.size).toBe(3);
    expect(pages[3].stream).toBeNull();
    // With no stream yet, this only records the wish, which is applied when the page joins its
    // stream.
    pages[3].play();

    pages[0].release();
    expect(made[0].destroyed).toBe(true);
    // Still three: dropping `a` opens `d` within the same `release` call.
    expect(pool.size).toBe(3);
    expect(pages[3].stream?.address).toBe('d');
    // What the waiting page asked for meanwhile reaches its stream when it arrives.
    expect(pages[3].stream?.log).toEqual(['play']);
  });

  it('leaves no stream once every page has let go, and a page that waited and left takes no room', () => {
    const { pool, made } = setUp();
    const pages = ['a', 'b', 'c', 'd'].map((address) => pool.holder(address));
    pages.forEach((page) => page.acquire());
    // Takes the page out of the queue; otherwise the next release would open a fourth stream for
    // it.
    pages[3].release();
    pages.slice(0, 3).forEach((page) => page.release());
    expect(pool.size).toBe(0);
    expect(made.map((stream) => stream.destroyed)).toEqual([true, true, true]);
  });

  it('hands a stream to the page opened on it: the old page’s pause is ignored and the same stream goes on', () => {
    const { pool, made } = setUp();
    const home = pool.holder('ch01');
    home.acquire();
    home.play();
    expect(pool.handOver('ch01')).toBe(true);
    // While the handover is pending, the pause is only remembered, and the release leaves the
    // stream alive with no holder.
    home.pause();
    home.release();
    expect(made[0].destroyed).toBe(false);
    expect(made[0].log).toEqual(['play']);

    const room = pool.holder('ch01');
    room.acquire();
    expect(room.stream).toBe(made[0]);
    expect(made).toHaveLength(1);
    // Joining ended the handover, so this pause reaches the stream.
    room.pause();
    expect(made[0].log).toEqual(['play', 'pause']);
  });

  it('drops a handed-over stream nobody took within the wait', () => {
    const { pool, made, advance } = setUp();
    const home = pool.holder('ch01');
    home.acquire();
    pool.handOver('ch01');
    home.release();
    // The timer is due at 8000 ms: at 7999 the stream survives, and one more millisecond drops it.
    advance(HANDOVER_MS - 1);
    expect(made[0].destroyed).toBe(false);
    advance(1);
    expect(made[0].destroyed).toBe(true);
    expect(pool.size).toBe(0);
  });

  it('lets the newest of two pages on one stream drive it, and the older one again once it leaves', () => {
    const { pool, made } = setUp();
    const older = pool.holder('ch01');
    const newer = pool.holder('ch01');
    older.acquire();
    older.pause();
    newer.acquire();
    newer.play();
    // Only remembered, since the newer page drives; the log therefore stays at two calls.
    older.pause();
    expect(newer.drives).toBe(true);
    expect(made[0].log).toEqual(['pause', 'play']);
    newer.release();
    // The older page's last wish applies as it takes the stream back.
    expect(older.drives).toBe(true);
    expect(made[0].log).toEqual(['pause', 'play', 'pause']);
  });

  it('reports a stream arriving and going to the page holding it', () => {
    const { pool } = setUp();
    const page = pool.holder('ch01');
    const heard: (string | null)[] = [];
    page.onStream((stream) => heard.push(stream?.address ?? null));
    page.acquire();
    // A second claim by the same page returns early, so the arrival is heard once.
    page.acquire();
    page.release();
    expect(heard).toEqual(['ch01', null]);
  });
});

function ranges(...pairs: [number, number][]): Ranges {
  return { length: pairs.length, start: (i) => pairs[i][0], end: (i) => pairs[i][1] };
}

describe('where a browser live stream plays from', () => {
  // Columns are position, sync point, buffered ranges and expected start. In the fourth row, 101
  // lies past 100 plus the 0.25 s edge, so there is no jump to it; 90 is in no range, so play
  // starts at 96.
  it.each<[string, number, number | null, Ranges, number | null]>([
    ['at the sync point already: plays on', 100, 101, ranges([96, 105]), null],
    ['behind, sync point buffered: jumps to it', 100, 100 + CATCH_UP_S + 1, ranges([96, 106]), 100 + CATCH_UP_S + 1],
    ['behind, sync point not buffered yet: plays on from its data', 100, 110, ranges([96, 104]), null],
    ['its position dropped by the window: starts where the data begins', 90, 101, ranges([96, 100]), 96],
    ['no sync point (the browser plays it itself), position held', 50, null, ranges([40, 60]), null],
  ])('%s', (_name, current, sync, buffered, expected) => {
    expect(playFrom(current, sync, buffered)).toBe(expected);
  });

  // A lag of 0.9 s stays put and 1.5 s moves to 101.5; a missing or NaN sync point never moves the
  // stream.
  it.each<[number, number | null, number | null]>([
    [100, 100 + WAIT_LAG_S - 0.1, null],
    [100, 100 + WAIT_LAG_S + 0.5, 100 + WAIT_LAG_S + 0.5],
    [100, null, null],
    [100, Number.NaN, null],
  ])('a paused neighbour at %s with the sync point at %s waits at %s', (current, sync, expected) => {
    expect(waitAt(current, sync)).toBe(expected);
  });
});
