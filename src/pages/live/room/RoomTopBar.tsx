/*
 * Draws the strip across the top of a live room: the anchor with a follow button, a stack of
 * audience faces, the online count and the close button. Room data and handlers come from the room
 * object; the one piece of local state is the measured width of the audience row. That width
 * passes through a small calculation that decides how many faces are drawn, so a face is left out
 * rather than cut in half. The calculation uses the same sizes as the styles, and the two must be
 * changed together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import { Avatar } from '@/components/Avatar';
import { NavigatorUtil } from '@/init/navigator_util';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { useDp } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';

import { textOf } from '../channel_list_registry';
import type { ZhiboRoom } from './use_zhibo_room';

/**
 * Exported, so other code may lay itself out against it; the bar's style takes its height from
 * here.
 */
export const TOP_BAR_HEIGHT = 44;
/**
 * Size without the border. The fitting calculation adds the border separately.
 */
const AUDIENCE_AVATAR = 30;
const FLAME = require('../../../../assets/fengyu/C7R.png');
// Each avatar after the first overlaps the one before by this much.
const AUDIENCE_OVERLAP = 10;
/**
 * Both sides of the 1.5 border on `audienceItem` together. Change one and the other has to follow,
 * or the count of fitting faces drifts from what is drawn.
 */
const AUDIENCE_RING = 3;

/** How many whole avatars the audience row holds at its width. */
export function avatarsFitting(width: number): number {
  // The first face needs 30 + 3 = 33, and each later one adds only 33 - 10 = 23 because of the
  // overlap. A width of 100 gives 1 + floor(67 / 23) = 3 faces, which take 79.
  const first = AUDIENCE_AVATAR + AUDIENCE_RING;
  // Without this, a width below 10 would give -1, and `slice(0, -1)` would keep everyone except
  // the last person instead of nobody.
  if (width < first) return 0;
  // An infinite width gives an infinite count, which `slice` treats as the whole list. The initial
  // unmeasured state depends on that.
  return 1 + Math.floor((width - first) / (first - AUDIENCE_OVERLAP));
}

/** `renderTopInfo`: the anchor pill with the follow button, the top audience, the count box and close. */
export function RoomTopBar({ room, top }: { room: ZhiboRoom; top: number }) {
  // Used for the pill's maximum width, while the other sizes here are fixed numbers or theme
  // values.
  const dp = useDp();
  const { roomData, crowd } = room;
  // The placeholder covers an empty name, and it goes into the anchor's accessibility label as
  // well as the visible text.
  const nick = textOf(roomData.nick) || '--';
  // Unmeasured, every avatar is laid out; the first layout trims the row to what fits.
  const [audienceWidth, setAudienceWidth] = useState(Number.POSITIVE_INFINITY);
  // `box-none` leaves the empty parts of the bar open to touches for the content behind. The flame
  // is hidden from screen readers because the anchor's label already carries the name and the
  // follow count. Audience faces are keyed by `uid`, falling back to the index when that is empty,
  // so people without one are matched by position between renders.
  return (
    <View style={[styles.bar, { top }]} pointerEvents="box-none" testID="room-top-bar">
      <View style={[styles.pill, { maxWidth: dp(180) }]}>
        <Pressable
          style={styles.anchor}
          onPress={() => void room.openAnchorPage()}
          accessibilityRole="button"
          accessibilityLabel={`主播 ${nick} ${String(roomData.followNum)}`}
          testID="room-anchor"
        >
          <Avatar width={34} height={34} url={textOf(roomData.cover)} />
          <View style={styles.names}>
            <Text
              style={styles.nick}
              maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="room-anchor-nick"
            >
              {nick}
            </Text>
            <View style={styles.countRow}>
              <Image source={FLAME} style={styles.flame} {...HIDDEN_FROM_READERS} />
              <Text style={styles.followNum} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE} testID="room-follow-num">
                {String(roomData.followNum)}
              </Text>
            </View>
          </View>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.follow, pressed && styles.followPressed]}
          onPress={() => void room.handleFollow()}
          accessibilityRole="button"
          accessibilityLabel={roomData.follow ? '已关注' : '关注主播'}
          testID="room-follow"
        >
          <Text style={styles.followText} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
            {roomData.follow ? '已关注' : '+关注'}
          </Text>
        </Pressable>
      </View>
      {/* The top audience: their avatars, laid out from the right edge, as many as the width left holds. */}
      <View
        style={styles.audience}
        onLayout={(event) => setAudienceWidth(event.nativeEvent.layout.width)}
        testID="room-top-audience"
      >
        {crowd.topAudience.slice(0, avatarsFitting(audienceWidth)).map((person, index) => (
          <Pressable
            key={textOf(person.uid) || index}
            onPress={() => crowd.showLivePeopleInfo(person)}
            accessibilityRole="button"
            accessibilityLabel={textOf(person.nick)}
            style={[styles.audienceItem, index > 0 && styles.audienceOverlap]}
            testID="room-top-audience-avatar"
          >
            <Avatar width={AUDIENCE_AVATAR} height={AUDIENCE_AVATAR} url={textOf(person.avatar)} />
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.count}
        onPress={crowd.showLiveModal}
        accessibilityRole="button"
        accessibilityLabel={`在线人数 ${crowd.onlineCount}`}
        testID="room-online-count"
      >
        <MaterialIcons name="person" size={13} color="rgba(255, 255, 255, 0.85)" />
        <Text style={styles.countText} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
          {String(crowd.onlineCount)}
        </Text>
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={() => NavigatorUtil.pop()}
        accessibilityRole="button"
        accessibilityLabel="关闭直播间"
        testID="room-close"
        hitSlop={6}
      >
        <MaterialIcons name="close" size={22} color={MyTheme.white} />
      </Pressable>
    </View>
  );
}

/**
 * The audience row grows and shrinks into the space its neighbours leave, so its measured width
 * does not depend on how many faces are drawn, and trimming them does not set off another round of
 * measuring. `row-reverse` puts the first person at the right edge; later ones go leftwards, and
 * the negative right margin pulls each over its neighbour. The first has no such margin, which is
 * why it counts at full width in `avatarsFitting`.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MyTheme.space.m,
    right: MyTheme.space.s,
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The pill keeps its width (at most 180 dp); the audience fills what is left, with whole avatars only.
  pill: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlay,
    paddingLeft: 3,
    paddingRight: 4,
    flexShrink: 0,
  },
  anchor: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  names: { marginLeft: 6, marginRight: 6, flexShrink: 1, minWidth: 40 },
  nick: { color: MyTheme.white, fontSize: 13, fontWeight: '600' },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 1 },
  flame: { width: 11, height: 11, marginRight: 3 },
  followNum: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 10 },
  // Compact, so the anchor's name keeps what room the pill has.
  follow: {
    height: 30,
    minWidth: 48,
    paddingHorizontal: 8,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followPressed: { backgroundColor: MyTheme.primaryPressed },
  followText: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
  audience: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    overflow: 'hidden',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginLeft: MyTheme.space.xs,
    marginRight: 6,
  },
  audienceItem: {
    borderRadius: MyTheme.radius.pill,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
  // Each avatar overlaps the one to its right a little, as a stack of faces.
  audienceOverlap: { marginRight: -AUDIENCE_OVERLAP },
  count: {
    minWidth: 40,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlay,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { marginLeft: 2, color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
