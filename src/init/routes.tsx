import type { ComponentType } from 'react';

import { HomePage } from '@/pages/home/HomePage';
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
  },
  initialRoute: '/' as const,
};

export const ALL_PAGES: Pages = { ...RouterTable.routes, ...RouterTable.pages };
