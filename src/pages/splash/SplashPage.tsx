import { useEffect } from 'react';
import { ImageBackground, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil } from '@/init/navigator_util';
import { useUserProvider } from '@/store/providers';
import { ScreenSize } from '@/utils/screen_size';

import { CountdownInit } from './CountdownInit';

const SPLASH = require('../../../assets/splash/splash.png');

export function SplashPage() {
  const userProvider = useUserProvider();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    void userProvider.freshUserInfo();
    ScreenSize.getScreenSize({ width, height, scale: PixelRatio.get() });
  }, [userProvider, width, height]);

  const _jumpRootPage = () => NavigatorUtil.pushReplacement();

  return (
    <ImageBackground source={SPLASH} resizeMode="cover" style={styles.page} testID="splash-page">
      <View style={[styles.pill, { bottom: insets.bottom + 48 }]}>
        <CountdownInit onLeave={_jumpRootPage} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7ED' },
  pill: { position: 'absolute', right: 20 },
});
