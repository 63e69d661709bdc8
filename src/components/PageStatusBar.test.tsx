/*
 * Checks which page's `PageStatusBar` decides the bar style, both in a navigation stack and in
 * slots that stay mounted together. Each test renders its screens, changes what is in front, and
 * reads the style back through the watcher set up before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigationRef } from '@/init/navigator_util';
import { renderScreens } from '@/test_support/render_app';
import { watchStatusBar } from '@/test_support/status_bar';

import { PageStatusBar } from './PageStatusBar';
import { SlotShownContext } from './page_visibility';

let statusBar: ReturnType<typeof watchStatusBar>;
// The watcher has to be in place before a test renders, and is restored afterwards so that nothing
// carries over to the next test.
beforeEach(() => {
  statusBar = watchStatusBar();
});
afterEach(() => statusBar.restore());

/**
 * Filled in by `VideoScreen` once it mounts, so a test can trigger the redraw from outside the
 * component.
 */
let redrawVideoBar: () => void = () => {};

/** A video page whose bar is drawn again (a new key) when asked, as a page reloading its panel would. */
function VideoScreen({ navigation }: { navigation: { push(name: string): void } }) {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // The effect runs once, so its closure would always see version 0; the updater form counts on
    // correctly with every call.
    redrawVideoBar = () => setVersion((v) => v + 1);
  }, []);
  // A changed key makes React unmount the old bar and mount a new one, so the covered page's bar
  // becomes the latest mounted.
  return (
    <View>
      <PageStatusBar key={version} style="light" />
      <Pressable onPress={() => navigation.push('Settings')} testID="open-settings">
        <Text>设置</Text>
      </Pressable>
    </View>
  );
}

function SettingsScreen() {
  return (
    <View testID="settings">
      <PageStatusBar style="dark" />
    </View>
  );
}

describe('status bar of the page in front', () => {
  it('follows the stack: a pushed light page, then the video page again after back', async () => {
    renderScreens({ Video: VideoScreen, Settings: SettingsScreen });
    expect(await statusBar.current()).toBe('light-content');

    fireEvent.press(screen.getByTestId('open-settings'));
    await screen.findByTestId('settings');
    expect(await statusBar.current()).toBe('dark-content');

    act(() => navigationRef.goBack());
    expect(await statusBar.current()).toBe('light-content');
  });

  it('a covered page that draws its bar again does not take the status bar from the page on top', async () => {
    renderScreens({ Video: VideoScreen, Settings: SettingsScreen });
    fireEvent.press(screen.getByTestId('open-settings'));
    await screen.findByTestId('settings');
    // The video page is still mounted under Settings, so its light bar remounts here; the dark one
    // in front must still win.
    act(() => redrawVideoBar());
    expect(await statusBar.current()).toBe('dark-content');
  });

  it('in kept-alive slots, only the shown slot states its bar, whichever was mounted last', async () => {
    function Slots({ shown }: { shown: 0 | 1 }) {
      return (
        <>
          <SlotShownContext.Provider value={shown === 0}>
            <PageStatusBar style="light" />
          </SlotShownContext.Provider>
          <SlotShownContext.Provider value={shown === 1}>
            <PageStatusBar style="dark" />
          </SlotShownContext.Provider>
        </>
      );
    }
    // Both bars mount together, the dark one last, so a rule of "last mounted wins" would fail the
    // very first expectation.
    const view = render(<Slots shown={0} />);
    expect(await statusBar.current()).toBe('light-content');
    view.rerender(<Slots shown={1} />);
    expect(await statusBar.current()).toBe('dark-content');
    // Switching back remounts nothing; only the context value changes, and the style has to follow
    // it.
    view.rerender(<Slots shown={0} />);
    expect(await statusBar.current()).toBe('light-content');
  });
});
