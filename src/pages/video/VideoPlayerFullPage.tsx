/*
 * Draws the touch layer over one full-screen video and turns taps, button presses and slider moves
 * into calls on the pooled player and on a VideoPageActions object. Likes and follows show at once
 * through a callback, and the same callback runs again when the service refuses. The like and the
 * counts live on the video object, so a change there needs a forced redraw, while the follow state
 * is React state read from the service at mount and after a visit to the author. Pausing for
 * another screen goes over the rx bus, which each mounted page listens to for its own player. The
 * slider keeps its own subscriptions, so progress reports redraw it without the rest of the page.
 */
import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rx, RxTopics } from '@/common/rx/rx';
import { Avatar } from '@/components/Avatar';
import { NavigatorUtil } from '@/init/navigator_util';
import type { VideoMo } from '@/model/video_mo';
import type { PooledPlayer } from '@/platform/video_pool';
import { useOptionalUserProvider } from '@/store/providers';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { ShareUtils } from '@/utils/share/share_utils';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';

import { sliderKeyTarget } from './slider_keys';
import { VideoPageActions } from './video_actions';
import { TikTokVideoGesture } from './widgets/TikTokVideoGesture';

const HEART = require('../../../assets/images/index/xin.png');
const HEART_EMPTY = require('../../../assets/images/index/xin-2.png');
const COMMENT = require('../../../assets/images/index/liaotian-2.png');
const SHARE = require('../../../assets/images/index/share-fill.png');

export interface VideoPlayerFullPageProps {
  /**
   * The page reads like, plays, comments and thumbs straight from this object on each render and
   * keeps no copy of them.
   */
  video: VideoMo;
  /**
   * Used here for the page's test id and nothing else.
   */
  index: number;
  width: number;
  height: number;
  /** The pooled player that holds this page's video. */
  player: PooledPlayer;
  /**
   * Passed on to the slider as its active flag. This component does not start or stop the player
   * when the value changes.
   */
  isCurrent: boolean;
  /** The comment button: the pager shrinks the video and opens the dark sheet. */
  onComments: (video: VideoMo) => void;
  /** Bumped by the pager when a count of this video changed elsewhere (a posted comment). */
  version: number;
}

/**
 * The controls of one full-screen video: tap to pause, double tap to like,
 * the author and follow pill with the title, the like, comment and share
 * column, and the progress slider. The picture under them is the pager's.
 */
