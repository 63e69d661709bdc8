/*
 * Plays one video full screen and keeps its comment count in step with the record shared with the
 * grid. Player events set prepared, buffering and size, while playing is tracked by hand next to
 * the play and pause commands. Two things decide whether the video runs without a tap: being the
 * pager's current page and being on the focused screen. Each change adjusts the state during
 * render and commands the player in an effect afterwards. The count lives twice, in the record for
 * other screens and in local state for redrawing, so both are written together.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiCommentsByVideoId } from '@/api/page_api';
import { CommonImageWidget } from '@/components/CommonImageWidget';
import { MyAssetImage } from '@/components/MyAssetImage';
import type { VideoMo } from '@/model/video_mo';
import { CommentBottomSheet } from '@/pages/video/comment/CommentBottomSheet';
import { useScreenFocused } from '@/components/page_visibility';
import { LivePlayerView, useLivePlayer } from '@/platform/live_player';
import { useMountedRef } from '@/utils/base_state';
import { ShareUtils } from '@/utils/share/share_utils';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import { playbackUrls, setSharedComments } from './video_grid_rules';

/**
 * The pause entry is the mark drawn over a video that stands still, which is why it loads the play
 * picture.
 */
const ASSETS = {
  liked: require('../../../../assets/images/index/xin.png'),
  notLiked: require('../../../../assets/images/index/xin-2.png'),
  comment: require('../../../../assets/images/index/liaotian-2.png'),
  share: require('../../../../assets/images/index/share-fill.png'),
  pause: require('../../../../assets/images/index/play.png'),
};

/** The share of the screen the video keeps while the comment sheet is open. */
const SHEET_OPEN_FACTOR = 0.4;

export interface MineVIdeoPlayProps {
  /**
   * Shared and written to: the comment count is stored back into this object.
   */
  video: VideoMo;
  width: number;
  height: number;
  /** The pager's current page; neighbours get ready but stay still. */
  isCurrent: boolean;
  /** The comment count endpoint; the app's own unless a test hands in another. */
  loadCommentCount?: (videoId: string) => Promise<unknown>;
}

/** A whole-number "total" of the count answer, else null. */
function totalOf(answer: unknown): number | null {
  // A total of 9 passes, while "9", 9.5, a missing field and an undefined answer all give null.
  const total = (answer as { total?: unknown } | null | undefined)?.total;
  return typeof total === 'number' && Number.isInteger(total) ? total : null;
}

/**
 * One page of the own-videos pager: the looping video with its author,
 * title and the like, comment and share column. A tap anywhere else pauses
 * or plays.
 */
