import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isExternalWebLink, isServicePage } from '@/components/web_view/web_view_policy';

import type { WebFrameProps } from './web_frame_types';

export type { WebFrameProps } from './web_frame_types';

/**
 * The browser's form of the app's web view: an iframe. A frame reports no
 * load errors of its own (a failed load still fires `load` on the browser's
 * error page), so the page is fetched alongside and its answer decides.
 *
 * The frame may run scripts but can neither steer the app's own page nor open
 * windows that keep a hold on it. When the service shares the app's origin,
 * links to other sites are caught and opened in a new tab instead.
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

  const onFrameLoad = () => {
    progress.current.frameLoaded = true;
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      if (isExternalWebLink(anchor.href, allowedOrigin)) {
        event.preventDefault();
        callbacks.current.onOutsideLink(anchor.href);
      } else if (!isServicePage(anchor.href, allowedOrigin)) {
        event.preventDefault();
      }
    };
    try {
      frameRef.current?.contentDocument?.addEventListener('click', onClick, true);
    } catch {
      // A frame on another origin keeps its document to itself.
    }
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
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
