import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';

/**
 * On a wide window (a browser, a tablet, an unfolded phone) the app keeps a
 * phone-width column, centred; on a phone the column is the whole window.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop} testID="app-backdrop">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#E5E7EB' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
