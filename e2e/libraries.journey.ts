/*
 * Opens the LibrarySmoke page through the navigator the app exposes on window, then waits for each
 * listed library's own status element to read ok.
 */
import { expect, test } from '@playwright/test';

import { openHome } from './support';

const RENDER_ON_WEB = [
  'expo-image',
  'expo-video',
  'flash-list',
  'reanimated',
  'gesture-handler',
  'slider',
  'safe-area',
  'keyboard-controller',
  'camera',
];

test('every native library renders in the web build', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    void (window as any).__lanfengyu.NavigatorUtil.push('LibrarySmoke');
  });
  await expect(page.getByTestId('library-smoke')).toBeVisible();
  for (const name of RENDER_ON_WEB) {
    // The second argument to expect labels the assertion, so a failure names the library that
    // broke.
    await expect(page.getByTestId(`smoke-${name}-status`), name).toHaveText('ok');
  }
  // react-native-webview has no browser implementation; its web twin is an iframe.
  await expect(page.getByTestId('smoke-webview')).toContainText('does not support this platform');
});
