/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  LiveRoomBefore: undefined;
  /** The recharge centre. */
  Coin2Page: undefined;
  /** Journey builds only: renders a piece of every native library. */
  LibrarySmoke: undefined;
};
