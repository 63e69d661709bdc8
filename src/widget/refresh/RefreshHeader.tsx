import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

import { type RefreshController } from './refresh_controller';
import { useRefreshSnapshot } from './use_refresh';

const LOADING_GIF = require('../../../assets/images/loading.gif');

/**
 * The pull-down header. It sits at the top of the list content, so it moves
 * with the list; it shows while a refresh runs and for a moment after.
 */
export function RefreshHeader({ controller }: { controller: RefreshController }) {
  const { header } = useRefreshSnapshot(controller);
  if (header === 'inactive') return null;
  return (
    <Animated.View
      entering={FadeIn.duration(150)}
      exiting={FadeOut.duration(200)}
      style={styles.header}
      testID="refresh-header"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中..."
    >
      <Image source={LOADING_GIF} style={styles.gif} contentFit="contain" autoplay alt="" {...HIDDEN_FROM_READERS} />
      <Text style={styles.text}>加载中...</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { height: 72, alignItems: 'center', justifyContent: 'center' },
  gif: { width: 36, height: 36 },
  text: { marginTop: 4, fontSize: MyTheme.fontSize.caption, color: MyTheme.textSecondary },
});
