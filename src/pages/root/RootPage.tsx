/*
 * Builds the frame around every page and starts the restore of the saved user. The navigator gets
 * one screen for each entry of ALL_PAGES, so a page is added there and not here. The share sheet
 * and the toast host come after the navigator inside PhoneFrame, so they draw over the pages yet
 * stay within the phone-width column. Navigation changes go to settleClosedPages.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DARK_PAGE_BACKGROUND } from '@/components/PageLoading';
import { ToastHost } from '@/components/ToastHost';
import { noteTouch } from '@/components/toast_place';
import { ShareSheetLayer } from '@/utils/share/ShareSheetLayer';
import { navigationRef, settleClosedPages } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import type { LazyPage } from '@/init/lazy_page';
import { ALL_PAGES, RouterTable } from '@/init/routes';
import { GestureRoot } from '@/platform/gesture_root';
import { KeyboardFrame } from '@/platform/keyboard_frame';
import { useUserProvider } from '@/store/providers';
import { MyTheme } from '@/utils/theme';

import { PhoneFrame } from './PhoneFrame';
import { restoreSavedUser } from './restore_user';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Spreads the default theme so that only the listed colours differ and the rest of what the Theme
 * type requires stays in place.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: MyTheme.primaryColor, background: '#FFFFFF', card: '#FFFFFF' },
};

// A dark page's card is dark from its first frame: no white shows before the page has drawn.
const DARK_CARD = { contentStyle: { backgroundColor: DARK_PAGE_BACKGROUND } };

/**
 * Takes unknown because a page need not be a LazyPage. A component without the field gives
 * undefined, which is not true, so it keeps the light card.
 */
function isDarkPage(page: unknown): boolean {
  return (page as Partial<LazyPage>).dark === true;
}

/** The app frame: navigation, the overlay layer, and the restore of the saved user. */
export function RootPage() {
  const userProvider = useUserProvider();
  // A ref rather than state: it survives re-renders without causing one.
  const restored = useRef(false);

  useEffect(() => {
    // Effects run after the first frame has been drawn.
    if (restored.current) return;
    // Set before the restore begins, so an effect that runs again because userProvider changed
    // does not start a second one. A restore that fails is therefore not tried again while this
    // component lives.
    restored.current = true;
    // A user record that cannot be decoded is handled inside restoreSavedUser; what arrives here
    // are other failures, such as an error while reading the token.
    restoreSavedUser(userProvider).catch((error) => console.error('restore failed', error));
  }, [userProvider]);

  // The touch is noted as a share of the window height, not in pixels: pageY 600 in a window 800
  // high gives 0.75.
  return (
    // Android's touches, for where a toast stands (the browser reports its own to toast_place).
    <GestureRoot
      style={{ flex: 1 }}
      onTouchStart={(event) => noteTouch(event.nativeEvent.pageY / Dimensions.get('window').height)}
    >
      <SafeAreaProvider>
        <KeyboardFrame>
          <PhoneFrame>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              onStateChange={settleClosedPages}
              documentTitle={{ formatter: () => '蓝枫屿' }}
            >
              <Stack.Navigator
                initialRouteName={RouterTable.initialRoute}
                screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
              >
                {(Object.keys(ALL_PAGES) as (keyof RootStackParamList)[]).map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={ALL_PAGES[name]}
                    options={isDarkPage(ALL_PAGES[name]) ? DARK_CARD : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <ShareSheetLayer />
            <ToastHost />
          </PhoneFrame>
        </KeyboardFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
