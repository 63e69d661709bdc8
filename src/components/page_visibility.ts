import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether the home shell is showing the slot a page sits in. The shell keeps
 * some slots mounted while another is shown, and a hidden slot's views get no
 * layout at all on Android's new architecture, so a page cannot learn it is
 * hidden from its size: the shell says so through this. Outside a slot (a
 * pushed page) it is true.
 */
export const SlotShownContext = createContext(true);

export function useSlotShown(): boolean {
  return useContext(SlotShownContext);
}

/**
 * Whether the page's screen is the top of the stack. A live page covered by
 * another page pauses its stream; outside a navigator (tests) it counts as
 * focused.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused;
}

/** The page is what the user sees: its screen is on top and, in the home shell, its slot is shown. */
export function usePageInFront(): boolean {
  const focused = useScreenFocused();
  const shown = useSlotShown();
  return focused && shown;
}
