import { useEffect } from 'react';
import { Image } from 'expo-image';
import { PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '@/init/navigator_util';
import { preloadHomeTab } from '@/pages/home/home_slots';
import { useUserProvider } from '@/store/providers';
import { ScreenSize } from '@/utils/screen_size';

import { CountdownInit } from './CountdownInit';

const SPLASH = require('../../../assets/splash/splash.png');

export function SplashPage() {
  const userProvider = useUserProvider();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    // The countdown leaves time to fetch the home tab, so the shell opens on a drawn page.
    void preloadHomeTab();
  }, []);

  useEffect(() => {
    void userProvider.freshUserInfo();
    ScreenSize.getScreenSize({ width, height, scale: PixelRatio.get() });
  }, [userProvider, width, height]);

  const _jumpRootPage = () => NavigatorUtil.pushReplacement();

  return (
    <View style={styles.page} testID="splash-page">
      <Image source={SPLASH} contentFit="cover" style={StyleSheet.absoluteFill} accessible={false} />
      <View style={[styles.pill, { bottom: insets.bottom + 48 }]}>
        <CountdownInit onLeave={_jumpRootPage} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7ED' },
  pill: { position: 'absolute', right: 20 },
});
