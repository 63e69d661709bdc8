import type { ComponentType } from 'react';

import { HomePage } from '@/pages/home/HomePage';
import { SplashPage } from '@/pages/splash/SplashPage';

import { lazyPage, type LazyPage } from './lazy_page';
import type { RootStackParamList } from './route_types';

/*
 * Only the splash and the home shell are part of the first download. Every
 * other page is one `lazyPage(() => import('…'), 'Name')` line: its code is a
 * separate chunk fetched when the page first opens, and it draws inside its
 * own error boundary. A dark page says so (`{ dark: true }`): it then loads on dark.
 */

type NamedRoute = '/' | '/home';
/** Pages that only the browser-journey build registers. */
type JourneyOnly = 'LibrarySmoke' | 'CommentSheetProbe' | 'ChatPagingBench';
type PushedPages = { [Name in Exclude<keyof RootStackParamList, NamedRoute>]: LazyPage<any> };

// Required lazily so that the app's own builds leave the page out.
const journeyPages: Partial<Pick<PushedPages, JourneyOnly>> =
  process.env.EXPO_PUBLIC_E2E === '1'
    ? {
        LibrarySmoke: lazyPage(() => import('@/pages/dev/LibrarySmokePage'), 'LibrarySmokePage'),
        CommentSheetProbe: lazyPage(() => import('@/pages/dev/CommentSheetProbePage'), 'CommentSheetProbePage'),
        ChatPagingBench: lazyPage(() => import('@/pages/dev/ChatPagingBenchPage'), 'ChatPagingBenchPage'),
      }
    : {};

export const RouterTable = {
  /** Named routes; "/" is the initial one. */
  routes: {
    '/': SplashPage,
    '/home': HomePage,
  } satisfies { [Name in NamedRoute]: ComponentType<any> },
  /** Pages opened with NavigatorUtil.push. */
  pages: {
    LiveRoomBefore: lazyPage(() => import('@/pages/live/live_room_before/LiveRoomBefore'), 'LiveRoomBefore', {
      dark: true,
    }),
    Coin2Page: lazyPage(() => import('@/pages/mine/coin/Coin2Page'), 'Coin2Page'),
    ZhiBoListNewPage: lazyPage(() => import('@/pages/live/ZhiBoListNewPage'), 'ZhiBoListNewPage', { dark: true }),
    LiveAnchorPage: lazyPage(() => import('@/pages/live_anchor/LiveAnchorPage'), 'LiveAnchorPage'),
    ScrollVideoPage: lazyPage(() => import('@/pages/video/ScrollVideoPage'), 'ScrollVideoPage', { dark: true }),
    CreateMomentPage: lazyPage(() => import('@/pages/dongtai/CreateMomentPage'), 'CreateMomentPage'),
    HistoryPage: lazyPage(() => import('@/pages/history/HistoryPage'), 'HistoryPage'),
    AcgPage: lazyPage(() => import('@/pages/details/acg_detail/AcgPage'), 'AcgPage'),
    MineVideoListPage: lazyPage(() => import('@/pages/mine/mine_page_video/MineVideoListPage'), 'MineVideoListPage'),
    MineVideoDetailPage: lazyPage(
      () => import('@/pages/mine/mine_page_video/MineVideoDetailPage'),
      'MineVideoDetailPage',
      { dark: true },
    ),
    MineLikePage: lazyPage(() => import('@/pages/mine/mine_page_like/MineLikePage'), 'MineLikePage'),
    LoginPage: lazyPage(() => import('@/pages/mine/login/LoginPage'), 'LoginPage'),
    UserSettingPage: lazyPage(() => import('@/pages/mine/setting/UserSettingPage'), 'UserSettingPage'),
    DetaPage: lazyPage(() => import('@/pages/mine/deta/DetaPage'), 'DetaPage'),
    AdolescentPage: lazyPage(() => import('@/pages/mine/adolescent/AdolescentPage'), 'AdolescentPage'),
    RealNameAuthenticationPage: lazyPage(
      () => import('@/pages/mine/real_name/RealNameAuthenticationPage'),
      'RealNameAuthenticationPage',
    ),
    MinePrivaricyPage: lazyPage(() => import('@/pages/mine/privacy/MinePrivaricyPage'), 'MinePrivaricyPage'),
    ImPage: lazyPage(() => import('@/pages/im/ImPage'), 'ImPage'),
    MineFollowPage: lazyPage(() => import('@/pages/mine/mine_page_follow/MineFollowPage'), 'MineFollowPage'),
    FollowMePage: lazyPage(() => import('@/pages/mine/mine_page_follow/FollowMePage'), 'FollowMePage'),
    HelpPage: lazyPage(() => import('@/pages/mine/help/HelpPage'), 'HelpPage'),
    AboutUsPage: lazyPage(() => import('@/pages/mine/mine_page_about_us/AboutUsPage'), 'AboutUsPage'),
    MineWebviewPage: lazyPage(() => import('@/components/web_view/MineWebviewPage'), 'MineWebviewPage'),
    ...journeyPages,
  } satisfies Omit<PushedPages, JourneyOnly> & Partial<PushedPages> as PushedPages,
  initialRoute: '/' as const,
};

export const ALL_PAGES: { [Name in keyof RootStackParamList]: ComponentType<any> } = {
  ...RouterTable.routes,
  ...RouterTable.pages,
};
