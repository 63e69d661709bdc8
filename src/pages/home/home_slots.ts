import type { ImageSourcePropType } from 'react-native';

import { lazySlot, type LazyPage } from '@/init/lazy_page';
import { warmInSteps } from '@/init/warm_in_steps';
import { sharedChunkReady } from '@/platform/shared_chunk';

export interface HomeSlot {
  label: string | null;
  icon: ImageSourcePropType | null;
  activeIcon: ImageSourcePropType | null;
  /** Loaded on first use like every page; each slot draws inside its own error boundary. */
  Page: LazyPage | null;
  /** Kept alive once created; otherwise created when chosen and closed when left. */
  keepAlive: boolean;
}

/** The five slots of the bottom bar; slot 2 sits under the publish button. */
export const HOME_SLOTS: HomeSlot[] = [
  {
    label: '首页',
    icon: require('../../../assets/tabbar/home.png'),
    activeIcon: require('../../../assets/tabbar/home-active.png'),
    Page: lazySlot(() => import('@/pages/video2/VideoPage'), 'VideoPage', { dark: true }),
    keepAlive: true,
  },
  {
    label: '短视频',
    icon: require('../../../assets/tabbar/short.png'),
    activeIcon: require('../../../assets/tabbar/short-active.png'),
    Page: lazySlot(() => import('@/pages/short-video/ShortVideoPage'), 'ShortVideoPage'),
    keepAlive: true,
  },
  { label: null, icon: null, activeIcon: null, Page: null, keepAlive: false },
  {
    label: '消息',
    icon: require('../../../assets/tabbar/xiaoxi.png'),
    activeIcon: require('../../../assets/tabbar/xiaoxi-active.png'),
    Page: lazySlot(() => import('@/pages/message/MessagePage'), 'MessagePage'),
    keepAlive: false,
  },
  {
    label: '我的',
    icon: require('../../../assets/tabbar/mine.png'),
    activeIcon: require('../../../assets/tabbar/mine-active.png'),
    Page: lazySlot(() => import('@/pages/mine/MinePage'), 'MinePage'),
    keepAlive: false,
  },
];

export const PUBLISH_SLOT = 2;

/**
 * The home tab's code, fetched while the splash counts down so the shell opens
 * on a ready page. Its heaviest libraries are evaluated first, one per task,
 * so the countdown never stalls.
 */
export async function preloadHomeTab(): Promise<void> {
  await sharedChunkReady().catch(() => undefined);
  await warmInSteps([
    () => import('react-native-reanimated'),
    () => import('expo-video'),
    () => import('@/api/page_api'),
    // The home opens on its first channel's picture, not on a pager waiting for the list.
    () => import('@/pages/video2/first_channels').then((module) => module.prefetchFirstChannels()),
  ]);
  await HOME_SLOTS[0].Page?.preload();
}