export function MineVIdeoPlay({
  video,
  width,
  height,
  isCurrent,
  loadCommentCount = apiCommentsByVideoId,
}: MineVIdeoPlayProps) {
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Worked out once per mount, so another video needs a new instance of this component; a changed
  // prop alone would keep the old address.
  const [urls] = useState(() => playbackUrls(video));
  const player = useLivePlayer(urls.videoUrl);
  // Goes from false to true once and never back; until then the spinner shows, and so does the
  // cover unless a tap has already asked for playback.
  const [prepared, setPrepared] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Null until the player reports its size, and the picture fills the box meanwhile.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [heightFactor, setHeightFactor] = useState(1);
  // Starts at 0, not at the record's own number, until the service answers.
  const [comments, setComments] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Read in the player's listener, which is set up once.
  const current = useRef(isCurrent);
  // Covered by another page (a commenter's profile), the video stops and goes on when it is back on top.
  const focused = useScreenFocused();
  const [shownFocused, setShownFocused] = useState(focused);
  // Setting state during render makes React render again before anything is drawn, so the pause
  // mark does not flash. The comparison is what ends the loop. On return, playing becomes true for
  // a prepared current page even if the user had paused it, matching the focus effect below, which
  // starts the player.
  if (shownFocused !== focused) {
    setShownFocused(focused);
    setPlaying(focused && isCurrent && prepared);
  }
  // Becoming the current page is this page's first display: the count starts again at 0.
  const [shownAsCurrent, setShownAsCurrent] = useState(isCurrent);
  // The same pattern for paging. The effect for isCurrent writes the matching 0 into the shared
  // record; here only the local copy is reset, and only on arrival.
  if (shownAsCurrent !== isCurrent) {
    setShownAsCurrent(isCurrent);
    if (isCurrent) setComments(0);
    setPlaying(isCurrent && prepared);
  }

  // The listener below handles no play or pause event, so the flag has to be set beside the
  // command. A tap before the player is prepared sets it too, which removes the cover while the
  // spinner stays.
  const play = () => {
    player.play();
    setPlaying(true);
  };
  const pause = () => {
    player.pause();
    setPlaying(false);
  };

  useEffect(() => {
    return player.subscribe((event) => {
      if (event.type === 'initialized') {
        setPrepared(true);
        setSize(player.videoSize?.() ?? null);
        // The ref gives today's value, whereas isCurrent would be frozen at the time of
        // subscribing. This covers a page that became current before its video was ready; the
        // isCurrent effect covers the opposite order.
        if (current.current) {
          player.play();
          setPlaying(true);
        }
      } else if (event.type === 'bufferingStart') {
        setBuffering(true);
      } else if (event.type === 'bufferingEnd') {
        setBuffering(false);
      }
    });
  }, [player]);

  useEffect(() => {
    // On the first run prepared is still false, so mounting does not start playback from here.
    if (!focused) player.pause();
    else if (current.current && prepared) player.play();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the page's focus only
  }, [focused]);

  // As the page becomes current the count is read again and the video starts from the top.
  useEffect(() => {
    // Comes first because the player's listener and the late count answer both read this ref to
    // learn whether the page is still the current one.
    current.current = isCurrent;
    if (!isCurrent) {
      player.pause();
      return;
    }
    setSharedComments(video, 0);
    loadCommentCount(String(video.videoId))
      .then((answer) => {
        const total = totalOf(answer);
        // An answer that comes after the user has paged on or left is dropped, so it touches
        // neither the record nor the state. An unusable total leaves the count as it stands, and
        // so does a failed request.
        if (total === null || !mounted.current || !current.current) return;
        setSharedComments(video, total);
        setComments(total);
      })
      .catch(() => {});
    // Rewinding comes before playing, so a page returned to starts at its beginning. If the video
    // is not prepared yet, the initialized event starts it later.
    player.seekTo(0);
    if (prepared) player.play();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs as the page becomes current or stops being it
  }, [isCurrent]);

  const boxHeight = height * heightFactor;
  const wide = size !== null && size.width > size.height;
  // A wide picture keeps its aspect ratio: 640 × 360 on a 375 wide page gives 375 × 360 / 640 =
  // 210.9375. With the sheet open on an 800 high page the box is 320, so that picture keeps its
  // height; the minimum matters once the box is lower than the picture. Square, tall and unknown
  // sizes take the whole box.
  const picture = wide
    ? { width, height: Math.min(boxHeight, (width * size.height) / size.width) }
    : { width, height: boxHeight };

  return (
    <View style={[styles.page, { width, height }]} testID="mine-video-play">
      <View style={[styles.videoBox, { width, height: boxHeight }]}>
        <LivePlayerView player={player} style={picture} />
      </View>
      {!prepared && !playing ? (
        <CommonImageWidget
          url={urls.coverUrl}
          withHeader
          fit="cover"
          style={[StyleSheet.absoluteFill, { width, height }]}
        />
      ) : null}

      <Pressable
        style={[
          StyleSheet.absoluteFill,
          styles.controls,
          { paddingTop: insets.top, paddingBottom: insets.bottom + 16 },
        ]}
        onPress={() => (playing ? pause() : play())}
        accessibilityLabel={playing ? '暂停' : '播放'}
        testID="mine-video-toggle"
      >
        <View style={styles.centre} pointerEvents="none">
          {/* A neighbour waiting in the pager shows its picture, not a pause mark. */}
          {prepared && !playing && isCurrent ? (
            <View testID="mine-video-paused">
              <MyAssetImage asset={ASSETS.pause} width={64} height={64} />
            </View>
          ) : null}
          {buffering || !prepared ? (
            <ActivityIndicator size="large" color={MyTheme.primaryColor} testID="mine-video-spinner" />
          ) : null}
        </View>
        <View style={styles.panels} pointerEvents="box-none">
          <View style={[styles.bottomPanel, { width: width * 0.8 }]} pointerEvents="none">
            <Text style={styles.author} numberOfLines={1}>{`@${video.userName}`}</Text>
            <Text style={styles.title} numberOfLines={4}>{`#${video.name}#`}</Text>
          </View>
          <View style={styles.rightPanel}>
            <SideButton
              asset={video.like ? ASSETS.liked : ASSETS.notLiked}
              count={video.plays}
              label={video.like ? '已喜欢' : '喜欢'}
              testID="mine-video-like"
            />
            <SideButton
              asset={ASSETS.comment}
              count={comments}
              label="评论"
              testID="mine-video-comments"
              onPress={() => {
                // Both updates fall into one render, so the video shrinks as the sheet opens;
                // onClose undoes the two together.
                setHeightFactor(SHEET_OPEN_FACTOR);
                setSheetOpen(true);
              }}
            />
            <SideButton
              asset={ASSETS.share}
              count={video.thumbs}
              label="分享"
              testID="mine-video-share"
              onPress={() => ShareUtils.showShareOptions()}
            />
          </View>
        </View>
      </Pressable>

      <CommentBottomSheet
        visible={sheetOpen}
        video={video}
        dark
        onCommentPosted={() => {
          // Writing to the record does not redraw this page, hence the second update. With 9
          // comments, both become 10. The updater form counts correctly even if two posts arrive
          // before the next render.
          setSharedComments(video, video.comments + 1);
          setComments((n) => n + 1);
        }}
        onClose={() => {
          setSheetOpen(false);
          setHeightFactor(1);
        }}
      />
    </View>
  );
}

