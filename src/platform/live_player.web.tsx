import type HlsType from 'hls.js';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { buildPlayerConfig, followAppLifecycle } from '@/common/global_video_info';

import { markFirstStreamSettled } from './first_stream';
import {
  knownSize,
  LiveStatusTracker,
  type LivePlayer,
  type LivePlayerListener,
  type LivePlayerStatus,
  wholeDuration,
} from './live_player_events';
import { LivePlayerPool, type PoolHolder, type PoolStream } from './live_player_pool';
import { LIVE_BUFFER, playFrom, rangeAt, waitAt } from './live_stream_rules';
import { forgetMuted, playAllowingMutedStart } from './web_autoplay';
import { whenIdle } from './when_idle';

export type { LivePlayer, LivePlayerEvent, LivePlayerListener } from './live_player_events';
export { MAX_LIVE_PLAYERS } from './live_player_pool';

type Hls = HlsType;
type HlsClass = typeof HlsType;

/** The HLS library, fetched with the first live stream (it is not part of any page's first download). */
let hlsLibrary: Promise<HlsClass | null> | null = null;

function mediaSourceExists(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function';
}

// Longest the library waits for an idle moment after the first stream is asked for.
const LIBRARY_IDLE_WAIT_MS = 250;

/**
 * The library is fetched and compiled once the page that asked for the first stream has drawn and gone
 * idle (or after `LIBRARY_IDLE_WAIT_MS`), so that page answers a tap before the library's compile.
 */
function loadHls(): Promise<HlsClass | null> {
  hlsLibrary ??= new Promise<void>((resolve) => whenIdle(resolve, LIBRARY_IDLE_WAIT_MS))
    .then(() => import('hls.js/dist/hls.light.min.js'))
    .then((module) => {
      const Hls = ((module as { default?: HlsClass }).default ?? module) as HlsClass;
      return Hls.isSupported() ? Hls : null;
    })
    .catch(() => {
      // A chunk that failed to arrive may arrive on the next stream.
      hlsLibrary = null;
      return null;
    });
  return hlsLibrary;
}

/** Whether this stream goes through hls.js: an HLS address in a browser with Media Source Extensions. */
function wantsHls(address: string): boolean {
  return address.includes('.m3u8') && mediaSourceExists();
}

type StreamEvent = { kind: 'status'; status: LivePlayerStatus; message?: string } | { kind: 'time'; seconds: number };

// HTMLMediaElement.HAVE_CURRENT_DATA: the element has a frame to draw.
const HAVE_CURRENT_DATA = 2;
const RETRY_DELAY_MS = 400;
const KEEP_UP_MS = 500;
const MAX_RETRIES = 3;

const VIDEO_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  objectFit: 'cover',
  pointerEvents: 'none',
};

// The browser re-joins a live window at its edge after a pause; data held longer than this is dropped then.
const LIVE_STALE_MS = 1000;

/**
 * Whether a stream the browser plays itself, left paused this long, holds
 * data its window has dropped. Resuming it as it is stalls on a fault before
 * it loads again; it is loaded afresh at once instead (the held frame covers
 * the wait).
 */
function liveWindowMovedOn(video: HTMLVideoElement, idleSince: number): boolean {
  return !Number.isFinite(video.duration) && video.seekable.length === 0 && Date.now() - idleSince > LIVE_STALE_MS;
}

// Longest a frozen frame may stand in for a stream that does not move on.
const FREEZE_MAX_MS = 3000;

/**
 * Keeps the element's current frame on screen while a stream the browser
 * plays itself starts again: a copy drawn on a canvas over the element,
 * taken away once the stream's time moves on. Between the two the browser
 * may drop the frame it held (a live window that moved on) and would draw
 * black. hls.js never drops it: it keeps the paused stream's data itself.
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
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;pointer-events:none;';
  box.appendChild(canvas);
  const from = video.currentTime;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    if (timer) clearTimeout(timer);
    video.removeEventListener('timeupdate', onTime);
    canvas.remove();
  };
  // Only the stream moving on takes the copy away: a pause right after the start keeps it.
  const onTime = () => {
    if (Math.abs(video.currentTime - from) > 0.04 && video.readyState >= HAVE_CURRENT_DATA && !video.seeking) release();
  };
  video.addEventListener('timeupdate', onTime);
  timer = setTimeout(release, FREEZE_MAX_MS);
}

/**
 * One live stream in the browser: a <video> element the stream owns, moved
 * into whichever page's view shows it. Through hls.js where the browser has
 * Media Source Extensions: it loads from the live edge, keeps only a few
 * seconds either side, and a paused neighbour moves up with the edge, so
 * playing starts from data already there. Elsewhere the element plays the
 * address itself, as a browser with built-in HLS can.
 */
