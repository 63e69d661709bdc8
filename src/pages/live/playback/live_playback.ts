import { GlobalVideoInfo } from '@/common/global_video_info';
import type { LivePlayerEvent } from '@/platform/live_player_events';

import { resumeTarget } from './resume_rule';

/** What the playback rules need of a player. */
export interface PlaybackPort {
  play(): void;
  seekTo(seconds: number): void;
  durationSeconds(): number;
}

export interface LivePlaybackOptions {
  player: PlaybackPort;
  /** MD5 of the stream address; the position memory's key. */
  positionKey: string;
  resumeOffset: number;
  /** Whether the page starts as the pager's current one; the pager changes it with `setCurrent`. */
  isCurrent: boolean;
  onInitialized?: () => void;
  onBuffering?: (buffering: boolean) => void;
  rand?: (min: number, max: number) => number;
}

/**
 * The player-event rules shared by the channel pages and the live rooms:
 * the first ready of the current page, or a ready page becoming current,
 * resumes it from the position memory, progress
 * of the current page is remembered once per whole second, and buffering is
 * reported for the current page only.
 */
export class LivePlayback {
  private initialized = false;
  private current: boolean;
  private readonly record: (seconds: number) => void;

  constructor(private readonly options: LivePlaybackOptions) {
    this.current = options.isCurrent;
    this.record = GlobalVideoInfo.positionRecorder(options.positionKey);
  }

  /**
   * A preloaded neighbour was made ready while it was not current; it resumes
   * from the position memory the moment the pager makes it current, not at
   * its first ready, which it has already had.
   */
  setCurrent(current: boolean): void {
    const becameCurrent = current && !this.current;
    this.current = current;
    if (becameCurrent) this._seekAndPlayFromHistory();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  handle = (event: LivePlayerEvent): void => {
    const isCurrent = this.current;
    switch (event.type) {
      case 'initialized':
        this.initialized = true;
        this.options.onInitialized?.();
        if (isCurrent) this._seekAndPlayFromHistory();
        return;
      case 'progress':
        if (isCurrent) this.record(event.seconds);
        return;
      case 'bufferingStart':
      case 'bufferingEnd':
        if (isCurrent) this.options.onBuffering?.(event.type === 'bufferingStart');
        return;
      default:
        return;
    }
  };

  _seekAndPlayFromHistory(): void {
    if (!this.initialized) return;
    const { player, positionKey, resumeOffset, rand } = this.options;
    const target = resumeTarget(GlobalVideoInfo.getSecond(positionKey), resumeOffset, player.durationSeconds(), rand);
    player.seekTo(target);
    player.play();
  }
}