/**
 * Without an action the button still gets an empty handler, so it takes the touch itself and a tap
 * on the like button does not pause the video around it. The count's test id is the button's own
 * plus "-count".
 */
function SideButton({
  asset,
  count,
  label,
  onPress,
  testID,
}: {
  /**
   * React Native represents a required image as a number that refers to the bundled file.
   */
  asset: number;
  count: number;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress ?? (() => {})}
      style={styles.side}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MyAssetImage asset={asset} width={36} height={36} />
      <Text style={styles.count} testID={`${testID}-count`}>
        {count}
      </Text>
    </Pressable>
  );
}

/**
 * Gives the white author, title and count texts a dark edge, so they stay readable over bright
 * frames.
 */
const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/**
 * The video box centres and clips its picture. At 800 high, a 210.9375 high picture leaves about
 * 294.5 of the box's background above and below.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#1F1F1F', overflow: 'hidden' },
  videoBox: { backgroundColor: MyTheme.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  controls: { justifyContent: 'flex-end' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panels: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  bottomPanel: { paddingLeft: MyTheme.space.l, paddingRight: MyTheme.space.s, justifyContent: 'flex-end' },
  author: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', ...shadow },
  title: {
    marginTop: MyTheme.space.s,
    color: MyTheme.white,
    fontSize: MyTheme.fontSize.body,
    lineHeight: 20,
    ...shadow,
  },
  rightPanel: { alignItems: 'center', paddingRight: MyTheme.space.m, gap: MyTheme.space.l },
  side: { minWidth: 48, alignItems: 'center' },
  count: { marginTop: 2, color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600', ...shadow },
});
