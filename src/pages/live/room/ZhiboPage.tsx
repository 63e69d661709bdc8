import { memo, useDeferredValue, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { ChatPanel } from '@/pages/live/crowd/ChatPanel';
import { RoomCrowdSheets } from '@/pages/live/crowd/RoomCrowdSheets';
import { GiftLane } from '@/pages/live/gifts/GiftLane';
import { GiftsSheet } from '@/pages/live/gifts/GiftsSheet';
import { ThumbsUpPainter, type ThumbsUpPainterHandle } from '@/pages/live/particles/ThumbsUpPainter';
import { LivePoster } from '@/pages/live/playback/LivePoster';
import { RESUME_OFFSET } from '@/pages/live/playback/resume_rule';
import { useLivePlayback, usePlayWhen } from '@/pages/live/playback/use_live_playback';
import { HEART_SIZE_LIVE } from '@/pages/video/widgets/heart_curves';
import { TikTokVideoGesture } from '@/pages/video/widgets/TikTokVideoGesture';
import { LivePlayerView, useLivePlayer, type LivePlayer } from '@/platform/live_player';
import { MyTheme } from '@/utils/theme';

import { textOf, type ChannelRecord } from '../channel_list_registry';
import { createClearScreenDrag } from './clear_screen_drag';
import { LiveSettingsSheet } from './LiveSettingsSheet';
import { RoomBottomBar } from './RoomBottomBar';
import { RoomTopBar, TOP_BAR_HEIGHT } from './RoomTopBar';
import { RulesBanner } from './RulesBanner';
import { useZhiboRoom, type ZhiboRoom } from './use_zhibo_room';

export const EXIT_CLEAR_SCREEN_TEXT = '退出清屏';
export const ONLINE_AUDIENCE_TEXT = '在线观众';
const PEOPLE_ICON = require('../../../../assets/images/mine/29.png');

export interface ZhiboPageProps {
  index: number;
  streamAddr: string;
  record: ChannelRecord;
  isCurrent: boolean;
  /** At least partly on screen. */
  onScreen: boolean;
  /** The room pager's screen is the top page. */
  screenFocused: boolean;
}

/**
 * One live room: the stream under the anchor bar, the rules banner, the crowd
 * and the bottom bar. The player stays for as long as the pager keeps the
 * room (a neighbour's stream is loaded ahead), but everything else starts
 * afresh each time the room becomes current, as a newly built room would: a
 * room that is only a neighbour is idle. The fresh layer is built as the room
 * leaves the current place, so what a neighbour shows under a swipe (its
 * counts, its audience) is what it shows once it is current.
 */
export function ZhiboPage({ index, streamAddr, record, isCurrent, onScreen, screenFocused }: ZhiboPageProps) {
  const player = useLivePlayer(streamAddr);
  const { buffering } = useLivePlayback(player, streamAddr, RESUME_OFFSET.room, isCurrent);
  const visible = onScreen && screenFocused;
  // A room sliding in already moves (its stream waited at the live edge); one that has left the screen stops.
  usePlayWhen(player, visible, !visible);
  const [frameShown, setFrameShown] = useState(false);
  // The stream answers a page change at once; the room's layers (built anew when the room becomes current,
  // and drawn for a room that has just come next to it) follow in a render React may interrupt.
  const layerCurrent = useDeferredValue(isCurrent);
  const layerShown = useDeferredValue(true, false);
  const session = useCurrentSession(layerCurrent);

  return (
    <View style={styles.page} testID={`zhibo-page-${index}`}>
      <View style={styles.box}>
        <LivePlayerView player={player} style={StyleSheet.absoluteFill} onFrameChange={setFrameShown} />
        {/* A neighbour's paused stream may hold no drawn frame: under a swipe it shows its picture. */}
        <LivePoster cover={textOf(record.cover)} visible={!frameShown || !isCurrent} title={textOf(record.nick)} />
      </View>
      {layerShown ? (
        <ZhiboRoomLayer key={session} index={index} record={record} player={player} isCurrent={layerCurrent} />
      ) : null}
      {buffering && isCurrent && frameShown ? (
        <View style={styles.buffering} pointerEvents="none" testID="room-buffering">
          <ActivityIndicator color={MyTheme.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Counts the times the room has left the current place; the room's layer is
 * built anew for each, ready (and idle) before the room is swiped in again.
 */
function useCurrentSession(isCurrent: boolean): number {
  const [session, setSession] = useState({ count: 0, current: isCurrent });
  if (session.current !== isCurrent) {
    setSession({ count: isCurrent ? session.count : session.count + 1, current: isCurrent });
  }
  return session.count;
}

interface ZhiboRoomLayerProps {
  index: number;
  record: ChannelRecord;
  player: LivePlayer;
  isCurrent: boolean;
}

/** Everything of a room over its stream: the taps, the overlays, the crowd and the sheets. */
const ZhiboRoomLayer = memo(function ZhiboRoomLayer({ index, record, player, isCurrent }: ZhiboRoomLayerProps) {
  const insets = useSafeAreaInsets();
  const thumbs = useRef<ThumbsUpPainterHandle>(null);
  const room = useZhiboRoom({ record, player, isCurrent, thumbs });
  const [drag] = useState(() => createClearScreenDrag(() => room.setClearScreen(true)));
  const top = insets.top + 6;
  const { clearScreen } = room;

  return (
    <View style={StyleSheet.absoluteFill} {...drag.panHandlers} testID={`zhibo-room-${index}`}>
      <TikTokVideoGesture
        onDoubleTap={room._triggerLike}
        onSingleTap={room.toggleClearScreen}
        heartSize={HEART_SIZE_LIVE}
      >
        {/* initThumb: the hearts' strip; it draws on the UI thread and stays mounted in clear-screen mode. */}
        <ThumbsUpPainter ref={thumbs} hidden={clearScreen} />
        {clearScreen ? null : (
          <>
            {renderTopInfo(room, top)}
            {renderWarnning(top + TOP_BAR_HEIGHT + 6)}
            {_renderBtnFan(room, top + TOP_BAR_HEIGHT + 6 + 26 + 8)}
            {room.showGiftEffects ? <GiftLane lane={room.gifts.lane} /> : null}
            {room.showChat ? <ChatPanel lines={room.crowd.chatLines} style={{ bottom: insets.bottom + 64 }} /> : null}
            {renderBottomInfo(room, insets.bottom + 12)}
          </>
        )}
        {clearScreen ? renderExitFull(room, insets.bottom + 12) : null}
      </TikTokVideoGesture>
      <RoomCrowdSheets crowd={room.crowd} />
      <GiftsSheet visible={room.gifts.sheetOpen} onClose={room.gifts.closeGifts} onSend={room.gifts.giftFn} />
      <LiveSettingsSheet
        visible={room.settingsOpen}
        onClose={room.closeSettings}
        rows={[
          { title: '清屏模式', value: clearScreen, onChange: room.setClearScreen, testID: 'setting-clear-screen' },
          { title: '弹幕/评论', value: room.showChat, onChange: room.setShowChat, testID: 'setting-chat' },
          {
            title: '礼物特效',
            value: room.showGiftEffects,
            onChange: room.setShowGiftEffects,
            testID: 'setting-gifts',
          },
        ]}
      />
    </View>
  );
});

function renderTopInfo(room: ZhiboRoom, top: number) {
  return <RoomTopBar room={room} top={top} />;
}

function renderWarnning(top: number) {
  return <RulesBanner top={top} />;
}

function renderBottomInfo(room: ZhiboRoom, bottom: number) {
  return <RoomBottomBar room={room} bottom={bottom} />;
}

/** The "在线观众" tab at the left edge. */
function _renderBtnFan(room: ZhiboRoom, top: number) {
  return (
    <Pressable
      style={[styles.fan, { top }]}
      onPress={room.crowd.showLiveModal}
      accessibilityRole="button"
      accessibilityLabel={ONLINE_AUDIENCE_TEXT}
      testID="room-online-audience"
    >
      <Image source={PEOPLE_ICON} style={styles.people} tintColor={MyTheme.white} />
      <Text style={styles.fanText}>{ONLINE_AUDIENCE_TEXT}</Text>
    </Pressable>
  );
}

function renderExitFull(room: ZhiboRoom, bottom: number) {
  return (
    <Pressable
      style={[styles.exit, { bottom }]}
      onPress={() => room.setClearScreen(false)}
      accessibilityRole="button"
      accessibilityLabel={EXIT_CLEAR_SCREEN_TEXT}
      testID="room-exit-clear"
    >
      <Text style={styles.exitText}>{EXIT_CLEAR_SCREEN_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  box: { ...StyleSheet.absoluteFill, backgroundColor: MyTheme.black },
  fan: {
    position: 'absolute',
    left: 0,
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 12,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    backgroundColor: MyTheme.primaryColor,
  },
  people: { width: 14, height: 14, marginRight: 4 },
  fanText: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
  exit: {
    position: 'absolute',
    right: MyTheme.space.m,
    height: 36,
    paddingHorizontal: MyTheme.space.l,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlay,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body },
  buffering: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
