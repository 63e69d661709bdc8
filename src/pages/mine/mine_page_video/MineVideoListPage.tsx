import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { apiUserWorksByUid } from '@/api/page_api';
import type { RootStackParamList } from '@/init/route_types';
import type { VideoMo } from '@/model/video_mo';
import { useMountedRef } from '@/utils/base_state';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';

import { openVideoDetail } from './open_video_detail';
import { gridVideosOf } from './video_grid_rules';
import { VideoGrid } from './VideoGrid';

export interface MineVideoListProps {
  userId: string;
  /** With its own "我的视频" bar (the mine page); without, it is the body of another page's tab. */
  showHeader: boolean;
  /** The works endpoint; the app's own unless a test hands in another. */
  loadWorks?: (userId: string) => Promise<unknown>;
}

/** The videos one person published, three to a row. */
export function MineVideoList({ userId, showHeader, loadWorks = apiUserWorksByUid }: MineVideoListProps) {
  const mounted = useMountedRef();
  const [videos, setVideos] = useState<VideoMo[]>([]);

  useEffect(() => {
    const loadVideoList = async (id: string) => {
      try {
        const loaded = gridVideosOf(await loadWorks(id));
        if (loaded && mounted.current) setVideos((list) => [...list, ...loaded]);
      } catch {
        // The grid keeps what it had.
      }
    };
    void loadVideoList(userId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, on first display
  }, []);

  const grid = (
    <VideoGrid
      videos={videos}
      coverOf={(video) => video.poster}
      onOpen={(index) => void openVideoDetail(videos, index)}
      testID="works-grid"
    />
  );
  if (!showHeader) return grid;
  return (
    <View style={styles.page} testID="page-MineVideoListPage">
      <MyAppBar title="我的视频" />
      <ScrollView contentContainerStyle={styles.scroll}>{grid}</ScrollView>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'MineVideoListPage'>;

export function MineVideoListPage({ route }: Props) {
  return <MineVideoList userId={route.params.userId} showHeader={route.params.showHeader} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  scroll: { flexGrow: 1 },
});
