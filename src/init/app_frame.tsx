import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';

import { NavigatorUtil } from '@/init/navigator_util';
import { RootPage } from '@/pages/root/RootPage';
import { AppProviders, type UnAdultModeProvider, type UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

/** Stores these texts in the assistant chat's database, oldest first, alternating the user's and the reply's. */
async function storeChatMessages(texts: string[]): Promise<void> {
  const [{ DatabaseHelper }, { Message, ME, SERVICE }] = await Promise.all([
    import('@/pages/im/database_helper'),
    import('@/pages/im/message'),
  ]);
  const helper = new DatabaseHelper();
  for (const [index, text] of texts.entries()) {
    const mine = index % 2 === 0;
    await helper.insertMessage(Message.text(text, mine ? ME : SERVICE, mine ? SERVICE : ME));
  }
}

if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  // Browser journeys drive the overlay layer directly, and can start the chat with a stored conversation.
  (window as unknown as { __lanfengyu: object }).__lanfengyu = { ToastUtil, NavigatorUtil, storeChatMessages };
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
