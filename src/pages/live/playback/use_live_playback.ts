import { useEffect, useMemo, useState } from 'react';

import { GlobalVideoInfo } from '@/common/global_video_info';
import type { LivePlayer } from '@/platform/live_player';

import { LivePlayback } from './live_playback';

export interface LivePlaybackState {
  initialized: boolean;
  buffering: boolean;
  playback: LivePlayback;
}

/**
 * Wires a page's player to the playback rules for as long as the page is on
 * the screen tree; a page that has gone hears nothing more.
 */
export function useLivePlayback(
  player: LivePlayer,
  address: string,
  resumeOffset: number,
  isCurrent: boolean,
): LivePlaybackState {
  const [initialized, setInitialized] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const playback = useMemo(
    () =>
      new LivePlayback({
        player,
        positionKey: GlobalVideoInfo.positionKey(address),
        resumeOffset,
        isCurrent,
        onInitialized: () => setInitialized(true),
        onBuffering: setBuffering,
      }),
    // Created once per player; later changes of "current" go through setCurrent.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [player, address, resumeOffset],
  );

  useEffect(() => {
    playback.setCurrent(isCurrent);
  }, [playback, isCurrent]);

  useEffect(() => {
    const _detachController = player.subscribe(playback.handle);
    return _detachController;
  }, [player, playback]);

  return { initialized, buffering, playback };
}

/** Plays while `play` holds; pauses while `pause` holds; otherwise leaves the player as it is. */
export function usePlayWhen(player: LivePlayer, play: boolean, pause: boolean): void {
  useEffect(() => {
    if (play) player.play();
    else if (pause) player.pause();
  }, [player, play, pause]);
}
