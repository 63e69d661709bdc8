import { createListRegistry } from '@/common/list_registry';

import type { VideoMo } from './video_mo';

/** Video lists shared between a grid or waterfall and the pager it opens on them. */
export const VideoListRegistry = createListRegistry<VideoMo[]>('videos');
