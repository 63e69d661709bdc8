import type { StyleProp, ViewStyle } from 'react-native';

/** What a page shows of a pooled player's current source. */
export interface PooledPlayerState {
  /** The source being played; null while the player holds none. */
  uri: string | null;
  /** The source has loaded enough to play. */
  prepared: boolean;
  /** Its first frame has been drawn: the cover can go. */
  firstFrame: boolean;
  buffering: boolean;
  /** The app asked it to pause (or never asked it to play). */
  paused: boolean;
  /** The source could not be loaded. */
  failed: boolean;
  /** Natural size; 0 until known. */
  width: number;
  height: number;
  /** Whole seconds; 0 until known. */
  duration: number;
}

export const EMPTY_PLAYER_STATE: PooledPlayerState = {
  uri: null,
  prepared: false,
  firstFrame: false,
  buffering: false,
  paused: true,
  failed: false,
  width: 0,
  height: 0,
  duration: 0,
};

/** One player of the pager's pool: its source is swapped as pages move, the player itself stays. */
export interface PooledPlayer {
  /** Swaps the source (nothing happens when it is the current one); null empties the player. */
  load(uri: string | null): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  getState(): PooledPlayerState;
  /** State changes; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** The position in seconds, several times a second while playing; returns the removal. */
  subscribeProgress(listener: (seconds: number) => void): () => void;
}

/** How many players the full-screen pager keeps: the current page and one on each side. */
/** What the picture of a pooled player is drawn with. */
export interface PooledPlayerViewProps {
  player: PooledPlayer;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}

export const POOL_SIZE = 3;

/** Whole seconds of a media duration; 0 for an unknown or endless one. */
export function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * The state and listeners every platform's pooled player shares; the
 * platform part drives the media and reports what happened through `patch`.
 */
export abstract class PooledPlayerBase implements PooledPlayer {
  private state: PooledPlayerState = EMPTY_PLAYER_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly progressListeners = new Set<(seconds: number) => void>();
  protected disposed = false;

  protected abstract applySource(uri: string | null): void;
  protected abstract mediaPlay(): void;
  protected abstract mediaPause(): void;
  protected abstract mediaSeek(seconds: number): void;

  load(uri: string | null): void {
    if (this.disposed || uri === this.state.uri) return;
    this.state = { ...EMPTY_PLAYER_STATE, uri };
    this.notify();
    this.applySource(uri);
  }

  play(): void {
    if (this.disposed || this.state.uri === null) return;
    this.patch({ paused: false });
    this.mediaPlay();
  }

  pause(): void {
    if (this.disposed) return;
    this.patch({ paused: true });
    this.mediaPause();
  }

  seekTo(seconds: number): void {
    if (this.disposed || this.state.uri === null) return;
    this.mediaSeek(Math.max(0, Math.floor(seconds)));
  }

  getState = (): PooledPlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  subscribeProgress(listener: (seconds: number) => void): () => void {
    this.progressListeners.add(listener);
    return () => {
      this.progressListeners.delete(listener);
    };
  }

  /** Stops reporting; the platform part lets go of the media. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.progressListeners.clear();
  }

  /** Reports a change of the source `uri` (reports of an earlier source are dropped). */
  protected patch(change: Partial<PooledPlayerState>, uri: string | null = this.state.uri): void {
    if (this.disposed || uri !== this.state.uri) return;
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof PooledPlayerState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    this.notify();
  }

  protected progress(seconds: number): void {
    if (this.disposed) return;
    this.progressListeners.forEach((listener) => listener(seconds));
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
