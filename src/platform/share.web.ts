import * as Clipboard from 'expo-clipboard';

import { serviceOrigin } from '@/config';

import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

interface SharingNavigator {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Browsers: the Web Share API where the browser has one (phones, some
 * desktops), else the text goes to the clipboard and the caller says so.
 */
export const SystemShare = {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = (globalThis as { navigator?: SharingNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user gesture, insecure page, unsupported data): copy instead.
      }
    }
    await Clipboard.setStringAsync(text);
    return 'copied';
  },

  async copyText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },

  /** The page the user has the app open on; outside a page, the service's own address. */
  appLink(): string {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return origin && origin !== 'null' ? `${origin}/` : `${serviceOrigin}/`;
  },
};