export function VideoPlayerFullPage({
  video,
  index,
  width,
  height,
  player,
  isCurrent,
  onComments,
}: VideoPlayerFullPageProps) {
  const insets = useSafeAreaInsets();
  const userProvider = useOptionalUserProvider();
  const user = userProvider?.userInfo;
  // A like changes fields of the same video object, which React cannot notice, so a counter is
  // bumped to make it render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [following, setFollowing] = useState(false);
  // The initializer runs once, so the actions stay bound to the video of the first render; showing
  // another video takes a new mount. The stable identity also keeps loadFollow from changing and
  // re-running the effect below.
  const [actions] = useState(() => new VideoPageActions(video));
  // Answers and page returns can arrive after the page has gone; the callbacks check this before
  // they touch state or the player.
  const mounted = useRef(true);
  // Lets callbacks that wait on something read the latest user without being rebuilt when the user
  // changes. The layout effect fills it before ordinary effects run, so loadFollow at mount
  // already sees the current user.
  const userRef = useRef(user);
  useLayoutEffect(() => {
    userRef.current = user;
  });

  const loadFollow = useCallback(async () => {
    const next = await actions.loadFollow(userRef.current);
    // An undefined result means there is nothing to show, and the pill then keeps its present
    // state.
    if (mounted.current && next !== undefined) setFollowing(next);
  }, [actions]);

  useEffect(() => {
    // Set again here and not just in useRef: the cleanup also runs when the player changes, and
    // without this line the flag would stay false for a page that is still mounted.
    mounted.current = true;
    // Its own removal: closing this page leaves the other pages' listeners in place.
    const offPause = rx.subscribe(RxTopics.videoPause, () => player.pause());
    void loadFollow();
    return () => {
      mounted.current = false;
      offPause();
    };
  }, [player, loadFollow]);

  // Shown at once, and again when a refusal puts the like back.
  const handleLike = () =>
    actions.handleLike(userRef.current, () => {
      if (mounted.current) redraw();
    });

  // Asks the player at the moment of the tap. This component does not subscribe to the player's
  // state, so a value kept from the last render could be out of date.
  const onSingleTap = () => {
    if (player.getState().paused) player.play();
    else player.pause();
  };
  // Can add a like but not remove one: on a liked video nothing is sent, and removing goes through
  // the heart button.
  const onDoubleTap = () => {
    if (!video.like) void handleLike();
  };

  // The missing provider and the logged-out user, whose username is empty, both end in the login
  // notice.
  const onLikePress = () => {
    if (user?.username) void handleLike();
    else ToastUtil.showToast('请先登录哦');
  };

  // Hands over the state now on screen, and the callback receives the state to show next. It can
  // run twice for one press: once at the press and once more to turn the pill back after a
  // refusal.
  const onFollowPress = () =>
    actions.handleFollow(userRef.current, following, (next) => {
      if (mounted.current) setFollowing(next);
    });

  // The pause goes over the bus and so reaches the players of all mounted pages, while the return
  // plays just this page's player. The push promise settles when the opened page closes; the
  // follow is read again then because it may have been changed there.
  const getProfile = () => {
    rx.push(RxTopics.videoPause);
    void NavigatorUtil.push('LiveAnchorPage', {
      anchorId: String(video.userId),
      cover: video.coverUrl,
      userName: video.userName,
    }).then(() => {
      if (!mounted.current) return;
      player.play();
      void loadFollow();
    });
  };

  // The author panel takes 80 percent of the width and the action column the rest: at 375 wide
  // that is 300 and 75. The shade lies below the gesture layer and ignores touches. The buttons
  // and the slider are children of the gesture, so taps on the free area around them are what
  // pause or like.
  return (
    <View style={{ width, height }} testID={`video-page-${index}`}>
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.55)']} style={styles.shade} pointerEvents="none" />
      <TikTokVideoGesture heartSize={60} onSingleTap={onSingleTap} onDoubleTap={onDoubleTap}>
        <View style={[styles.layer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.row}>
            <View style={[styles.bottomPanel, { width: width * 0.8, minHeight: height * 0.2 }]}>
              <View style={styles.authorRow}>
                <Pressable
                  onPress={getProfile}
                  accessibilityRole="button"
                  accessibilityLabel={`${video.userName}的主页`}
                  testID="video-author-avatar"
                  style={styles.avatarRing}
                >
                  <Avatar width={36} height={36} url={video.coverUrl} />
                </Pressable>
                <Text style={styles.author} numberOfLines={1}>
                  {video.userName}
                </Text>
                <Pressable
                  onPress={() => void onFollowPress()}
                  style={[styles.follow, following && styles.followed]}
                  accessibilityRole="button"
                  testID="video-follow"
                  hitSlop={8}
                >
                  <Text style={styles.followText}>{following ? '已关注' : '+关注'}</Text>
                </Pressable>
              </View>
              <Text style={styles.title} numberOfLines={4}>
                {video.name}
              </Text>
            </View>
            <View style={[styles.rightPanel, { paddingTop: height * 0.4 }]}>
              <ActionButton
                icon={video.like ? HEART : HEART_EMPTY}
                count={video.plays}
                label={video.like ? '取消点赞' : '点赞'}
                onPress={onLikePress}
                testID="video-like"
              />
              <ActionButton
                icon={COMMENT}
                count={video.comments}
                label="评论"
                onPress={() => onComments(video)}
                testID="video-comment"
              />
              <ActionButton
                icon={SHARE}
                count={video.thumbs}
                label="分享"
                onPress={() => ShareUtils.showShareOptions()}
                testID="video-share"
              />
            </View>
          </View>
          <ProgressSlider player={player} active={isCurrent} />
        </View>
      </TikTokVideoGesture>
    </View>
  );
}

function ActionButton({
  icon,
  count,
  label,
  onPress,
  testID,
}: {
  /**
   * A bundled image as require returns it, which React Native represents as a number.
   */
  icon: number;
  count: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      accessibilityRole="button"
      // The count is what it shows, so the name carries it too.
      accessibilityLabel={`${label} ${count}`}
      testID={testID}
    >
      <Image source={icon} style={styles.actionIcon} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
      <Text style={styles.count} testID={`${testID}-count`}>
        {count}
      </Text>
    </Pressable>
  );
}

