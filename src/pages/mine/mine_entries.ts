/*
 * Supplies the mine page's two grids as plain data. A cell carries its label, picture, login flag,
 * tick text and a function that builds the navigation target from the user handed in. Nothing here
 * navigates, reports the tick or checks the login: whoever reads the lists has to do that, calling
 * `route` with the current user.
 */
import type { ImageSourcePropType } from 'react-native';

import { TickTexts } from '@/api/tick_texts';
import { staticBaseUrl } from '@/config';
import type { RootStackParamList } from '@/init/route_types';
import type { UserMo } from '@/model/user_mo';

/**
 * Names come from the navigator's own param list, so renaming a page there makes a stale entry
 * here fail to compile.
 */
type RouteName = keyof RootStackParamList;

/** One cell of the mine page's grids: the page it opens and the params it is opened with. */
export interface MineEntry {
  name: string;
  icon: ImageSourcePropType;
  /**
   * Just a flag; calling `route` does not look at it.
   */
  needsLogin: boolean;
  tick: string;
  /**
   * The mapped type ties a page name to that page's own params, so a name paired with another
   * page's params is a type error. Being a function, it reads the user when called, not when the
   * module loads.
   */
  route: (user: UserMo) => { [Name in RouteName]: { name: Name; params: RootStackParamList[Name] } }[RouteName];
}

/**
 * Joins the two strings as they are and adds no slash, so the path has to bring its own.
 */
const webPage = (title: string, path: string) => ({ title, url: staticBaseUrl + path });

/**
 * The icon paths are written out as literals because the bundler resolves `require` at build time
 * and cannot follow a computed path.
 */
export const COMMON_ENTRIES: MineEntry[] = [
  {
    name: '观看历史',
    icon: require('../../../assets/images/my/b-history.png'),
    needsLogin: false,
    tick: TickTexts.mineHistory,
    // `params` is a required key of the target type, so pages without params still spell out
    // `undefined`.
    route: () => ({ name: 'HistoryPage', params: undefined }),
  },
  {
    name: '我的视频',
    icon: require('../../../assets/images/my/b-zuopin.png'),
    needsLogin: true,
    tick: TickTexts.mineVideos,
    // Takes the id from the argument, so after a change of account the same entry opens the new
    // user's list.
    route: (user) => ({ name: 'MineVideoListPage', params: { userId: user.userId, showHeader: true } }),
  },
  {
    name: '我的喜欢',
    icon: require('../../../assets/images/my/b-xihuan.png'),
    needsLogin: true,
    tick: TickTexts.mineLikes,
    route: () => ({ name: 'MineLikePage', params: undefined }),
  },
  {
    name: '我要认证',
    icon: require('../../../assets/images/my/b-shiming.png'),
    needsLogin: true,
    tick: TickTexts.mineAuthentication,
    route: () => ({ name: 'RealNameAuthenticationPage', params: undefined }),
  },
  {
    name: '青少年模式',
    icon: require('../../../assets/images/my/c-qingshaonian.png'),
    needsLogin: false,
    tick: TickTexts.mineTeenMode,
    route: () => ({ name: 'AdolescentPage', params: undefined }),
  },
  {
    name: '设置中心',
    icon: require('../../../assets/images/my/c-help.png'),
    needsLogin: false,
    tick: TickTexts.mineSettings,
    route: () => ({ name: 'UserSettingPage', params: undefined }),
  },
];

export const OTHER_ENTRIES: MineEntry[] = [
  {
    name: '反馈与建议',
    icon: require('../../../assets/images/my/c-privacy.png'),
    needsLogin: false,
    tick: TickTexts.mineFeedback,
    route: () => ({ name: 'HelpPage', params: undefined }),
  },
  {
    name: '平台管理',
    icon: require('../../../assets/images/my/c-guifan.png'),
    needsLogin: false,
    tick: TickTexts.minePlatformRules,
    route: () => ({ name: 'MineWebviewPage', params: webPage('平台管理', '/guifan.html?t=1') }),
  },
  {
    name: '关于我们',
    icon: require('../../../assets/images/my/c-about-app.png'),
    needsLogin: false,
    tick: TickTexts.mineAboutUs,
    route: () => ({ name: 'AboutUsPage', params: undefined }),
  },
  {
    name: '隐私设置',
    icon: require('../../../assets/images/my/c-user-privary.png'),
    needsLogin: false,
    tick: TickTexts.minePrivacy,
    route: () => ({ name: 'MinePrivaricyPage', params: undefined }),
  },
];