export class WebLiveStream implements PoolStream {
  readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  private destroyed = false;
  private wanted = false;
  private status: LivePlayerStatus = 'idle';
  private readonly listeners = new Set<(event: StreamEvent) => void>();
  private readonly off: (() => void)[] = [];
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the element last stopped moving (the browser's own HLS drops a paused live window). */
  private idleSince = Date.now();
  /** Set once the element drew a frame of what it holds now; cleared when it is emptied. */
  framed = false;

  constructor(readonly address: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.loop = buildPlayerConfig().player.loop;
    video.setAttribute('data-testid', 'live-video');
    Object.assign(video.style, VIDEO_STYLE);
    this.video = video;

    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.off.push(() => video.removeEventListener(type, handler));
    };
    on('loadstart', () => this.setStatus('loading'));
    on('waiting', () => this.setStatus('loading'));
    on('canplay', () => this.setStatus('readyToPlay'));
    on('playing', () => {
      this.retries = 0;
      this.setStatus('readyToPlay');
      markFirstStreamSettled();
    });
    on('loadeddata', () => {
      this.framed = true;
      this.idleSince = Date.now();
    });
    on('emptied', () => {
      this.framed = false;
    });
    on('timeupdate', () => this.emit({ kind: 'time', seconds: video.currentTime }));
    on('pause', () => {
      this.idleSince = Date.now();
    });
    on('error', () => this.onElementError());
    const offLifecycle = followAppLifecycle({
      get playing() {
        return !video.paused;
      },
      play: () => this.play(),
      pause: () => video.pause(),
    });
    this.off.push(offLifecycle);

    if (wantsHls(address)) {
      void loadHls().then((Hls) => {
        if (this.destroyed) return;
        if (Hls) this.startHls(Hls);
        else this.startNative();
      });
    } else {
      this.startNative();
    }
  }

  get usesHls(): boolean {
    return this.hls !== null;
  }

  get live(): boolean {
    return this.hls?.latestLevelDetails?.live ?? !Number.isFinite(this.video.duration);
  }

  private startNative(): void {
    this.video.src = this.address;
    if (this.wanted) this.play();
  }

