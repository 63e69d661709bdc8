import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

// React Native hands the merged status bar of all mounted pages to this module at the end of a frame.
const nativeStatusBar: { setStyle(style?: string | null): void } = NativeModules.StatusBarManager;

/**
 * Watches what React Native sends to Android's status bar: `current()` waits
 * for the end of the frame and gives the last style sent ("light-content"
 * for light icons, "dark-content" for dark ones).
 */
export function watchStatusBar() {
  const setStyle = jest.spyOn(nativeStatusBar, 'setStyle');
  return {
    async current(): Promise<string | null | undefined> {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      return setStyle.mock.calls.at(-1)?.[0];
    },
    restore: () => setStyle.mockRestore(),
  };
}
