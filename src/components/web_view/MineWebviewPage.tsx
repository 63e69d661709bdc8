import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { log } from '@/common/log';
import { serviceOrigin } from '@/config';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import { WebFrame } from '@/platform/web_frame';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';

import { isExternalWebLink, isPlatformRulesPage, isServicePage } from './web_view_policy';

type Props = NativeStackScreenProps<RootStackParamList, 'MineWebviewPage'>;

function openOutside(url: string): void {
  Linking.openURL(url).catch((error: unknown) => log(`e: ${String(error)}`));
}

/**
 * One of the service's web pages under the app bar, with a spinner until it
 * has loaded and "重新加载" after a failed load. Links to other sites open in
 * the system browser (a new tab on the web), never inside the app.
 */
export function MineWebviewPage({ route }: Props) {
  const { title, url } = route.params;
  const rulesPage = isPlatformRulesPage(url);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const inside = isServicePage(url, serviceOrigin);

  useEffect(() => {
    if (inside) return;
    // Not one of ours: the browser shows it, and this page has nothing to show.
    if (isExternalWebLink(url, serviceOrigin)) openOutside(url);
    NavigatorUtil.pop();
  }, [inside, url]);

  const reload = () => {
    setLoaded(false);
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const spinner = !loaded;
  return (
    <View style={styles.page} testID="web-page">
      <MyAppBar title={title} />
      <View style={styles.body}>
        {inside ? (
          <WebFrame
            key={attempt}
            url={url}
            allowedOrigin={serviceOrigin}
            onLoaded={() => setLoaded(true)}
            onFailed={() => {
              // The rules page lets its spinner go either way; both offer another try.
              if (rulesPage) setLoaded(true);
              setFailed(true);
            }}
            onOutsideLink={openOutside}
            testID="web-frame"
          />
        ) : null}
        {spinner ? (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator size="large" color={MyTheme.primaryColor} testID="web-spinner" />
          </View>
        ) : null}
        {failed ? (
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              onPress={reload}
              style={styles.reload}
              accessibilityRole="button"
              accessibilityLabel="重新加载"
              testID="web-reload"
            >
              <Text style={styles.reloadText}>重新加载</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  body: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reload: {
    marginTop: 88,
    paddingHorizontal: MyTheme.space.xl,
    height: 40,
    borderRadius: MyTheme.radius.pill,
    borderWidth: 1,
    borderColor: MyTheme.primaryColor,
    backgroundColor: MyTheme.white,
    justifyContent: 'center',
  },
  reloadText: { color: MyTheme.primaryColor, fontSize: MyTheme.fontSize.body },
});
