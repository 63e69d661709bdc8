import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, type RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { applyPlayerConfig, buildDataSource, buildPlayerConfig, followAppLifecycle } from '@/common/global_video_info';

import {
  knownSize,
  PROGRESS_INTERVAL_S,
  subscribePlayerEvents,
  type LivePlayer,
  wholeDuration,
} from './live_player_events';
import { forgetMuted, unmuteAtFirstTap } from './web_autoplay';

export type { LivePlayer, LivePlayerEvent, LivePlayerListener } from './live_player_events';

type ViewHandle = { nativeRef?: RefObject<HTMLVideoElement | null> } | null;

interface Internals {
  native: VideoPlayer;
  /** The page asked for playback and has not paused since. */
  wanted: boolean;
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

const RETRY_DELAY_MS = 400;
const MAX_RETRIES = 3;

/**
 * A live stream whose sliding playlist moved on under a paused element can
 * fail to parse when it resumes; a stream the page still wants is loaded
 * afresh a few times before it is given up.
 */
function retryOnError(handle: LivePlayer, video: HTMLVideoElement): () => void {
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onError = () => {
    if (!internals.get(handle)?.wanted || retries >= MAX_RETRIES) return;
    retries += 1;
    timer = setTimeout(() => {
      timer = null;
      video.load();
      handle.play();
    }, RETRY_DELAY_MS * retries);
  };
  const onPlaying = () => {
    retries = 0;
  };
  video.addEventListener('error', onError);
  video.addEventListener('playing', onPlaying);
  return () => {
    if (timer) clearTimeout(timer);
    video.removeEventListener('error', onError);
    video.removeEventListener('playing', onPlaying);
  };
}

/** What expo-video leaves running on the web when a page goes: the progress timer and the download. */
function releaseWebPlayer(player: VideoPlayer, video: HTMLVideoElement | null): void {
  forgetMuted(player);
  player.timeUpdateEventInterval = 0;
  player.pause();
  if (video) {
    video.removeAttribute('src');
    video.load();
  }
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
      const parts = internals.get(handle);
      if (parts) parts.wanted = true;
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
    pause: () => {
      const parts = internals.get(handle);
      if (parts) parts.wanted = false;
      player.pause();
    },
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    durationSeconds: () => wholeDuration(player.duration),
    subscribe: (listener) => subscribePlayerEvents(player, listener),
    // expo-video has no video tracks on the web; the element knows its picture's size.
    videoSize: () => knownSize(videoElement(handle)?.videoWidth, videoElement(handle)?.videoHeight),
  };
  internals.set(handle, { native: player, wanted: false, view: { current: null } });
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
    const offRetry = video ? retryOnError(handle, video) : () => {};
    return () => {
      offLifecycle();
      offRetry();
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
