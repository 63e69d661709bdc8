/**
 * What pages take from the on-screen keyboard: a view that keeps its content
 * above the keyboard, and the keyboard's animated height. On Android both come
 * from react-native-keyboard-controller, whose provider is at the root
 * (`keyboard_frame`).
 */
export { KeyboardAvoidingView, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
