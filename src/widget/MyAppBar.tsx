import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyTheme } from '@/utils/theme';

export const APP_BAR_HEIGHT = 48;

export interface MyAppBarProps {
  title: string;
  /** Defaults to closing the page. */
  onBack?: () => void;
  /** Something at the right end (a text button, an icon). */
  right?: ReactNode;
}

/**
 * The bar of the secondary pages: a centred bold black title, a back arrow,
 * a nearly transparent background with no shadow and dark status-bar icons.
 */
export function MyAppBar({ title, onBack, right }: MyAppBarProps) {
  const insets = useSafeAreaInsets();
  // Read without the throwing hook so the bar also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (() => navigation?.goBack());

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        <Pressable
          onPress={back}
          style={styles.side}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.textColor} style={styles.arrow} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/** `myAppBar(title)` for pages that build their bar from a title alone. */
export function myAppBar(title: string, props: Omit<MyAppBarProps, 'title'> = {}) {
  return <MyAppBar title={title} {...props} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'rgba(255, 255, 255, 0.02)' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: APP_BAR_HEIGHT, justifyContent: 'center', paddingLeft: 16 },
  // The iOS-style arrow's glyph sits left of its box; nudge it onto the optical centre.
  arrow: { marginLeft: 4 },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 16 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.black,
  },
});
