import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, type RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { applyPlayerConfig, buildDataSource, buildPlayerConfig, followAppLifecycle } from '@/common/global_video_info';

import {
  LiveStatusTracker,
  PROGRESS_INTERVAL_S,
  wholeDuration,
  type LivePlayerListener,
  type LivePlayerStatus,
} from './live_player_events';

export type { LivePlayerEvent, LivePlayerListener } from './live_player_events';

export interface LivePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  durationSeconds(): number;
  subscribe(listener: LivePlayerListener): () => void;
}

type ViewHandle = { nativeRef?: RefObject<HTMLVideoElement | null> } | null;

interface Internals {
  native: VideoPlayer;
  /** Filled by the VideoView: its handle reaches the <video> element. */
  view: { current: ViewHandle };
}

const internals = new WeakMap<LivePlayer, Internals>();

function attachView(handle: LivePlayer, view: unknown): void {
  const parts = internals.get(handle);
  if (parts) parts.view.current = view as ViewHandle;
}

function videoElement(handle: LivePlayer): HTMLVideoElement | null {
  return internals.get(handle)?.view.current?.nativeRef?.current ?? null;
}

/** Starts the web player's progress timer (it reports at once and then every interval). */
function startProgress(player: VideoPlayer): void {
  player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
}

/** What expo-video leaves running on the web when a page goes: the progress timer and the download. */
function releaseWebPlayer(player: VideoPlayer, video: HTMLVideoElement | null): void {
  mutedByPolicy.delete(player);
  player.timeUpdateEventInterval = 0;
  player.pause();
  if (video) {
    video.removeAttribute('src');
    video.load();
  }
}

// Players the browser would only start without sound; they get it back at the first tap.
const mutedByPolicy = new Set<VideoPlayer>();
let unmuteArmed = false;

function unmuteAtFirstTap(player: VideoPlayer): void {
  mutedByPolicy.add(player);
  if (unmuteArmed || typeof document === 'undefined') return;
  unmuteArmed = true;
  const unmute = () => {
    unmuteArmed = false;
    document.removeEventListener('pointerdown', unmute, true);
    document.removeEventListener('keydown', unmute, true);
    mutedByPolicy.forEach((p) => {
      p.muted = false;
    });
    mutedByPolicy.clear();
  };
  document.addEventListener('pointerdown', unmute, true);
  document.addEventListener('keydown', unmute, true);
}

/**
 * A live stream that was loaded ahead (a neighbour page) sits at a position
 * its sliding playlist has since dropped; starting there stalls, so it starts
 * where the buffered data begins.
 */
function skipDroppedStart(video: HTMLVideoElement): void {
  const { buffered, currentTime } = video;
  if (buffered.length === 0 || currentTime >= buffered.start(0)) return;
  video.currentTime = buffered.start(0);
}

function createHandle(player: VideoPlayer): LivePlayer {
  const handle: LivePlayer = {
    play: () => {
      const video = videoElement(handle);
      if (!video) {
        player.play();
        return;
      }
      skipDroppedStart(video);
      video.play().catch((error: unknown) => {
        // Autoplay policy: a page nobody has touched yet may only play muted.
        if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
        player.muted = true;
        unmuteAtFirstTap(player);
        video.play().catch(() => {});
      });
    },
    pause: () => player.pause(),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    durationSeconds: () => wholeDuration(player.duration),
    subscribe: (listener) => {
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
    },
  };
  internals.set(handle, { native: player, view: { current: null } });
  return handle;
}

/**
 * The browser twin. The web player is never released by expo-video, so the
 * page's going stops its progress timer and drops the stream from the
 * element, which ends the download.
 */
export function useLivePlayer(address: string): LivePlayer {
  const config = useMemo(() => buildPlayerConfig(), []);
  const player = useVideoPlayer(buildDataSource(address), (p) => {
    applyPlayerConfig(p, config);
  });
  const handle = useMemo(() => createHandle(player), [player]);

  useEffect(() => {
    startProgress(player);
    // Taken now: by the time this page's clean-up runs the view has let go of its element.
    const video = videoElement(handle);
    const offLifecycle = followAppLifecycle(player);
    return () => {
      offLifecycle();
      releaseWebPlayer(player, video);
    };
  }, [player, handle]);

  return handle;
}

const FILL = { width: '100%', height: '100%' } as const;

export function LivePlayerView({ player, style }: { player: LivePlayer; style?: StyleProp<ViewStyle> }) {
  const { view } = useMemo(() => buildPlayerConfig(), []);
  return (
    <VideoView
      ref={(instance: unknown) => attachView(player, instance)}
      player={internals.get(player)?.native}
      // A <video> keeps its own aspect unless both sides are given.
      style={[FILL, style]}
      {...view}
      playsInline
    />
  );
}
