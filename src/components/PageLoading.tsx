import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

/** How long a page may take before the spinner shows, so a quick load never flashes it. */
export const SPINNER_DELAY_MS = 150;

/** What a dark page (a video, a room) stands on while it loads. */
export const DARK_PAGE_BACKGROUND = '#0B0B0F';

/** What a page shows while its code is still on the way. */
export function PageLoading({ dark = false }: { dark?: boolean }) {
  const [showSpinner, setShowSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShowSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      style={[styles.page, dark && styles.dark]}
      testID="page-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="正在打开页面"
    >
      {showSpinner ? (
        <View style={styles.box}>
          <ActivityIndicator color={MyTheme.primaryColor} size="small" />
          <Text style={[styles.text, dark && styles.textDark]}>正在打开页面</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MyTheme.pageGrey },
  dark: { backgroundColor: DARK_PAGE_BACKGROUND },
  box: { alignItems: 'center' },
  text: { marginTop: MyTheme.space.s, fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
  textDark: { color: 'rgba(255, 255, 255, 0.6)' },
});
