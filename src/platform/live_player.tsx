import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { applyPlayerConfig, buildDataSource, buildPlayerConfig, followAppLifecycle } from '@/common/global_video_info';

import {
  knownSize,
  PROGRESS_INTERVAL_S,
  subscribePlayerEvents,
  type LivePlayer,
  type LivePlayerListener,
  wholeDuration,
} from './live_player_events';
import { LivePlayerPool, type PoolHolder, type PoolStream } from './live_player_pool';
import { LIVE_BUFFER } from './live_stream_rules';

export type { LivePlayer, LivePlayerEvent, LivePlayerListener } from './live_player_events';
export { MAX_LIVE_PLAYERS } from './live_player_pool';

/**
 * One stream on the phone: an expo-video player made for it, prepared as
 * soon as a page holds it (a neighbour waits paused with its first frame on
 * its surface) and released when the last page lets go. The same player is
 * handed from the home pager to the room, whose view then draws it.
 */
class NativeLiveStream implements PoolStream {
  readonly player: VideoPlayer;
  private readonly offLifecycle: () => void;

  constructor(readonly address: string) {
    const player = createVideoPlayer(buildDataSource(address));
    applyPlayerConfig(player);
    player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    player.bufferOptions = {
      preferredForwardBufferDuration: LIVE_BUFFER.aheadSeconds,
      minBufferForPlayback: 1,
      maxBufferBytes: LIVE_BUFFER.aheadBytes,
    };
    this.player = player;
    this.offLifecycle = followAppLifecycle(player);
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  seekTo(seconds: number): void {
    // A live stream has no position to go back to; the player keeps it at its own distance from the edge.
    if (!this.player.isLive) this.player.currentTime = seconds;
  }

  destroy(): void {
    this.offLifecycle();
    this.player.release();
  }
}

const pool = new LivePlayerPool<NativeLiveStream>((address) => new NativeLiveStream(address));

/** The page showing `address` opens another that shows it (its room): the player keeps playing for it. */
export function handOverLiveStream(address: string): void {
  pool.handOver(address);
}

const holders = new WeakMap<LivePlayer, PoolHolder<NativeLiveStream>>();

function subscribeHolder(holder: PoolHolder<NativeLiveStream>, listener: LivePlayerListener): () => void {
  let offStream: (() => void) | null = null;
  const attach = (stream: NativeLiveStream | null) => {
    offStream?.();
    offStream = stream ? subscribePlayerEvents(stream.player, listener) : null;
  };
  attach(holder.stream);
  const offHolder = holder.onStream(attach);
  return () => {
    offHolder();
    offStream?.();
  };
}

function createHandle(holder: PoolHolder<NativeLiveStream>): LivePlayer {
  const handle: LivePlayer = {
    play: () => holder.play(),
    pause: () => holder.pause(),
    seekTo: (seconds) => holder.seekTo(seconds),
    durationSeconds: () => wholeDuration(holder.stream?.player.duration ?? 0),
    subscribe: (listener) => subscribeHolder(holder, listener),
    videoSize: () =>
      knownSize(holder.stream?.player.videoTrack?.size.width, holder.stream?.player.videoTrack?.size.height),
  };
  holders.set(handle, holder);
  return handle;
}

/**
 * A claim on the pool's player for one stream, with the shared live
 * configuration, held while the page is on the screen tree.
 */
export function useLivePlayer(address: string): LivePlayer {
  const handle = useMemo(() => createHandle(pool.holder(address)), [address]);
  const holder = holders.get(handle)!;
  useLayoutEffect(() => {
    holder.acquire();
    return () => holder.release();
  }, [holder]);
  return handle;
}

const FILL = { width: '100%', height: '100%' } as const;

export interface LivePlayerViewProps {
  player: LivePlayer;
  style?: StyleProp<ViewStyle>;
  /** True once the view has drawn the stream's first frame; false again if the stream is loaded afresh. */
  onFrameChange?: (shown: boolean) => void;
}

/** The picture of a live player, filling its box without controls. */
export function LivePlayerView({ player, style, onFrameChange }: LivePlayerViewProps) {
  const { view } = useMemo(() => buildPlayerConfig(), []);
  const holder = holders.get(player);
  // The player arrives once the page's claim is granted (at once, or when another stream has gone).
  const stream = useSyncExternalStore(
    useCallback((changed: () => void) => holder?.onStream(changed) ?? (() => {}), [holder]),
    () => holder?.stream ?? null,
  );
  if (!stream) return null;
  return (
    <VideoView
      player={stream.player}
      style={[FILL, style]}
      {...view}
      onFirstFrameRender={() => onFrameChange?.(true)}
      // A texture view scrolls with its pager; a surface view would punch through the neighbours.
      surfaceType="textureView"
    />
  );
}