  private startHls(Hls: HlsClass): void {
    const hls = new Hls({
      enableWorker: true,
      lowLatencyMode: false,
      startFragPrefetch: true,
      // The element reports no end for a live stream, as a live stream has none: the pages take a duration of 0 as live.
      liveDurationInfinity: true,
      liveSyncDuration: LIVE_BUFFER.syncSeconds,
      liveMaxLatencyDuration: LIVE_BUFFER.maxLatencySeconds,
      maxLiveSyncPlaybackRate: 1.1,
      backBufferLength: LIVE_BUFFER.backSeconds,
      maxBufferLength: LIVE_BUFFER.aheadSeconds,
      maxMaxBufferLength: LIVE_BUFFER.aheadSeconds,
      maxBufferSize: LIVE_BUFFER.aheadBytes,
      capLevelToPlayerSize: true,
    });
    this.hls = hls;
    hls.on(Hls.Events.LEVEL_UPDATED, () => this.keepUpWhilePaused());
    // The edge moves on between playlist loads too.
    const keepUp = setInterval(() => this.keepUpWhilePaused(), KEEP_UP_MS);
    this.off.push(() => clearInterval(keepUp));
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
        hls.recoverMediaError();
      } else if (data.type === Hls.ErrorTypes.NETWORK_ERROR && this.retries < MAX_RETRIES) {
        this.retries += 1;
        this.retryLater(() => hls.startLoad());
      } else {
        this.setStatus('error', data.details);
      }
    });
    hls.loadSource(this.address);
    hls.attachMedia(this.video);
    if (this.wanted) this.play();
  }

  /** A paused neighbour that fell behind the edge moves up to it, so its buffer is at the edge when it plays. */
  private keepUpWhilePaused(): void {
    const { video, hls } = this;
    if (!hls || this.wanted || !video.paused || video.seeking) return;
    const target = waitAt(video.currentTime, hls.liveSyncPosition);
    if (target !== null) video.currentTime = target;
  }

  private onElementError(): void {
    // hls.js reports its own faults; this is the element playing the address itself.
    if (this.hls || this.destroyed) return;
    if (!this.wanted || this.retries >= MAX_RETRIES) {
      this.setStatus('error', this.video.error?.message ?? 'playback failed');
      return;
    }
    this.retries += 1;
    this.retryLater(() => {
      this.video.load();
      this.play();
    });
  }

  private retryLater(run: () => void): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.destroyed) run();
    }, RETRY_DELAY_MS * this.retries);
  }

  private setStatus(status: LivePlayerStatus, message?: string): void {
    if (this.status === status && status !== 'error') return;
    if (status === 'error') markFirstStreamSettled();
    this.status = status;
    this.emit({ kind: 'status', status, message });
  }

  private emit(event: StreamEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }

  /** Events from now on, the current status first; returns the removal. */
  listen(listener: (event: StreamEvent) => void): () => void {
    this.listeners.add(listener);
    listener({ kind: 'status', status: this.status });
    return () => this.listeners.delete(listener);
  }

  play(): void {
    this.wanted = true;
    const { video } = this;
    if (this.destroyed || (!this.hls && !video.getAttribute('src'))) return;
    if (!this.hls && video.paused) {
      holdFrameWhileResuming(video);
      if (liveWindowMovedOn(video, this.idleSince)) video.load();
    }
    const target = playFrom(video.currentTime, this.hls?.liveSyncPosition ?? null, video.buffered);
    if (target !== null && !video.seeking) video.currentTime = target;
    playAllowingMutedStart(video);
  }

  pause(): void {
    this.wanted = false;
    this.video.pause();
  }

  /** A live stream has no position to go back to: asking for one joins the live edge. */
  seekTo(seconds: number): void {
    const { video } = this;
    if (this.live) {
      const target = playFrom(video.currentTime, this.hls?.liveSyncPosition ?? null, video.buffered);
      if (target !== null) video.currentTime = target;
      return;
    }
    video.currentTime = seconds;
  }

  /** Whether the element has a picture to show: a frame drawn since it was loaded, its position inside its data. */
  presentable(): boolean {
    const { video } = this;
    if (video.parentElement?.querySelector('[data-live-freeze]')) return true;
    if (!this.framed) return false;
    if (video.buffered.length === 0) return true;
    return rangeAt(video.buffered, video.currentTime) !== null;
  }

  /** The element shows in `host` (or leaves the page with null); moving it keeps it playing. */
  place(host: HTMLElement | null): void {
    const { video } = this;
    if (this.destroyed) return;
    if (host) {
      if (video.parentNode !== host) host.appendChild(video);
    } else {
      video.remove();
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.listeners.clear();
    this.off.forEach((remove) => remove());
    forgetMuted(this.video);
    const { video } = this;
    video.pause();
    // Detaching ends the MediaSource and its buffers; dropping the source ends a plain download.
    this.hls?.destroy();
    this.hls = null;
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

const pool = new LivePlayerPool<WebLiveStream>((address) => new WebLiveStream(address));

/** The browser's live streams now, for the journeys' and benches' checks. */
export function liveStreams(): readonly WebLiveStream[] {
  return pool.streams();
}

/**
 * The page showing `address` is opening another page that shows it too (the
 * home pager's channel entering its room): the stream keeps moving in place
 * until that page takes it.
 */
export function handOverLiveStream(address: string): void {
  const entry = pool.streams().find((stream) => stream.address === address);
  if (!entry || !pool.handOver(address)) return;
  // The covered page may leave the document before the next one arrives; the picture stays where it was.
  carryUntilTaken(entry);
}

const CARRIER = 'data-live-carrier';

function carryUntilTaken(stream: WebLiveStream): void {
  const { video } = stream;
  const box = video.parentElement;
  if (!box || typeof document === 'undefined') return;
  const rect = box.getBoundingClientRect();
  const carrier = document.createElement('div');
  carrier.setAttribute(CARRIER, '');
  carrier.style.cssText =
    `position:fixed;left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;` +
    'pointer-events:none;z-index:1;background:#000;';
  document.body.appendChild(carrier);
  stream.place(carrier);
  const check = () => {
    // Taken by the next page's view, or given up: the carrier goes.
    if (video.parentElement !== carrier || !pool.handedOver(stream)) {
      if (video.parentElement === carrier) video.remove();
      carrier.remove();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Parts {
  holder: PoolHolder<WebLiveStream>;
  /** The view's box, once drawn. */
  host: HTMLElement | null;
}

const parts = new WeakMap<LivePlayer, Parts>();
/** Every mounted view, newest last: a stream shows in the newest view of the holder driving it. */
const views: Parts[] = [];

function placeStream(stream: WebLiveStream | null): void {
  if (!stream) return;
  for (let i = views.length - 1; i >= 0; i--) {
    const view = views[i];
    if (view.holder.stream === stream && view.holder.drives && view.host) {
      stream.place(view.host);
      return;
    }
  }
  for (let i = views.length - 1; i >= 0; i--) {
    const view = views[i];
    if (view.holder.stream === stream && view.host) {
      stream.place(view.host);
      return;
    }
  }
  // Nobody shows it: a handed-over stream stays in its carrier, any other leaves the page.
  if (!pool.handedOver(stream) && !stream.video.parentElement?.hasAttribute(CARRIER)) stream.place(null);
}

function createHandle(holder: PoolHolder<WebLiveStream>): LivePlayer {
  const handle: LivePlayer = {
    play: () => holder.play(),
    pause: () => holder.pause(),
    seekTo: (seconds) => holder.seekTo(seconds),
    durationSeconds: () => wholeDuration(holder.stream?.video.duration ?? NaN),
    subscribe: (listener) => subscribeHolder(holder, listener),
    videoSize: () => knownSize(holder.stream?.video.videoWidth, holder.stream?.video.videoHeight),
  };
  parts.set(handle, { holder, host: null });
  return handle;
}

/** Forwards the holder's stream's events as live-page events, across a stream that arrives later. */
function subscribeHolder(holder: PoolHolder<WebLiveStream>, listener: LivePlayerListener): () => void {
  const tracker = new LiveStatusTracker();
  let offStream: (() => void) | null = null;
  const attach = (stream: WebLiveStream | null) => {
    offStream?.();
    offStream = null;
    if (!stream) return;
    offStream = stream.listen((event) => {
      if (event.kind === 'time') listener({ type: 'progress', seconds: event.seconds });
      else tracker.onStatus(event.status, event.message).forEach(listener);
    });
  };
  attach(holder.stream);
  const offHolder = holder.onStream(attach);
  return () => {
    offHolder();
    offStream?.();
  };
}

/**
 * The browser twin: a claim on the pool's stream for `address`, held while
 * the page is on the screen tree. A stream handed over by the page before
 * is taken as it plays.
 */
export function useLivePlayer(address: string): LivePlayer {
  const handle = useMemo(() => createHandle(pool.holder(address)), [address]);
  const { holder } = parts.get(handle)!;
  // Claimed once the page is on screen (a draw React throws away claims nothing); the page's view and
  // playback rules hear the stream arrive.
  useLayoutEffect(() => {
    holder.acquire();
    return () => holder.release();
  }, [holder]);
  return handle;
}

const FRAME_CHECK_MS = 100;

export interface LivePlayerViewProps {
  player: LivePlayer;
  style?: StyleProp<ViewStyle>;
  /** True once the view has drawn the stream's first frame; false again if the stream is loaded afresh. */
  onFrameChange?: (shown: boolean) => void;
}

const BOX_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** The picture of a live player: the stream's element hosted in this view's box. */
export function LivePlayerView({ player, style, onFrameChange }: LivePlayerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onFrameChange);
  useEffect(() => {
    report.current = onFrameChange;
  });
  const view = parts.get(player);

  useLayoutEffect(() => {
    const host = box.current;
    if (!view) return;
    const entry: Parts = { holder: view.holder, host };
    views.push(entry);
    const place = () => placeStream(view.holder.stream);
    place();
    let last: boolean | null = null;
    const update = () => {
      const stream = view.holder.stream;
      const shown = !!stream && stream.video.parentElement === host && stream.presentable();
      if (shown !== last) {
        last = shown;
        report.current?.(shown);
      }
    };
    const offStream = view.holder.onStream(() => {
      place();
      update();
    });
    update();
    // A live window can drop the frame under a paused element without any event saying so.
    const timer = setInterval(update, FRAME_CHECK_MS);
    const events = ['loadeddata', 'emptied', 'waiting', 'playing', 'timeupdate', 'seeked'];
    let watched: HTMLVideoElement | null = null;
    const watch = () => {
      const next = view.holder.stream?.video ?? null;
      if (next === watched) return;
      events.forEach((name) => watched?.removeEventListener(name, update));
      watched = next;
      events.forEach((name) => watched?.addEventListener(name, update));
    };
    watch();
    const offWatch = view.holder.onStream(watch);
    return () => {
      clearInterval(timer);
      offStream();
      offWatch();
      events.forEach((name) => watched?.removeEventListener(name, update));
      views.splice(views.indexOf(entry), 1);
      const stream = view.holder.stream;
      // The element goes to the next view showing it (the page below, a page taking it over) or leaves.
      if (stream && stream.video.parentElement === host) {
        stream.place(null);
        placeStream(stream);
      }
    };
  }, [view]);

  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <div ref={box} style={BOX_STYLE} />
    </View>
  );
}
