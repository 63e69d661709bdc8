import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';

/** On a wide browser window the app keeps a phone-width column, centred. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#E5E7EB' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
