/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  LiveRoomBefore: undefined;
};
