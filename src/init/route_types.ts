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
  /** Journey builds only: renders a piece of every native library. */
  LibrarySmoke: undefined;
};
