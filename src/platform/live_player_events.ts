import type { VideoPlayer } from 'expo-video';

/**
 * What the live pages hear from a player, in the words they use: the first
 * "ready" is the initialized event, later loading/ready swings are buffering,
 * and time updates are progress.
 */
export type LivePlayerEvent =
  | { type: 'initialized' }
  | { type: 'progress'; seconds: number }
  | { type: 'bufferingStart' }
  | { type: 'bufferingEnd' }
  | { type: 'error'; message: string };

export type LivePlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type LivePlayerListener = (event: LivePlayerEvent) => void;

/** The part of a stream player that the live pages drive. */
export interface LivePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Whole seconds; 0 while unknown and for live streams. */
  durationSeconds(): number;
  /** Events from now on (the current status is replayed first); returns the removal. */
  subscribe(listener: LivePlayerListener): () => void;
  /** The picture's natural size once known (after "initialized"), else null. */
  videoSize?(): { width: number; height: number } | null;
}

/** A natural size only when both sides are positive. */
export function knownSize(width: number | undefined, height: number | undefined) {
  return width && height && width > 0 && height > 0 ? { width, height } : null;
}

/** Turns a player's status changes into initialized/buffering events; one per listener. */
export class LiveStatusTracker {
  private initialized = false;
  private buffering = false;

  onStatus(status: LivePlayerStatus, errorMessage = ''): LivePlayerEvent[] {
    const events: LivePlayerEvent[] = [];
    if (status === 'loading') {
      // The first load counts as buffering too, so the room can show its spinner over the black box.
      if (!this.buffering) {
        this.buffering = true;
        events.push({ type: 'bufferingStart' });
      }
      return events;
    }
    if (status === 'readyToPlay' && !this.initialized) {
      this.initialized = true;
      events.push({ type: 'initialized' });
    }
    if ((status === 'readyToPlay' || status === 'error') && this.buffering) {
      this.buffering = false;
      events.push({ type: 'bufferingEnd' });
    }
    if (status === 'error') events.push({ type: 'error', message: errorMessage });
    return events;
  }
}

/** Forwards an expo-video player's status and time events as live-page events; returns the removal. */
export function subscribePlayerEvents(player: VideoPlayer, listener: LivePlayerListener): () => void {
  const tracker = new LiveStatusTracker();
  const emitStatus = (status: LivePlayerStatus, message?: string) =>
    tracker.onStatus(status, message).forEach(listener);
  const status = player.addListener('statusChange', ({ status: next, error }) => emitStatus(next, error?.message));
  const time = player.addListener('timeUpdate', ({ currentTime }) =>
    listener({ type: 'progress', seconds: currentTime }),
  );
  emitStatus(player.status);
  return () => {
    status.remove();
    time.remove();
  };
}

/** Whole seconds of a player's duration; 0 for a live stream or while unknown. */
export function wholeDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
}

/** How often the players report progress; several per second so no whole second is skipped. */
export const PROGRESS_INTERVAL_S = 0.25;
