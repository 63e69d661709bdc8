import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';

import { CommonImageWidget } from '@/components/CommonImageWidget';
import { ListPicture } from '@/platform/list_picture';
import type { VideoMo } from '@/model/video_mo';
import { sizedSnapshot } from '@/utils/sized_picture';
import { MyTheme } from '@/utils/theme';

const COMMENT_ICON_FILE = require('../../../assets/images/short_video/ic_comment.png');

export interface WaterfallCardProps {
  video: VideoMo;
  index: number;
  width: number;
  height: number;
  /** Passed on its own so that a count changed in place redraws the card. */
  comments: number;
  onOpen: (index: number) => void;
  onComments: (video: VideoMo) => void;
}

/** Soft tones a card's cover shows until its picture is in, so a card drawn ahead of a fling is never an empty box. */
const COVER_TINTS = ['#E3E7EE', '#E9E4EE', '#E2EBE7', '#EEE8E1', '#E1E8EE', '#ECE3E6'];

/** The same tone for the same record every time it is drawn. */
export function coverTint(videoId: number): string {
  const index = Number.isFinite(videoId) ? Math.abs(Math.trunc(videoId)) % COVER_TINTS.length : 0;
  return COVER_TINTS[index];
}

/**
 * One card of the waterfall: the cover over the title and the author row.
 * The card is one control and its comment counter another beside it, drawn
 * over the row's right end: a control inside a control is one that a screen
 * reader or the keyboard cannot reach on its own.
 */
export const WaterfallCard = memo(function WaterfallCard({
  video,
  index,
  width,
  height,
  comments,
  onOpen,
  onComments,
}: WaterfallCardProps) {
  return (
    <View style={[styles.card, { width, height }]}>
      <Pressable
        style={styles.open}
        onPress={() => onOpen(index)}
        accessibilityRole="button"
        // Named by its title and author as printed; the cover and the avatar would only say them again.
        testID={`waterfall-card-${index}`}
      >
        <View style={[styles.cover, { backgroundColor: coverTint(video.videoId) }]}>
          <CommonImageWidget
            url={sizedSnapshot(video.poster, width * PixelRatio.get())}
            style={StyleSheet.absoluteFill}
            recycled
          />
          {PLAY_BADGE}
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {video.name}
        </Text>
        <View style={styles.authorRow}>
          <View style={styles.avatar} {...HIDDEN_FROM_READERS}>
            <ListPicture url={video.coverUrl} />
          </View>
          <Text style={styles.author} numberOfLines={1}>
            {video.userName}
          </Text>
          {/* Keeps the author's name clear of the counter drawn over this end of the row. */}
          <Text style={[styles.count, styles.countSpace]} {...HIDDEN_FROM_READERS}>
            {comments}
          </Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.comments}
        onPress={() => onComments(video)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={`评论 ${comments}`}
        testID={`waterfall-comments-${index}`}
      >
        {COMMENT_ICON}
        <Text style={styles.count}>{comments}</Text>
      </Pressable>
    </View>
  );
});

const AVATAR = 18;

const styles = StyleSheet.create({
  card: {
    backgroundColor: MyTheme.white,
    borderRadius: MyTheme.radius.card,
    overflow: 'hidden',
    // A shadow is repainted on every scrolled frame in the browser; a flat card on the grey page reads as well.
    ...Platform.select({ android: { elevation: 1 }, default: {} }),
  },
  open: { flex: 1 },
  cover: { flex: 1, backgroundColor: '#E9EBEF' },
  playBadge: {
    position: 'absolute',
    top: MyTheme.space.s,
    right: MyTheme.space.s,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: MyTheme.overlayLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: MyTheme.space.s,
    marginHorizontal: MyTheme.space.s,
    fontSize: MyTheme.fontSize.body,
    lineHeight: 20,
    color: MyTheme.textColor,
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: MyTheme.space.s,
    marginTop: 6,
    marginBottom: MyTheme.space.s,
    height: 20,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: MyTheme.lineColor,
  },
  author: {
    flex: 1,
    marginLeft: 6,
    fontSize: MyTheme.fontSize.caption,
    color: MyTheme.textSecondary,
  },
  comments: {
    position: 'absolute',
    right: MyTheme.space.s,
    bottom: MyTheme.space.s,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 20,
  },
  // The counter's own width (its icon, the gap and the figure), kept free at the row's end.
  countSpace: { opacity: 0, marginLeft: MyTheme.space.xs + 14 + 3 },
  commentIcon: { width: 14, height: 14 },
  count: { marginLeft: 3, fontSize: MyTheme.fontSize.caption, color: MyTheme.textSecondary },
});

// The same elements in every card: a card bound to another record while the list recycles leaves them be.
const PLAY_BADGE = (
  <View style={styles.playBadge}>
    <MaterialIcons name="play-arrow" size={14} color={MyTheme.white} />
  </View>
);
const COMMENT_ICON = (
  <Image source={COMMENT_ICON_FILE} style={styles.commentIcon} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
);
