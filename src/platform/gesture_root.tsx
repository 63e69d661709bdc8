import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root every gesture detector needs on Android. */
export const GestureRoot = GestureHandlerRootView;
