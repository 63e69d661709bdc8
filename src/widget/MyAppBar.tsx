import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

export const APP_BAR_HEIGHT = 48;
/** Title and icons on the bar. */
export const APP_BAR_TINT = MyTheme.white;

export interface MyAppBarProps {
  title: string;
  /** Defaults to closing the page. */
  onBack?: () => void;
  /** False for a page with nowhere to go back to (a home slot). */
  showBack?: boolean;
  /** Buttons at the right end (a text button, an icon); white on the bar. */
  actions?: ReactNode;
  /** A white bar with a dark title and chevron, for pages whose look asks for one. */
  light?: boolean;
  testID?: string;
}

/**
 * The title bar of the app's pages, in the app's theme: orange, the title
 * centred in white, white icons, no shadow; it pads itself below the status
 * bar. Put it first in a page: `<MyAppBar title="设置" />`.
 */
export function MyAppBar({
  title,
  onBack,
  showBack = true,
  actions,
  light = false,
  testID = 'app-bar',
}: MyAppBarProps) {
  const tint = light ? MyTheme.textColor : APP_BAR_TINT;
  const insets = useSafeAreaInsets();
  // Read without the throwing hook so the bar also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (() => navigation?.goBack());

  return (
    <View style={[styles.bar, light && styles.lightBar, { paddingTop: insets.top }]} testID={testID}>
      <PageStatusBar style="dark" />
      <View style={styles.row}>
        {/* Drawn across the whole bar so that it stays centred whatever sits at either end. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            style={[styles.title, { color: tint }]}
            numberOfLines={1}
            accessibilityRole="header"
            maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
          >
            {title}
          </Text>
        </View>
        {showBack ? (
          <Pressable
            onPress={back}
            style={styles.side}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="app-bar-back"
          >
            <MaterialIcons name="arrow-back-ios" size={20} color={tint} style={styles.arrow} />
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
        <View style={[styles.side, styles.right]}>{actions}</View>
      </View>
    </View>
  );
}

/** `myAppBar(title)` for pages that build their bar from a title alone. */
export function myAppBar(title: string, props: Omit<MyAppBarProps, 'title'> = {}) {
  return <MyAppBar title={title} {...props} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: MyTheme.primaryColor },
  lightBar: {
    backgroundColor: MyTheme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyTheme.lineColor,
  },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 72 },
  side: { minWidth: 56, height: APP_BAR_HEIGHT, justifyContent: 'center', paddingLeft: 16 },
  // The iOS-style arrow's glyph sits left of its box; nudge it onto the optical centre.
  arrow: { marginLeft: 4 },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingLeft: 0, paddingRight: 16 },
  title: {
    textAlign: 'center',
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: APP_BAR_TINT,
  },
});
