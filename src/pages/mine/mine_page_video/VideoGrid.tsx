import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CommonImageWidget } from '@/components/CommonImageWidget';
import type { VideoMo } from '@/model/video_mo';
import { useFrameSize } from '@/utils/app_base_mixin';
import { EmptyPicture } from '@/components/NoData';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

const COLUMNS = 3;
const GAP = 6;
const PADDING = MyTheme.space.s;
const TITLE_HEIGHT = 30;

export const EMPTY_GRID_TEXT = '空空如也';

export interface VideoGridProps {
  videos: readonly VideoMo[];
  coverOf: (video: VideoMo) => string;
  onOpen: (index: number) => void;
  /** Something over the cover's lower right corner (the liked grid's heart). */
  cornerOf?: (video: VideoMo, index: number) => ReactNode;
  /** Send the cover host's browser identity with each picture. */
  withHeader?: boolean;
  testID?: string;
}

/**
 * Three columns of cells 2 wide to 3 high: the cover over the bold title.
 * The grids of one person's videos are short, so the cells are laid out in
 * place and scroll with whatever page holds them.
 */
export function VideoGrid({ videos, coverOf, onOpen, cornerOf, withHeader, testID }: VideoGridProps) {
  const { width } = useFrameSize();
  if (videos.length === 0) {
    return (
      <View style={styles.empty} testID={testID ? `${testID}-empty` : undefined}>
        <EmptyPicture kind="box" />
        <Text style={styles.emptyText}>{EMPTY_GRID_TEXT}</Text>
      </View>
    );
  }
  const cellWidth = Math.floor((width - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = Math.round((cellWidth * 3) / 2);
  return (
    <View style={styles.grid} testID={testID}>
      {videos.map((video, index) => (
        <View key={`${video.videoId}-${index}`} style={{ width: cellWidth, height: cellHeight }} testID="video-cell">
          <Pressable
            onPress={() => onOpen(index)}
            style={styles.coverBox}
            accessibilityRole="button"
            accessibilityLabel={video.name}
          >
            <CommonImageWidget url={coverOf(video)} withHeader={withHeader} style={StyleSheet.absoluteFill} />
            {cornerOf ? <View style={styles.shade} pointerEvents="none" /> : null}
          </Pressable>
          {cornerOf ? <View style={styles.corner}>{cornerOf(video, index)}</View> : null}
          <Text style={styles.title} numberOfLines={1} testID="video-cell-title">
            {video.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GAP,
    rowGap: MyTheme.space.m,
    padding: PADDING,
  },
  coverBox: {
    flex: 1,
    borderRadius: MyTheme.radius.cell,
    overflow: 'hidden',
    backgroundColor: '#E5E7EB',
  },
  // A faint floor under the corner button so it reads on a bright cover.
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 36,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
  corner: { position: 'absolute', right: 0, bottom: TITLE_HEIGHT },
  title: {
    height: TITLE_HEIGHT,
    lineHeight: TITLE_HEIGHT,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: 'bold',
    color: MyTheme.textColor,
  },
  empty: { minHeight: 240, flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: MyTheme.fontSize.body, color: MyTheme.textHint },
});
