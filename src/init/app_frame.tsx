import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';

import { NavigatorUtil } from '@/init/navigator_util';
import { RootPage } from '@/pages/root/RootPage';
import { AppProviders, type UnAdultModeProvider, type UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  // Browser journeys drive the overlay layer directly.
  (window as unknown as { __lanfengyu: object }).__lanfengyu = { ToastUtil, NavigatorUtil };
}

/** The app frame with the holders it shares with every page. */
export function AppFrame({ user, unAdult }: { user: UserProvider; unAdult: UnAdultModeProvider }) {
  // The holders live for the whole run; state keeps them across re-renders.
  const [providers] = useState(() => ({ user, unAdult }));
  return (
    <AppProviders user={providers.user} unAdult={providers.unAdult}>
      <StatusBar style="dark" />
      <RootPage />
    </AppProviders>
  );
}
