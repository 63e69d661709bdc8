import { NavigatorUtil } from '@/init/navigator_util';
import { VideoListRegistry } from '@/model/video_list_registry';
import type { VideoMo } from '@/model/video_mo';

/** Opens the pager over the grid's own list at the tapped cell; the list is forgotten once the pager closes. */
export function openVideoDetail(list: VideoMo[], index: number): Promise<void> {
  const listId = VideoListRegistry.put(list);
  return NavigatorUtil.push('MineVideoDetailPage', { listId, index }).finally(() => VideoListRegistry.release(listId));
}
