import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isExternalWebLink, isServicePage } from '@/components/web_view/web_view_policy';

import type { WebFrameProps } from './web_frame_types';

export type { WebFrameProps } from './web_frame_types';

/** What a framed service page posts for a link to another site (server/static/pages/_links.js). */
export const FRAMED_LINK_MESSAGE = 'lanfeng-page-link';

/**
 * The browser's form of the app's web view: an iframe. A frame reports no
 * load errors of its own (a failed load still fires `load` on the browser's
 * error page), so the page is fetched alongside and its answer decides.
 *
 * The frame may run scripts, but in an origin of its own (no
 * `allow-same-origin`): even where the service shares the app's origin, a
 * framed page reaches neither the app's storage (the login token) nor its
 * document, and cannot steer the app's page or keep a hold on windows it
 * opens. The service's pages carry a small script that hands a link to
 * another site up here (`FRAMED_LINK_MESSAGE`); the app's own rule decides
 * and the link opens in a new tab.
 */
export function WebFrame({ url, allowedOrigin, onLoaded, onFailed, onOutsideLink, style, testID }: WebFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onLoaded, onFailed, onOutsideLink });
  useLayoutEffect(() => {
    callbacks.current = { onLoaded, onFailed, onOutsideLink };
  });
  const allowed = isServicePage(url, allowedOrigin);

  // Both halves of a load: the frame's own `load` and the fetched answer.
  const progress = useRef({ frameLoaded: false, answer: 'pending' as 'pending' | 'ok' | 'failed', live: true });

  const settle = () => {
    const { frameLoaded, answer, live } = progress.current;
    if (!live) return;
    if (answer === 'failed') callbacks.current.onFailed();
    else if (answer === 'ok' && frameLoaded) callbacks.current.onLoaded();
  };

  useEffect(() => {
    const state = { frameLoaded: false, answer: 'pending' as 'pending' | 'ok' | 'failed', live: true };
    progress.current = state;
    if (!allowed) {
      callbacks.current.onFailed();
      return;
    }
    fetch(url, { cache: 'no-store', credentials: 'omit', mode: 'no-cors' }).then(
      (response) => {
        // A page on another origin answers opaquely (status 0): reaching it is all we learn.
        state.answer = response.type === 'opaque' || response.ok ? 'ok' : 'failed';
        settle();
      },
      () => {
        state.answer = 'failed';
        settle();
      },
    );
    return () => {
      state.live = false;
    };
  }, [url, allowed]);

  useEffect(() => {
    if (!allowed) return;
    const onMessage = (event: MessageEvent) => {
      // Only this frame's own page speaks here; its origin is opaque, so the window is the proof.
      if (!frameRef.current || event.source !== frameRef.current.contentWindow) return;
      const data = event.data as { source?: unknown; href?: unknown } | null;
      if (!data || data.source !== FRAMED_LINK_MESSAGE || typeof data.href !== 'string') return;
      if (isExternalWebLink(data.href, allowedOrigin)) callbacks.current.onOutsideLink(data.href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [allowed, allowedOrigin]);

  const onFrameLoad = () => {
    progress.current.frameLoaded = true;
    settle();
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {allowed ? (
        <iframe
          ref={frameRef}
          src={url}
          onLoad={onFrameLoad}
          title={testID ?? 'web-frame'}
          // Lets the frame in under the app's cross-origin isolation without sending it cookies.
          {...{ credentialless: '' }}
          // No allow-same-origin: the page runs in an opaque origin of its own, apart from the app.
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
