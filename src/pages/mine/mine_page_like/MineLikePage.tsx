import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { apiThumbVideoListByUserId, apiThumbVideoResult } from '@/api/page_api';
import { Global } from '@/common/global';
import { RxTopics, rx } from '@/common/rx/rx';
import { MyAssetImage } from '@/components/MyAssetImage';
import type { HttpResult } from '@/model/http_result';
import type { VideoMo } from '@/model/video_mo';
import { openVideoDetail } from '@/pages/mine/mine_page_video/open_video_detail';
import { gridVideosOf, likedCoverUrl, withoutIndex } from '@/pages/mine/mine_page_video/video_grid_rules';
import { VideoGrid } from '@/pages/mine/mine_page_video/VideoGrid';
import { useMountedRef } from '@/utils/base_state';
import { writeOptimistically } from '@/utils/optimistic_write';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';

const HEART = require('../../../../assets/images/index/xin.png');

/** The endpoints of the liked grid; the app's own unless a test hands in others. */
export interface LikeApi {
  list: (uid: string) => Promise<unknown>;
  thumb: (userId: string, videoId: string, likeType: 2) => Promise<HttpResult<unknown>>;
}

const defaultApi: LikeApi = {
  list: apiThumbVideoListByUserId,
  thumb: apiThumbVideoResult,
};

/** "我的喜欢": the videos the user liked, each with a heart that takes the like back. */
export function MineLikePage({ api = defaultApi }: { api?: LikeApi }) {
  const mounted = useMountedRef();
  const [videos, setVideos] = useState<VideoMo[]>([]);
  // One take-back at a time, so each answer removes exactly the cell it was for.
  const taking = useRef(false);

  const loadData = async () => {
    try {
      const loaded = gridVideosOf(await api.list(Global.userInfo.userId), { liked: true });
      if (loaded && mounted.current) setVideos((list) => [...list, ...loaded]);
    } catch {
      // The grid keeps what it had.
    }
  };

  useEffect(() => {
    const off = rx.subscribe(RxTopics.updateLike, (index) => setVideos((list) => withoutIndex(list, index)));
    // After the first frame, as the page's other loads.
    const frame = requestAnimationFrame(() => void loadData());
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribes and loads once
  }, []);

  // The cell goes at once; a refused take-back brings it back where it was and says why.
  const handleLike = async (index: number) => {
    const video = videos[index];
    if (taking.current || !video) return;
    taking.current = true;
    try {
      await writeOptimistically({
        action: '取消喜欢',
        apply: () => {
          setVideos((list) => list.filter((shown) => shown !== video));
          return () => {
            if (!mounted.current) return;
            setVideos((list) => (list.includes(video) ? list : [...list.slice(0, index), video, ...list.slice(index)]));
          };
        },
        send: () => api.thumb(Global.userInfo.userId, String(video.videoId), 2),
      });
    } finally {
      taking.current = false;
    }
  };

  return (
    <View style={styles.page} testID="page-MineLikePage">
      <MyAppBar title="我的喜欢" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <VideoGrid
          videos={videos}
          coverOf={likedCoverUrl}
          withHeader
          onOpen={(index) => void openVideoDetail(videos, index)}
          cornerOf={(video, index) => (
            <Pressable
              onPress={() => void handleLike(index)}
              style={styles.heart}
              hitSlop={4}
              accessibilityRole="button"
              accessibilityLabel={`取消喜欢${video.name}`}
              testID="like-take-back"
            >
              <MyAssetImage asset={HEART} width={22} height={22} />
            </Pressable>
          )}
          testID="like-grid"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  scroll: { flexGrow: 1 },
  heart: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
