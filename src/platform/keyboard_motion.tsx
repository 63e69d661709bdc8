/**
 * The on-screen keyboard's animated height, for a sheet that follows it. On
 * Android it comes from react-native-keyboard-controller, whose provider is at
 * the root (`keyboard_frame`).
 */
export { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
