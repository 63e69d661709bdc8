/*
 * Shows the live rooms of one registered list as a vertical pager, starting at the index given by
 * the route. The shown index is held in state: the pager reports a change through _onPageChanged,
 * and a toNextPage1 event asks the pager for the page after the one held in currentRef. For each
 * record renderPage picks an unavailable view, a plain black view or a ZhiboPage. An empty list
 * never reaches the pager and gets the unavailable view with its close button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rx, RxTopics } from '@/common/rx/rx';
import { PageStatusBar } from '@/components/PageStatusBar';
import { useScreenFocused } from '@/components/page_visibility';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import { MyTheme } from '@/utils/theme';

import { ChannelListRegistry, streamAddressOf, textOf, type ChannelRecord } from './channel_list_registry';
import { hasPlayer } from './pager/pager_rules';
import { VerticalPager, type PageInfo, type VerticalPagerHandle } from './pager/VerticalPager';
import { ZhiboPage } from './room/ZhiboPage';
import { StreamUnavailable } from './StreamUnavailable';

type Props = NativeStackScreenProps<RootStackParamList, 'ZhiBoListNewPage'>;

/**
 * The room pager over the home pager's channels, opened on the tapped one.
 * Rooms next to the current one are built with their players, so a swipe
 * shows a picture at once; a room starts only when it comes on screen.
 */
export function ZhiBoListNewPage({ route }: Props) {
  const { listId, index } = route.params;
  // Its own list with the same records.
  const [list] = useState<ChannelRecord[]>(() => [...(ChannelListRegistry.get(listId) ?? [])]);
  // Clamped into the list: with 3 records an index of 7 becomes 2 and -1 becomes 0, while an empty
  // list gives 0. The initialiser runs once, so a later change of the route's index does not move
  // the pager.
  const [current, setCurrent] = useState(() => Math.min(Math.max(0, index), Math.max(0, list.length - 1)));
  const pager = useRef<VerticalPagerHandle>(null);
  const currentRef = useRef(current);
  const focused = useScreenFocused();

  // The subscription below is made once and would otherwise keep seeing the first render's index;
  // the ref gives it the latest one.
  useEffect(() => {
    currentRef.current = current;
  }, [current]);

  // From page 4 an event asks for page 5. With an empty list no pager is mounted, the ref is null
  // and the event does nothing.
  useEffect(() => rx.subscribe(RxTopics.toNextPage1, () => pager.current?.jumpToPage(currentRef.current + 1)), []);

  const _onPageChanged = useCallback((page: number) => setCurrent(page), []);

  const renderPage = (record: ChannelRecord, i: number, info: PageInfo) => {
    const address = streamAddressOf(record);
    // Tested before the distance to the current page, so a record without an address shows as
    // unavailable even when it is far away.
    if (address === null) return <UnavailableRoom nick={textOf(record.nick)} />;
    if (!hasPlayer(i, info.current)) return <View style={styles.black} />;
    return (
      <ZhiboPage
        index={i}
        streamAddr={address}
        record={record}
        isCurrent={i === info.current}
        onScreen={info.onScreen}
        screenFocused={focused}
      />
    );
  };

  // A list that is no longer in memory (the app was reloaded on this page) leaves only the way out.
  if (list.length === 0) {
    // This return has to stay below the hooks, as React needs the same hooks to run in the same
    // order at each render.
    return (
      <>
        <PageStatusBar style="light" />
        <UnavailableRoom nick="" />
      </>
    );
  }

  return (
    <View style={styles.page} testID="zhibo-list-page">
      <PageStatusBar style="light" />
      <VerticalPager
        ref={pager}
        data={list}
        current={current}
        onPageChanged={_onPageChanged}
        renderPage={renderPage}
        keyOf={(_, i) => String(i)}
        testID="zhibo-pager"
      />
    </View>
  );
}

/**
 * Brings its own close button, as no ZhiboPage is built in either place that uses it.
 */
function UnavailableRoom({ nick }: { nick: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <StreamUnavailable nick={nick} />
      <Pressable
        style={[styles.close, { top: insets.top + 8 }]}
        onPress={() => NavigatorUtil.pop()}
        accessibilityRole="button"
        accessibilityLabel="关闭直播间"
        testID="room-close"
      >
        <MaterialIcons name="close" size={22} color={MyTheme.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  black: { flex: 1, backgroundColor: MyTheme.black },
  close: {
    position: 'absolute',
    right: MyTheme.space.s,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: MyTheme.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
