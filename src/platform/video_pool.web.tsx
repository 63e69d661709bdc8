import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  POOL_SIZE,
  PooledPlayerBase,
  wholeSeconds,
  type PooledPlayer,
  type PooledPlayerViewProps,
} from './video_pool_state';
import { forgetMuted, playAllowingMutedStart } from './web_autoplay';

export type { PooledPlayer, PooledPlayerState, PooledPlayerViewProps } from './video_pool_state';
export { EMPTY_PLAYER_STATE, POOL_SIZE } from './video_pool_state';

/** How long a wanted player waits for its element to be back in the page (about 2 s of frames). */
const RESHOW_FRAMES = 120;

/**
 * A pooled player in the browser: one <video> element for the pager's life.
 * Moving to another page swaps its `src`; the element itself is kept, and
 * with `preload` it decodes the first frame of a neighbour before it is shown.
 */
class WebPooledPlayer extends PooledPlayerBase {
  readonly video: HTMLVideoElement;
  private readonly off: (() => void)[] = [];

  constructor() {
    super();
    const video = document.createElement('video');
    video.loop = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'pooled-video');
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: 'cover' });
    this.video = video;

    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.off.push(() => video.removeEventListener(type, handler));
    };
    const size = () => ({
      width: video.videoWidth,
      height: video.videoHeight,
      duration: wholeSeconds(video.duration),
    });
    on('loadedmetadata', () => this.patch(size()));
    on('loadeddata', () => this.patch({ ...size(), firstFrame: true }));
    on('canplay', () => this.patch({ prepared: true, buffering: false }));
    on('waiting', () => this.patch({ buffering: true }));
    on('playing', () => this.patch({ buffering: false }));
    on('durationchange', () => this.patch({ duration: wholeSeconds(video.duration) }));
    on('timeupdate', () => this.progress(video.currentTime));
    on('pause', () => {
      if (!video.isConnected) this.playWhenShown(RESHOW_FRAMES);
    });
    on('error', () => {
      if (this.getState().uri !== null) this.patch({ failed: true, buffering: false });
    });
  }

  /** How the picture fills its box: 'contain' letterboxes, 'cover' crops. */
  setFit(fit: 'cover' | 'contain'): void {
    this.video.style.objectFit = fit;
  }

  protected applySource(uri: string | null): void {
    const { video } = this;
    video.pause();
    if (uri) video.src = uri;
    else video.removeAttribute('src');
    video.load();
  }

  protected mediaPlay(): void {
    this.playWhenShown(RESHOW_FRAMES);
  }

  /**
   * The navigator takes a covered page out of the document, and the browser
   * pauses a video that leaves it; a player the page still wants playing
   * starts again once its element is back.
   */
  private playWhenShown(framesLeft: number): void {
    if (this.disposed || this.getState().paused) return;
    if (!this.video.isConnected) {
      if (framesLeft > 0) requestAnimationFrame(() => this.playWhenShown(framesLeft - 1));
      return;
    }
    playAllowingMutedStart(this.video);
  }

  protected mediaPause(): void {
    this.video.pause();
  }

  protected mediaSeek(seconds: number): void {
    this.video.currentTime = seconds;
  }

  dispose(): void {
    super.dispose();
    this.off.forEach((remove) => remove());
    forgetMuted(this.video);
    const { video } = this;
    video.pause();
    // Dropping the source ends the download; the element leaves the page.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/** The pager's players, made once and released when the pager goes. */
export function useVideoPlayerPool(): PooledPlayer[] {
  const [pool] = useState(() => Array.from({ length: POOL_SIZE }, () => new WebPooledPlayer()));
  useEffect(() => () => pool.forEach((player) => player.dispose()), [pool]);
  return pool;
}

/** The picture of a pooled player: its <video> element hosted in this view. */
export function PooledPlayerView({ player, contentFit, style }: PooledPlayerViewProps) {
  const host = useRef<View>(null);
  const { video } = player as WebPooledPlayer;
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    node.appendChild(video);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [video]);
  useLayoutEffect(() => {
    (player as WebPooledPlayer).setFit(contentFit);
  }, [player, contentFit]);
  return <View ref={host} style={[StyleSheet.absoluteFill, style]} pointerEvents="none" />;
}
