import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CountdownInit } from './CountdownInit';
import { SplashHandover } from './splash_handover';

const SPLASH = require('../../../assets/splash/splash.png');

/**
 * What the splash shows: the picture, scaled to cover, and the countdown pill
 * near the bottom right. It needs no navigation or app state, so the boot
 * screen draws it before the app frame's code has arrived.
 */
export function SplashView({
  onLeave,
  onPictureShown,
  covered = false,
}: {
  onLeave: () => void;
  onPictureShown?: () => void;
  /** Drawn under the boot screen's copy: the picture only, the pill being that copy's. */
  covered?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={covered ? undefined : 'splash-page'}>
      {/* React Native's own image: the boot screen's download carries no image library. */}
      <Image
        source={SPLASH}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
        onLoad={onPictureShown}
        onError={onPictureShown}
      />
      {covered ? null : (
        <View style={[styles.pill, { bottom: insets.bottom + 48 }]}>
          <CountdownInit onLeave={onLeave} startedAt={SplashHandover.shownAt()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7ED' },
  pill: { position: 'absolute', right: 20 },
});