/** The thin progress slider: whole seconds, seeking while dragged. */
function ProgressSlider({ player, active }: { player: PooledPlayer; active: boolean }) {
  // Supplies the duration, which is 0 until the player knows it. The playing position comes
  // separately through subscribeProgress.
  const { duration } = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  const [position, setPosition] = useState(0);
  // A ref and not state, because the progress listener must see the change at once and nothing on
  // screen depends on it.
  const dragging = useRef(false);

  useEffect(() => {
    // A page that is not current takes no progress reports. Otherwise the function returned by
    // subscribeProgress becomes the cleanup, so a change of player or of active drops the old
    // listener first.
    if (!active) return;
    return player.subscribeProgress((seconds) => {
      // Reports are ignored during a drag, or the thumb would jump back to the playing position
      // under the finger. A report of 12.9 is shown as 12.
      if (!dragging.current) setPosition(Math.floor(seconds));
    });
  }, [player, active]);

  const max = Math.max(duration, 1);
  // Capped by the duration: a position of 40 left over from a longer video shows as 30 when the
  // new one lasts 30 seconds. With an unknown duration the value is 0 and max is 1.
  const shown = active ? Math.min(position, duration) : 0;
  // The browser's slider takes no keys of its own: the arrows step it, Home and End go to either end.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const to = sliderKeyTarget(event.key, shown, max);
    // Null means the key is not one for the slider, so the browser keeps its own handling, such as
    // Tab moving the focus.
    if (to === null) return;
    event.preventDefault();
    // Moves the thumb right away without waiting for the player's next progress report.
    setPosition(to);
    player.seekTo(to);
  };

  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      // The slider wants a range; before the duration is known it is an empty one.
      maximumValue={max}
      value={shown}
      step={1}
      // A thin grey line that stays out of the picture's way.
      minimumTrackTintColor={SLIDER_GREY}
      maximumTrackTintColor={SLIDER_TRACK}
      thumbTintColor={SLIDER_GREY}
      {...THIN_ON_WEB}
      onSlidingStart={() => {
        dragging.current = true;
      }}
      onValueChange={(value) => {
        // The value is cut to whole seconds to match step and the progress listener. The position
        // has to be set here, as reports are not taken in while dragging.
        const seconds = Math.floor(value);
        setPosition(seconds);
        player.seekTo(seconds);
      }}
      onSlidingComplete={() => {
        // From here on progress reports move the thumb again.
        dragging.current = false;
      }}
      accessibilityLabel="播放进度"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={`${shown}秒，共${max}秒`}
      focusable
      {...({ onKeyDown } as object)}
      testID="video-slider"
    />
  );
}

const SLIDER_GREY = '#C4C8CF';
/**
 * The same grey as SLIDER_GREY, C4 C8 CF being 196, 200, 207, at 30 percent, so the part still to
 * play looks like a fainter piece of one line.
 */
const SLIDER_TRACK = 'rgba(196, 200, 207, 0.3)';
// The browser's slider draws its own track and thumb, and takes their sizes (Android's is thin already).
const THIN_ON_WEB =
  Platform.OS === 'web' ? ({ trackHeight: 2, thumbStyle: { width: 10, height: 10, borderRadius: 5 } } as object) : {};

/**
 * Spread into the white texts, which lie on a moving picture and would be hard to read on bright
 * frames without a dark edge.
 */
const TEXT_SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/**
 * Some sizes depend on each other: the 36 wide avatar plus two borders of 1.5 makes 39, so a
 * radius of 20 keeps the ring round, and the follow pill's radius of 13 is half its height of 26.
 * Change them together.
 */
const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '38%' },
  layer: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  bottomPanel: { justifyContent: 'flex-end', paddingLeft: MyTheme.space.m, paddingBottom: MyTheme.space.s },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: MyTheme.space.s },
  avatarRing: { borderRadius: 20, borderWidth: 1.5, borderColor: MyTheme.white },
  author: {
    flexShrink: 1,
    marginLeft: MyTheme.space.s,
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: '700',
    color: MyTheme.white,
    ...TEXT_SHADOW,
  },
  follow: {
    marginLeft: MyTheme.space.s,
    paddingHorizontal: MyTheme.space.m,
    height: 26,
    borderRadius: 13,
    backgroundColor: MyTheme.primaryColor,
    justifyContent: 'center',
  },
  followed: { backgroundColor: 'rgba(249,115,22,0.55)' },
  followText: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
  title: { fontSize: MyTheme.fontSize.body, lineHeight: 20, color: MyTheme.white, ...TEXT_SHADOW },
  rightPanel: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: MyTheme.space.l },
  action: { alignItems: 'center', marginTop: MyTheme.space.l, minWidth: 48 },
  actionIcon: { width: 36, height: 36 },
  count: { marginTop: 2, fontSize: MyTheme.fontSize.caption, color: MyTheme.white, ...TEXT_SHADOW },
  slider: { height: 24, marginHorizontal: MyTheme.space.s, marginBottom: MyTheme.space.xs },
});
