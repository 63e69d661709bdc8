import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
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
  /** When the element last stopped moving: loaded and left paused, or paused. */
  idleSince: number;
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

// The browser re-joins a live window at its edge after a pause; data held longer than this is dropped then.
const LIVE_STALE_MS = 1000;

/**
 * Whether a live stream left paused this long holds data its window has
 * dropped. Resuming it as it is stalls on a fault before it loads again; it
 * is loaded afresh at once instead (the held frame covers the wait).
 */
function liveWindowMovedOn(video: HTMLVideoElement, idleSince: number): boolean {
  return !Number.isFinite(video.duration) && video.seekable.length === 0 && Date.now() - idleSince > LIVE_STALE_MS;
}

// Longest a frozen frame may stand in for a stream that does not move on.
const FREEZE_MAX_MS = 3000;
// Told to the element when the copy goes, so its view looks again at once.
const FREEZE_END = 'lanfengyufreezeend';

/**
 * Keeps the element's current frame on screen while a paused stream starts
 * again: a copy drawn on a canvas over the element, taken away once the
 * stream's time moves on. Between the two the browser may drop the frame it
 * held (a live window that moved on) and would draw black.
 */
function holdFrameWhileResuming(video: HTMLVideoElement): void {
  const box = video.parentElement;
  if (!box || video.readyState < HAVE_CURRENT_DATA || !video.videoWidth || box.querySelector('[data-live-freeze]'))
    return;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  try {
    canvas.getContext('2d')?.drawImage(video, 0, 0);
  } catch {
    return;
  }
  canvas.setAttribute('data-live-freeze', '');
  const fit = getComputedStyle(video).objectFit || 'cover';
  canvas.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:${fit};pointer-events:none;`;
  box.appendChild(canvas);
  const from = video.currentTime;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (timer) clearTimeout(timer);
    video.removeEventListener('timeupdate', onTime);
    canvas.remove();
    video.dispatchEvent(new Event(FREEZE_END));
  };
  // Only the stream moving on (from where it started, or from where a fresh load put it) takes the
  // copy away: a pause right after the start or a reload after a fault keeps it, the best picture there is.
  const onTime = () => {
    if (Math.abs(video.currentTime - from) > 0.04 && video.readyState >= HAVE_CURRENT_DATA && !video.seeking) release();
  };
  video.addEventListener('timeupdate', onTime);
  timer = setTimeout(release, FREEZE_MAX_MS);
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
      if (video.paused) {
        holdFrameWhileResuming(video);
        if (parts && liveWindowMovedOn(video, parts.idleSince)) video.load();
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
  internals.set(handle, { native: player, wanted: false, view: { current: null }, idleSince: Date.now() });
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
    const parts = internals.get(handle);
    const idle = () => {
      if (parts) parts.idleSince = Date.now();
    };
    video?.addEventListener('pause', idle);
    video?.addEventListener('loadeddata', idle);
    return () => {
      video?.removeEventListener('pause', idle);
      video?.removeEventListener('loadeddata', idle);
      offLifecycle();
      offRetry();
      releaseWebPlayer(player, video);
    };
  }, [player, handle]);

  return handle;
}

const FILL = { width: '100%', height: '100%' } as const;

export interface LivePlayerViewProps {
  player: LivePlayer;
  style?: StyleProp<ViewStyle>;
  /** True once the view has drawn the stream's first frame; false again if the stream is loaded afresh. */
  onFrameChange?: (shown: boolean) => void;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: the element has a frame to draw.
const HAVE_CURRENT_DATA = 2;
const FRAME_EVENTS = ['loadeddata', 'emptied', 'waiting', 'playing', 'timeupdate', 'progress', 'seeked', FREEZE_END];
const FRAME_CHECK_MS = 100;
// Timestamps of a live window are not exact at its edges.
const EDGE_S = 0.25;

/**
 * Whether the element has a picture to show: it has drawn a frame since it
 * was (re)loaded, and its position is still inside what it holds. Waiting
 * for data keeps the last frame on screen, but a live stream loaded ahead and
 * left paused loses its first pieces as the live window moves on, and the
 * browser then draws black where the frame was.
 */
function presentable(video: HTMLVideoElement, framed: boolean): boolean {
  if (video.parentElement?.querySelector('[data-live-freeze]')) return true;
  if (!framed) return false;
  const { buffered, currentTime } = video;
  if (buffered.length === 0) return true;
  for (let i = 0; i < buffered.length; i++) {
    if (currentTime >= buffered.start(i) - EDGE_S && currentTime <= buffered.end(i) + EDGE_S) return true;
  }
  return false;
}

/** A playing element whose position the live window has dropped starts where its data begins. */
function catchUpWithWindow(video: HTMLVideoElement): void {
  if (video.paused || video.seeking) return;
  skipDroppedStart(video);
}

export function LivePlayerView({ player, style, onFrameChange }: LivePlayerViewProps) {
  const { view } = useMemo(() => buildPlayerConfig(), []);
  const report = useRef(onFrameChange);
  useEffect(() => {
    report.current = onFrameChange;
  });
  // Straight from the element: expo-video's own first-frame callback keeps the first function it was given.
  useEffect(() => {
    const video = videoElement(player);
    if (!video) return;
    let last: boolean | null = null;
    let framed = video.readyState >= HAVE_CURRENT_DATA;
    const update = (event?: Event) => {
      if (event?.type === 'loadeddata') framed = true;
      if (event?.type === 'emptied') framed = false;
      catchUpWithWindow(video);
      const now = presentable(video, framed);
      if (now !== last) {
        last = now;
        report.current?.(now);
      }
    };
    update();
    FRAME_EVENTS.forEach((name) => video.addEventListener(name, update));
    // A live window can drop the frame under a paused element without any event saying so.
    const timer = setInterval(() => update(), FRAME_CHECK_MS);
    return () => {
      clearInterval(timer);
      FRAME_EVENTS.forEach((name) => video.removeEventListener(name, update));
    };
  }, [player]);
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
