import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { UnAdultModeProvider } from './un_adult_mode_provider';
import { UserProvider } from './user_provider';

const UserContext = createContext<UserProvider | null>(null);
const UnAdultContext = createContext<UnAdultModeProvider | null>(null);

export function AppProviders({
  user,
  unAdult,
  children,
}: {
  user: UserProvider;
  unAdult: UnAdultModeProvider;
  children: ReactNode;
}) {
  return (
    <UserContext.Provider value={user}>
      <UnAdultContext.Provider value={unAdult}>{children}</UnAdultContext.Provider>
    </UserContext.Provider>
  );
}

/** The user holder, re-rendering on every change. Throws outside the providers. */
export function useUserProvider(): UserProvider {
  const provider = useContext(UserContext);
  if (!provider) throw new Error('useUserProvider outside AppProviders');
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

/** The user holder when one is reachable, for the pages that treat "none" as logged out. */
// Stable stand-ins, so a page outside the providers does not resubscribe on every render.
const subscribeNothing = () => () => {};
const noVersion = () => 0;

export function useOptionalUserProvider(): UserProvider | null {
  const provider = useContext(UserContext);
  const version = provider?.getVersion ?? noVersion;
  useSyncExternalStore(provider?.subscribe ?? subscribeNothing, version, version);
  return provider;
}

/** The user holder without subscribing: the page reads it as it was when drawn and does not follow changes. */
export function usePeekUserProvider(): UserProvider | null {
  return useContext(UserContext);
}

export function useUnAdultModeProvider(): UnAdultModeProvider {
  const provider = useContext(UnAdultContext);
  if (!provider) throw new Error('useUnAdultModeProvider outside AppProviders');
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

export { UserProvider, UnAdultModeProvider };
