import type { VideoPlayer, VideoSourceObject, VideoViewProps } from 'expo-video';
import { md5 } from 'js-md5';

import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { objectRecordsOf } from '@/model/json_records';
import { onForegroundChange } from '@/platform/app_lifecycle';
import { screenSize } from '@/platform/screen';
import { setVideoCacheSize } from '@/platform/video_cache';

/** A live-room record as the history keeps it; "uid" identifies the room. */
export type HistoryRecord = Record<string, unknown>;

/** Player disk cache: 200 MiB in all, at most 50 MiB of one file. */
export const VIDEO_CACHE_TOTAL_BYTES = 209_715_200;
export const VIDEO_CACHE_FILE_BYTES = 52_428_800;
/** Width ÷ height used when the screen is unknown (9:16). */
export const DEFAULT_ASPECT_RATIO = 0.5625;

function readHistory(): HistoryRecord[] {
  const raw = HiCache.getInstance().getString(PrefKeys.history);
  if (!raw) return [];
  // A stored entry that is not a record (an older build, a hand edit) is skipped, not fatal.
  const list = objectRecordsOf(JSON.parse(raw));
  if (!list) throw new TypeError('watch history is not a JSON list');
  return list;
}

/** Puts the room at the front of the history, dropping its earlier record ("uid" compared by value and type). */
export function saveHistory(record: HistoryRecord): void {
  const list = readHistory();
  const index = list.findIndex((item) => item.uid === record.uid);
  if (index >= 0) list.splice(index, 1);
  list.unshift(record);
  HiCache.getInstance().setString(PrefKeys.history, JSON.stringify(list));
}

/** The watched rooms, newest first. Throws when the stored text is not a JSON list. */
export function getHistoryList(): HistoryRecord[] {
  return readHistory();
}

/** Playback position memory, whole seconds per stream. */
export const GlobalVideoInfo = {
  /** The key a stream's position is kept under: the MD5 of its address. */
  positionKey(address: string): string {
    return md5(address);
  },

  setDuration(key: string, seconds: number): void {
    HiCache.getInstance().setString(PrefKeys.secondsPrefix + key, String(Math.trunc(seconds)));
  },

  /** 0 when nothing is stored; undefined when the stored text is not a whole number. */
  getSecond(key: string): number | undefined {
    const raw = HiCache.getInstance().getString(PrefKeys.secondsPrefix + key);
    if (raw === undefined) return 0;
    return /^[+-]?\d+$/.test(raw.trim()) ? Number(raw.trim()) : undefined;
  },

  /** A progress callback that writes the position only when the whole second changes. */
  positionRecorder(key: string): (currentSeconds: number) => void {
    let last: number | undefined;
    return (currentSeconds) => {
      const whole = Math.floor(currentSeconds);
      if (!Number.isFinite(whole) || whole === last) return;
      last = whole;
      GlobalVideoInfo.setDuration(key, whole);
    };
  },
};

/** Files that are complete once served; only these may be kept in the player's disk cache. */
const FINISHED_FILE = /\.(mp4|m4v|mov|webm)$/i;
const HTTP_PATH = /^https?:\/\/[^/?#]+(\/[^?#]*)?/i;

/**
 * Whether the player may read an address through its disk cache: only a
 * finished file (a short video, a recording). Android's cache keeps what it
 * read and ignores the service's no-cache, so a live playlist read through it
 * would never move on, and the stall would follow; a live stream's pieces are
 * read once anyway.
 */
export function isCacheableVideo(address: string): boolean {
  if (address.includes('.m3u8')) return false;
  // Read by hand: React Native's URL is not the browser's, and the rule must be one on both.
  const path = HTTP_PATH.exec(address)?.[1];
  return path !== undefined && FINISHED_FILE.test(path);
}

/**
 * The player's source for a stream: HLS when the address names a .m3u8,
 * otherwise the player decides; the disk cache (native only) for finished
 * files alone. expo-video keys its cache by the address itself and has one
 * cache-wide size limit.
 */
export function buildDataSource(address: string): VideoSourceObject {
  return {
    uri: address,
    contentType: address.includes('.m3u8') ? 'hls' : 'auto',
    useCaching: isCacheableVideo(address),
  };
}

/** Sizes the player cache; call once at start-up, before any player exists. */
export function configureVideoCache(): Promise<void> {
  return setVideoCacheSize(VIDEO_CACHE_TOTAL_BYTES);
}

/** Width ÷ height of the screen in logical units; undefined when unknown. */
export function getScreenAspectRatio(): number | undefined {
  const size = screenSize();
  if (!size || !size.height) return undefined;
  return size.width / size.height;
}

type PlayerSettings = Pick<
  VideoPlayer,
  'loop' | 'keepScreenOnWhilePlaying' | 'staysActiveInBackground' | 'showNowPlayingNotification'
>;
type ViewSettings = Required<
  Pick<
    VideoViewProps,
    | 'nativeControls'
    | 'contentFit'
    | 'fullscreenOptions'
    | 'allowsPictureInPicture'
    | 'startsPictureInPictureAutomatically'
    | 'buttonOptions'
  >
>;

export interface PlayerConfig {
  aspectRatio: number;
  /** Pages start playback themselves. */
  autoPlay: false;
  /** Fill the space the view is given. */
  expand: true;
  /** Pause when the app leaves the foreground and resume when it returns (`followAppLifecycle`). */
  pauseInBackground: true;
  /** `useVideoPlayer` releases the player when its view goes. */
  releaseWithView: true;
  player: PlayerSettings;
  view: ViewSettings;
}

/** The one configuration of the live players. */
export function buildPlayerConfig(): PlayerConfig {
  return {
    aspectRatio: getScreenAspectRatio() ?? DEFAULT_ASPECT_RATIO,
    autoPlay: false,
    expand: true,
    pauseInBackground: true,
    releaseWithView: true,
    player: {
      loop: true,
      keepScreenOnWhilePlaying: true,
      staysActiveInBackground: false,
      showNowPlayingNotification: false,
    },
    view: {
      nativeControls: false,
      contentFit: 'cover',
      fullscreenOptions: { enable: false },
      allowsPictureInPicture: false,
      startsPictureInPictureAutomatically: false,
      buttonOptions: {
        showNext: false,
        showPrevious: false,
        showSeekForward: false,
        showSeekBackward: false,
        showSubtitles: false,
        showSettings: false,
        showPlayPause: false,
        showBottomBar: false,
      },
    },
  };
}

/** Applies the player settings, e.g. in `useVideoPlayer`'s set-up callback. */
export function applyPlayerConfig(player: PlayerSettings, config: PlayerConfig = buildPlayerConfig()): void {
  Object.assign(player, config.player);
}

/** Pauses a playing player in the background and resumes it on return; returns the unsubscribe. */
export function followAppLifecycle(player: Pick<VideoPlayer, 'playing' | 'play' | 'pause'>): () => void {
  let resume = false;
  return onForegroundChange((foreground) => {
    if (!foreground) {
      resume = player.playing;
      if (resume) player.pause();
    } else if (resume) {
      resume = false;
      player.play();
    }
  });
}
