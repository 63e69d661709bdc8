import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isExternalWebLink, isServicePage } from '@/components/web_view/web_view_policy';

import type { WebFrameProps } from './web_frame_types';

export type { WebFrameProps } from './web_frame_types';

/**
 * Android's system web view, kept to the service's own pages: scripts on, no
 * file access, no mixed content, no extra windows (a target="_blank" link
 * comes through the same check as any other).
 */
export function WebFrame({ url, allowedOrigin, onLoaded, onFailed, onOutsideLink, style, testID }: WebFrameProps) {
  const shouldStart = (request: WebViewNavigation): boolean => {
    if (isServicePage(request.url, allowedOrigin)) return true;
    if (isExternalWebLink(request.url, allowedOrigin)) onOutsideLink(request.url);
    return false;
  };

  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={[styles.view, style]}
      // Every address comes to our own check: the library's list would hand what it refuses
      // (intent:, market: …) to the system by itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      onLoad={onLoaded}
      onError={(event) => {
        // The page draws its own retry; keep the library's error screen out.
        event.preventDefault();
        onFailed();
      }}
      onHttpError={(event) => {
        if (event.nativeEvent.url === url || isServicePage(event.nativeEvent.url, allowedOrigin)) onFailed();
      }}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
