import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';

const Stack = createNativeStackNavigator();

/** A phone of the design's size with no system bars, as the component tests draw on. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders pages the way the app frame holds them: safe area, the two
 * observable holders and a native stack on the app's navigation ref, the
 * first screen shown. Returns the user holder so a test can look at or
 * change the user.
 */
export function renderScreens(
  screens: Record<string, ComponentType<any>>,
  user: UserMo | UserProvider = UserMo.empty(),
  unAdult: UnAdultModeProvider = new UnAdultModeProvider(),
): UserProvider {
  const provider = user instanceof UserProvider ? user : new UserProvider(user);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppProviders user={provider} unAdult={unAdult}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </SafeAreaProvider>,
  );
  return provider;
}

/** Renders one page in the app's frame (safe area and the two holders), without navigation. */
export function renderInFrame(
  page: ReactElement,
  user: UserMo | UserProvider = UserMo.empty(),
  unAdult: UnAdultModeProvider = new UnAdultModeProvider(),
) {
  const provider = user instanceof UserProvider ? user : new UserProvider(user);
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppProviders user={provider} unAdult={unAdult}>
        {page}
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { provider, view };
}
