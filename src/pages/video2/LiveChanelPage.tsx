import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { NavigatorUtil } from '@/init/navigator_util';
import { ChannelListRegistry, streamAddressOf, textOf, type ChannelRecord } from '@/pages/live/channel_list_registry';
import { LivePoster } from '@/pages/live/playback/LivePoster';
import { useLivePlayback, usePlayWhen } from '@/pages/live/playback/use_live_playback';
import { StreamUnavailable } from '@/pages/live/StreamUnavailable';
import { handOverLiveStream, LivePlayerView, useLivePlayer } from '@/platform/live_player';
import { useDp } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';

import { AskBtn } from './AskBtn';

export interface LiveChanelPageProps {
  record: ChannelRecord;
  index: number;
  /** The pager's own list, handed on to the room pager as it is. */
  list: readonly ChannelRecord[];
  isCurrent: boolean;
  resumeOffset: number;
  /** The current page or a neighbour: only these hold a player. */
  withPlayer: boolean;
  /** At least partly on screen. */
  onScreen: boolean;
  /** The pager's tab and screen are showing. */
  visible: boolean;
}

/** Opens the room pager on the same list and index; the channel's stream plays on into the room. */
export function openLiveRoom(list: readonly ChannelRecord[], index: number): Promise<void> {
  const address = list[index] ? streamAddressOf(list[index]) : null;
  if (address !== null) handOverLiveStream(address);
  const listId = ChannelListRegistry.put(list);
  return NavigatorUtil.push('ZhiBoListNewPage', { listId, index }).finally(() => ChannelListRegistry.release(listId));
}

/** One channel of a home pager: the stream's preview, the anchor's name and the pulsing entry pill. */
export const LiveChanelPage = memo(function LiveChanelPage(props: LiveChanelPageProps) {
  const dp = useDp();
  const address = streamAddressOf(props.record);
  const nick = textOf(props.record.nick);

  if (address === null) return <StreamUnavailable nick={nick} />;

  return (
    <Pressable
      style={styles.page}
      onPress={() => void openLiveRoom(props.list, props.index)}
      accessibilityRole="button"
      // Named by what it prints ("点击进入直播间", "直播中", the anchor), so what is read is what is seen.
      testID={`live-channel-${props.index}`}
    >
      <View style={styles.box}>
        {props.withPlayer ? (
          <ChannelPlayer address={address} {...props} />
        ) : (
          <LivePoster cover={textOf(props.record.cover)} visible />
        )}
      </View>
      {_buildAskBtn(dp(200))}
      {_buildBottomUserInfo(nick)}
    </Pressable>
  );
});

function _buildAskBtn(bottom: number) {
  return (
    <View style={[styles.ask, { bottom }]} pointerEvents="none">
      <AskBtn />
    </View>
  );
}

// A soft shade under the name, darker towards the bottom edge.
const SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.18)', 'rgba(0, 0, 0, 0.5)'] as const;
const SHADE_STOPS = [0, 0.45, 1] as const;

function _buildBottomUserInfo(nick: string) {
  return (
    <View style={styles.bottomInfo} pointerEvents="none">
      <LinearGradient
        colors={SHADE}
        locations={SHADE_STOPS}
        style={StyleSheet.absoluteFill}
        testID="live-channel-shade"
      />
      <View style={styles.liveBadge}>
        <View style={styles.liveDot} />
        <Text style={styles.liveText}>直播中</Text>
      </View>
      <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail" testID="live-channel-nick">
        {`@ ${nick}`}
      </Text>
    </View>
  );
}

function ChannelPlayer({
  address,
  record,
  isCurrent,
  resumeOffset,
  onScreen,
  visible,
}: LiveChanelPageProps & { address: string }) {
  const player = useLivePlayer(address);
  useLivePlayback(player, address, resumeOffset, isCurrent);
  // A channel sliding in already moves (its stream waited at the live edge); one that has left the screen stops.
  usePlayWhen(player, (isCurrent || onScreen) && visible, !visible || !onScreen);
  const [frameShown, setFrameShown] = useState(false);
  return (
    <>
      <LivePlayerView player={player} style={StyleSheet.absoluteFill} onFrameChange={setFrameShown} />
      {/* A neighbour's paused stream may hold no drawn frame: under a swipe it shows its picture. */}
      <LivePoster cover={textOf(record.cover)} visible={!frameShown || !isCurrent} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  box: { ...StyleSheet.absoluteFill, backgroundColor: MyTheme.black },
  ask: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bottomInfo: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.xl * 2,
    paddingBottom: MyTheme.space.l,
  },
  liveBadge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    height: 20,
    paddingHorizontal: MyTheme.space.s,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: 'rgba(239, 68, 68, 0.9)',
    marginBottom: MyTheme.space.s,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: MyTheme.white, marginRight: 4 },
  liveText: { color: MyTheme.white, fontSize: 11, fontWeight: '600' },
  nick: {
    color: MyTheme.white,
    fontSize: MyTheme.fontSize.rowTitle + 1,
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
