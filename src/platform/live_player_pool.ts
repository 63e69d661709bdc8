/**
 * The live pages' players, shared by both twins of `live_player`. A pager
 * holds its current page and the two neighbours, and the home pager hands
 * its current stream to the room pager, so one stream may pass from page to
 * page without being loaded again. The pool keeps that in one place:
 *
 * - one stream per address: a page asking for an address that is already
 *   playing joins it, and the newest page holding it drives it (its play and
 *   pause count, the older holders' wait);
 * - at most `MAX_LIVE_PLAYERS` streams at any moment: a page asking for one
 *   more waits (its poster shows) until another stream has gone;
 * - a stream nobody holds goes at once, unless it was handed over: then it
 *   keeps playing for up to `HANDOVER_MS` until the page it was handed to
 *   takes it, and its old holders' pauses are ignored meanwhile.
 */

export const MAX_LIVE_PLAYERS = 3;
/** How long a handed-over stream waits for the page it was handed to (a page chunk may still be loading). */
export const HANDOVER_MS = 8000;

export interface PoolStream {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Drops the stream's download and buffers; the stream is not used again. */
  destroy(): void;
}

type Wish = 'play' | 'pause' | null;

interface Entry<S extends PoolStream> {
  address: string;
  stream: S;
  /** Oldest first; the last one drives the stream. */
  holders: PoolHolder<S>[];
  handover: ReturnType<typeof setTimeout> | null;
}

export interface PoolTimers {
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

const REAL_TIMERS: PoolTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/** One page's claim on a stream. */
export class PoolHolder<S extends PoolStream> {
  private wish: Wish = null;
  private lastSeek: number | null = null;
  private held = false;
  private readonly listeners = new Set<(stream: S | null) => void>();
  /** @internal set by the pool */
  entry: Entry<S> | null = null;

  constructor(
    private readonly pool: LivePlayerPool<S>,
    readonly address: string,
  ) {}

  /** Claims the stream (idempotent); the stream may come later when the pool is full. */
  acquire(): void {
    if (this.held) return;
    this.held = true;
    this.pool.acquire(this);
  }

  /** Lets go of the stream (idempotent). */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.pool.release(this);
  }

  get stream(): S | null {
    return this.entry?.stream ?? null;
  }

  /** Whether this holder's play and pause reach the stream. */
  get drives(): boolean {
    const entry = this.entry;
    return !!entry && entry.holders[entry.holders.length - 1] === this;
  }

  get wanted(): boolean {
    return this.wish === 'play';
  }

  play(): void {
    this.wish = 'play';
    if (this.drives) this.stream?.play();
  }

  pause(): void {
    this.wish = 'pause';
    // A stream handed over keeps moving until the page it went to takes it.
    if (this.drives && !this.entry?.handover) this.stream?.pause();
  }

  seekTo(seconds: number): void {
    this.lastSeek = seconds;
    if (this.drives) this.stream?.seekTo(seconds);
  }

  /** Hears the stream arriving (or going, with null); returns the removal. */
  onStream(listener: (stream: S | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the pool gave this holder its stream, or took it away. */
  bound(): void {
    this.listeners.forEach((listener) => listener(this.stream));
  }

  /** @internal this holder drives the stream from now on: what it asked for last applies. */
  tookOver(): void {
    const stream = this.stream;
    if (!stream) return;
    if (this.lastSeek !== null && this.wish === 'play') stream.seekTo(this.lastSeek);
    if (this.wish === 'play') stream.play();
    else if (this.wish === 'pause' && !this.entry?.handover) stream.pause();
  }
}

export class LivePlayerPool<S extends PoolStream> {
  private readonly entries: Entry<S>[] = [];
  private readonly waiting: PoolHolder<S>[] = [];

  constructor(
    private readonly create: (address: string) => S,
    private readonly max = MAX_LIVE_PLAYERS,
    private readonly timers: PoolTimers = REAL_TIMERS,
  ) {}

  holder(address: string): PoolHolder<S> {
    return new PoolHolder(this, address);
  }

  /** Streams alive now. */
  get size(): number {
    return this.entries.length;
  }

  /** The streams alive now, for the views and for tests. */
  streams(): S[] {
    return this.entries.map((entry) => entry.stream);
  }

  /**
   * The page showing `address` is handing its stream to a page about to
   * open: it keeps playing, whatever its old holders say, until that page
   * takes it or `HANDOVER_MS` has passed. Returns whether there was one.
   */
  handOver(address: string): boolean {
    const entry = this.entries.find((item) => item.address === address);
    if (!entry) return false;
    if (entry.handover) this.timers.clearTimeout(entry.handover);
    entry.handover = this.timers.setTimeout(() => {
      entry.handover = null;
      if (entry.holders.length === 0) this.drop(entry);
    }, HANDOVER_MS);
    return true;
  }

  /** Whether a stream is waiting for the page it was handed to. */
  handedOver(stream: S): boolean {
    return !!this.entries.find((entry) => entry.stream === stream)?.handover;
  }

  acquire(holder: PoolHolder<S>): void {
    const entry = this.entries.find((item) => item.address === holder.address);
    if (entry) {
      this.join(entry, holder);
      return;
    }
    if (this.entries.length >= this.max) {
      this.waiting.push(holder);
      return;
    }
    this.join(this.open(holder.address), holder);
  }

  release(holder: PoolHolder<S>): void {
    const queued = this.waiting.indexOf(holder);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
      return;
    }
    const entry = holder.entry;
    if (!entry) return;
    const wasDriver = holder.drives;
    entry.holders = entry.holders.filter((item) => item !== holder);
    holder.entry = null;
    holder.bound();
    if (entry.holders.length === 0) {
      if (!entry.handover) this.drop(entry);
      return;
    }
    if (wasDriver) {
      const next = entry.holders[entry.holders.length - 1];
      next.bound();
      next.tookOver();
    }
  }

  private open(address: string): Entry<S> {
    const entry: Entry<S> = { address, stream: this.create(address), holders: [], handover: null };
    this.entries.push(entry);
    return entry;
  }

  private join(entry: Entry<S>, holder: PoolHolder<S>): void {
    const previous = entry.holders[entry.holders.length - 1];
    entry.holders.push(holder);
    holder.entry = entry;
    if (entry.handover) {
      this.timers.clearTimeout(entry.handover);
      entry.handover = null;
    }
    previous?.bound();
    holder.bound();
    holder.tookOver();
  }

  private drop(entry: Entry<S>): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    if (entry.handover) this.timers.clearTimeout(entry.handover);
    entry.stream.destroy();
    // Pages that waited for room get it in the order they asked.
    while (this.waiting.length > 0 && this.entries.length < this.max) {
      const next = this.waiting.shift()!;
      this.acquire(next);
    }
  }
}
