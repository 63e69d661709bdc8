import { BackHandler } from 'react-native';

/**
 * Android's back button. The handler returns true when it consumed the press;
 * otherwise the press goes on to navigation (which closes the top page).
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
