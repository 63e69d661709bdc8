/**
 * Runs the assistant chat's paging figures on the browser's SQLite and shows
 * them as JSON for `scripts/bench/chat_paging_web.ts`. Only the
 * browser-journey build registers this page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Sql } from '@/platform/sql';
import { Text } from '@/widget/ScaledText';

import { runChatPagingBench } from './chat_paging_bench';

export function ChatPagingBenchPage() {
  const [result, setResult] = useState('running');
  useEffect(() => {
    runChatPagingBench(Sql, () => performance.now()).then(
      (figures) => setResult(JSON.stringify(figures)),
      (error: unknown) => setResult(`error: ${String(error)}`),
    );
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text testID="chat-bench-result" style={styles.text}>
        {result}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: 16, paddingTop: 48 }, text: { fontSize: 10 } });
