import type { VideoMo } from '@/model/video_mo';
import { SharedListRegistry } from '@/utils/shared_list_registry';

/**
 * The video lists handed from a grid to the full-screen pager: the grid's own
 * list object, so likes and comments counted in the pager show on its cards.
 */
export const VideoListRegistry = new SharedListRegistry<VideoMo[]>('videos');
