import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { MessagePage } from '@/pages/message/MessagePage';
import { MinePage } from '@/pages/mine/MinePage';
import { ShortVideoPage } from '@/pages/short-video/ShortVideoPage';
import { VideoPage } from '@/pages/video2/VideoPage';

export interface HomeSlot {
  label: string | null;
  icon: ImageSourcePropType | null;
  activeIcon: ImageSourcePropType | null;
  Page: ComponentType | null;
  /** Kept alive once created; otherwise created when chosen and closed when left. */
  keepAlive: boolean;
}

/** The five slots of the bottom bar; slot 2 sits under the publish button. */
export const HOME_SLOTS: HomeSlot[] = [
  {
    label: '首页',
    icon: require('../../../assets/tabbar/home.png'),
    activeIcon: require('../../../assets/tabbar/home-active.png'),
    Page: VideoPage,
    keepAlive: true,
  },
  {
    label: '短视频',
    icon: require('../../../assets/tabbar/short.png'),
    activeIcon: require('../../../assets/tabbar/short-active.png'),
    Page: ShortVideoPage,
    keepAlive: true,
  },
  { label: null, icon: null, activeIcon: null, Page: null, keepAlive: false },
  {
    label: '消息',
    icon: require('../../../assets/tabbar/xiaoxi.png'),
    activeIcon: require('../../../assets/tabbar/xiaoxi-active.png'),
    Page: MessagePage,
    keepAlive: false,
  },
  {
    label: '我的',
    icon: require('../../../assets/tabbar/mine.png'),
    activeIcon: require('../../../assets/tabbar/mine-active.png'),
    Page: MinePage,
    keepAlive: false,
  },
];

export const PUBLISH_SLOT = 2;
