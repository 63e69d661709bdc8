/*
 * Shows a list of videos as full-screen pages, one above the other, starting at a given index. The
 * route carries only a list id and that index; the list itself is fetched from the registry once,
 * when the page mounts. From then on the current index is local state that the pager updates, and
 * each page learns from the pager whether it is the one to play. An unknown id gives an empty list
 * and a notice instead of the pager.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import { VideoListRegistry } from '@/model/video_list_registry';
import type { VideoMo } from '@/model/video_mo';
import { VerticalPager } from '@/pages/live/pager/VerticalPager';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import { MineVIdeoPlay } from './MineVIdeoPlay';

type Props = NativeStackScreenProps<RootStackParamList, 'MineVideoDetailPage'>;

/** A vertical pager over a grid's videos, opened on the tapped cell. */
export function MineVideoDetailPage({ route }: Props) {
  // The index is only the starting position; paging does not write back to the route.
  const { listId, index } = route.params;
  const insets = useSafeAreaInsets();
  // The grid's own list: the records are shared, so counts changed here show there.
  const [videos] = useState<readonly VideoMo[]>(() => VideoListRegistry.get(listId) ?? []);
  // Clamped into the list: with 3 videos, 5 becomes 2 and -1 becomes 0. The inner maximum keeps an
  // empty list at 0 instead of -1.
  const [current, setCurrent] = useState(() => Math.min(Math.max(0, index), Math.max(0, videos.length - 1)));

  // The page key joins id and position, so a video listed twice still gets two distinct keys. The
  // back button comes last and outside the condition, so it lies over the pager and is there for
  // the notice as well.
  return (
    <View style={styles.page} testID="page-MineVideoDetailPage">
      <PageStatusBar style="light" />
      {videos.length > 0 ? (
        <VerticalPager
          data={videos}
          current={current}
          onPageChanged={setCurrent}
          keyOf={(video, i) => `${video.videoId}-${i}`}
          renderPage={(video, i, info) => (
            <MineVIdeoPlay video={video} width={info.width} height={info.height} isCurrent={i === info.current} />
          )}
          testID="mine-video-pager"
        />
      ) : (
        // Reached without its list (a reload in the browser): nothing to play.
        <View style={styles.gone}>
          <Text style={styles.goneText}>视频已失效</Text>
        </View>
      )}
      <Pressable
        onPress={() => NavigatorUtil.pop()}
        style={[styles.back, { top: insets.top + 4 }]}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="mine-video-back"
      >
        <MaterialIcons name="arrow-back-ios" size={22} color={MyTheme.white} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * The back button's top is set inline because it depends on the device: an inset of 47 puts it at
 * 51.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  back: {
    position: 'absolute',
    left: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The iOS-style arrow's glyph sits left of its box.
  arrow: { marginLeft: 6 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  goneText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: MyTheme.fontSize.body },
});
