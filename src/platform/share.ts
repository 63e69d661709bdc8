import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { serviceOrigin } from '@/config';

/** What became of a share: sent on, closed by the user, or copied to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share dialog and the clipboard (Android). */
export const SystemShare = {
  async shareText(text: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },

  async copyText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },

  /** The address the app is reached at, for "copy link". */
  appLink(): string {
    return `${serviceOrigin}/`;
  },
};
