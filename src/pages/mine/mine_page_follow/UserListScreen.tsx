/*
 * Lays out a list of people for pages that differ in title, colour, empty text and an optional
 * control per row. The page calls `useUserList` and passes its whole result in; this screen draws
 * the entries and hands pulls back to that hook's `reload`. It holds no list state of its own, so
 * a page that changes the entries sees the rows follow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import type { JsonMap } from '@/api/page_api';
import { Avatar } from '@/components/Avatar';
import { NavigatorUtil } from '@/init/navigator_util';
import { EmptyPicture } from '@/components/NoData';
import { MyTheme } from '@/utils/theme';
import { useRefreshList } from '@/widget/refresh';
import { Text } from '@/widget/ScaledText';

import { fieldText, type useUserList } from './use_user_list';

export interface UserListScreenProps {
  title: string;
  /** The header's colour. */
  color: string;
  /**
   * Appears once a load has ended with no entries to show; before that the area stays blank.
   */
  emptyText: string;
  /**
   * Derived from the hook's return type, so the two cannot drift apart. The hook is imported as a
   * type; calling it is the page's job.
   */
  list: ReturnType<typeof useUserList>;
  /** Something at the right of a row (the follow list's button). */
  action?: (entry: JsonMap) => ReactNode;
  testID: string;
}

/** A coloured header over a white list of people: round picture and name. */
export function UserListScreen({ title, color, emptyText, list, action, testID }: UserListScreenProps) {
  // The top inset becomes padding of the coloured header, which carries its colour up behind the
  // status bar.
  const insets = useSafeAreaInsets();
  // `loaded` also turns true after a failed load, so a first load that fails ends in the empty
  // text rather than a blank page.
  const { entries, loaded, controller, reload } = list;
  // Spread whole, so the list gets every part of the shared pull (the browser's own gesture too).
  const { ListFooterComponent, ...refresh } = useRefreshList(controller, { onRefresh: () => void reload() });

  // The index in the key keeps it unique when uids repeat or are missing: two entries with uid 7
  // in front give "7#0" and "7#1". The footer and container style come after the spread so that
  // they win over anything in it. The empty `back` view right of the title balances the button on
  // the left and keeps the title centred.
  return (
    <View style={styles.page} testID={testID}>
      <PageStatusBar style="light" />
      <View style={[styles.header, { backgroundColor: color, paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable
            onPress={() => NavigatorUtil.pop()}
            style={styles.back}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.white} style={styles.arrow} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.back} />
        </View>
      </View>
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${fieldText(entry, 'uid')}#${index}`}
        {...refresh}
        // The whole list comes in one answer: under it, the footer says it has ended.
        ListFooterComponent={entries.length > 0 ? ListFooterComponent : null}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={entries.length === 0 ? styles.fill : null}
        ListEmptyComponent={
          loaded ? (
            <View style={styles.empty}>
              <EmptyPicture kind="people" />
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID="user-row">
            <Avatar width={48} height={48} url={fieldText(item, 'avatar')} />
            <Text style={styles.name} numberOfLines={1}>
              {fieldText(item, 'username')}
            </Text>
            {action?.(item)}
          </View>
        )}
      />
    </View>
  );
}

/**
 * Defined outside the screen so its identity is stable; a component created during render would be
 * mounted anew each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `fill` lets the content stretch to the list's height, without which `empty` would have nothing
 * to centre itself in. The separator's 76 is a fixed number, so it has to be adjusted by hand if
 * the avatar's 48 or the row's spacing changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  header: {},
  bar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 48, justifyContent: 'center', paddingLeft: MyTheme.space.l },
  arrow: { marginLeft: 4 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: MyTheme.white,
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
  },
  fill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  emptyText: { color: MyTheme.textHint, fontSize: MyTheme.fontSize.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.l,
    paddingVertical: MyTheme.space.m,
    gap: MyTheme.space.m,
  },
  name: { flex: 1, fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: MyTheme.lineColor, marginLeft: 76 },
});
