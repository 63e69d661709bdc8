import type { ComponentType } from 'react';

import { HomePage } from '@/pages/home/HomePage';
import { ZhiBoListNewPage } from '@/pages/live/ZhiBoListNewPage';
import { LiveAnchorPage } from '@/pages/live_anchor/LiveAnchorPage';
import { Coin2Page } from '@/pages/mine/coin/Coin2Page';
import { LiveRoomBefore } from '@/pages/placeholder/slot_pages';
import { SplashPage } from '@/pages/splash/SplashPage';

import { ScrollVideoPage } from '@/pages/video/ScrollVideoPage';
import { CreateMomentPage } from '@/pages/dongtai/CreateMomentPage';
import { HistoryPage } from '@/pages/history/HistoryPage';
import { MineVideoListPage } from '@/pages/mine/mine_page_video/MineVideoListPage';
import { MineVideoDetailPage } from '@/pages/mine/mine_page_video/MineVideoDetailPage';
import { MineLikePage } from '@/pages/mine/mine_page_like/MineLikePage';
import { LoginPage } from '@/pages/mine/login/LoginPage';
import { UserSettingPage } from '@/pages/mine/setting/UserSettingPage';
import { DetaPage } from '@/pages/mine/deta/DetaPage';
import { AdolescentPage } from '@/pages/mine/adolescent/AdolescentPage';
import { RealNameAuthenticationPage } from '@/pages/mine/real_name/RealNameAuthenticationPage';
import { MinePrivaricyPage } from '@/pages/mine/privacy/MinePrivaricyPage';
import { ImPage } from '@/pages/im/ImPage';
import { MineFollowPage } from '@/pages/mine/mine_page_follow/MineFollowPage';
import { FollowMePage } from '@/pages/mine/mine_page_follow/FollowMePage';
import { HelpPage } from '@/pages/mine/help/HelpPage';
import { AboutUsPage } from '@/pages/mine/mine_page_about_us/AboutUsPage';
import { MineWebviewPage } from '@/components/web_view/MineWebviewPage';

import type { RootStackParamList } from './route_types';

type Pages = { [Name in keyof RootStackParamList]: ComponentType<any> };

export const RouterTable = {
  /** Named routes; "/" is the initial one. */
  routes: {
    '/': SplashPage,
    '/home': HomePage,
  },
  /** Pages opened with NavigatorUtil.push. */
  pages: {
    LiveRoomBefore,
    Coin2Page,
    ZhiBoListNewPage,
    LiveAnchorPage,
    ScrollVideoPage,
    CreateMomentPage,
    HistoryPage,
    MineVideoListPage,
    MineVideoDetailPage,
    MineLikePage,
    LoginPage,
    UserSettingPage,
    DetaPage,
    AdolescentPage,
    RealNameAuthenticationPage,
    MinePrivaricyPage,
    ImPage,
    MineFollowPage,
    FollowMePage,
    HelpPage,
    AboutUsPage,
    MineWebviewPage,
  },
  initialRoute: '/' as const,
};

// Required lazily so that the app's own builds leave the page out.
const journeyPages: Partial<Pages> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_E2E === '1'
    ? {
        LibrarySmoke: require('@/pages/dev/LibrarySmokePage').LibrarySmokePage,
        CommentSheetProbe: require('@/pages/dev/CommentSheetProbePage').CommentSheetProbePage,
      }
    : {};

export const ALL_PAGES = { ...RouterTable.routes, ...RouterTable.pages, ...journeyPages } as Pages;
