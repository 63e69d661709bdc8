import type { ComponentType } from 'react';

import { HomePage } from '@/pages/home/HomePage';
import { ZhiBoListNewPage } from '@/pages/live/ZhiBoListNewPage';
import { LiveAnchorPage } from '@/pages/live_anchor/LiveAnchorPage';
import { Coin2Page } from '@/pages/mine/coin/Coin2Page';
import { LiveRoomBefore } from '@/pages/placeholder/slot_pages';
import { SplashPage } from '@/pages/splash/SplashPage';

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
  },
  initialRoute: '/' as const,
};

// Required lazily so that the app's own builds leave the page out.
const journeyPages: Partial<Pages> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_E2E === '1' ? { LibrarySmoke: require('@/pages/dev/LibrarySmokePage').LibrarySmokePage } : {};

export const ALL_PAGES = { ...RouterTable.routes, ...RouterTable.pages, ...journeyPages } as Pages;
