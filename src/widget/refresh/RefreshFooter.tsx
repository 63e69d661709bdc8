/*
 * Draws the load-more line of a list: `useRefreshSnapshot` supplies the controller's current
 * footer state, and that state picks the text. The component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

import { type RefreshController, type RefreshFooterState } from './refresh_controller';
import { useRefreshSnapshot } from './use_refresh';

/**
 * The `Record` type turns a footer state without a text into a compile error. `ready` and
 * `loading` read the same, so a change between them is not visible.
 */
export const REFRESH_FOOTER_TEXT: Record<RefreshFooterState, string> = {
  idle: '上拉加载更多',
  ready: '正在努力加载中...',
  loading: '正在努力加载中...',
  failed: '--网络出错啦--',
  noMore: '--我是有底线的--',
};

/** The load-more footer: always shown, a grey centred line that follows the controller. */
export function RefreshFooter({ controller }: { controller: RefreshController }) {
  const { footer } = useRefreshSnapshot(controller);
  return (
    <View style={styles.footer} testID="refresh-footer">
      <Text style={styles.text}>{REFRESH_FOOTER_TEXT[footer]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
});
