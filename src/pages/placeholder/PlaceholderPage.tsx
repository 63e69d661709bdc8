import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';

const created = new Map<string, number>();

/**
 * A page whose feature is still being built: it names itself and shows how
 * many times it has been created, so a rebuilt page can be told apart from
 * one that was kept alive.
 */
export function PlaceholderPage({ name, title }: { name: string; title: string }) {
  const insets = useSafeAreaInsets();
  const [instance] = useState(() => {
    const next = (created.get(name) ?? 0) + 1;
    created.set(name, next);
    return next;
  });
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={`page-${name}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.hint} testID={`page-${name}-instance`}>
        {`第 ${instance} 次创建`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F6F8' },
  title: { fontSize: 18, color: '#111827', fontWeight: '600' },
  name: { marginTop: 8, fontSize: 14, color: '#6B7280' },
  hint: { marginTop: 4, fontSize: 12, color: '#9CA3AF' },
});
