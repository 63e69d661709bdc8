/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  LiveRoomBefore: undefined;
  /** The recharge centre. */
  Coin2Page: undefined;
  /** The live-room pager over a home pager's channels, kept in memory under `listId`. */
  ZhiBoListNewPage: { listId: string; index: number };
  LiveAnchorPage: { anchorId: string; cover: string; userName: string };
  ScrollVideoPage: { listId: string; index: number };
  CreateMomentPage: undefined;
  HistoryPage: undefined;
  /** An artwork by number; `recordId` names the history entry it was opened from (kept in memory). */
  AcgPage: { portrait: number; recordId?: string };
  MineVideoListPage: { userId: string; showHeader: boolean };
  MineVideoDetailPage: { listId: string; index: number };
  MineLikePage: undefined;
  LoginPage: undefined;
  UserSettingPage: undefined;
  DetaPage: undefined;
  AdolescentPage: undefined;
  RealNameAuthenticationPage: undefined;
  MinePrivaricyPage: undefined;
  ImPage: undefined;
  MineFollowPage: undefined;
  FollowMePage: undefined;
  HelpPage: undefined;
  AboutUsPage: undefined;
  MineWebviewPage: { title: string; url: string };
  /** Journey builds only: renders a piece of every native library. */
  LibrarySmoke: undefined;
  /** Journey builds only: the comment sheet of one video over a plain page. */
  CommentSheetProbe: { videoId: number; dark: boolean };
  /** Journey builds only: times the assistant chat's paging on the browser's SQLite. */
  ChatPagingBench: undefined;
};
