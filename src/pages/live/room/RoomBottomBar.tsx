/*
 * Lays out the row of controls at the foot of a live room, with a chat pill on the left and round
 * buttons on the right. It keeps no state: presses go to handlers on the room object, or to the
 * share helper. Those handlers are passed as bare references and so are called without their owner
 * as `this`; they must not depend on it. Both picture buttons and icon buttons go through one
 * round button, which gives them the same size, pressed look and accessibility role.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { ShareUtils } from '@/utils/share/share_utils';
import { MyTheme } from '@/utils/theme';

import type { ZhiboRoom } from './use_zhibo_room';

/**
 * Also forms part of the pill's accessibility label, so a change here alters what is read aloud
 * too.
 */
export const CHAT_PILL_TEXT = '大家都在聊...';
const GIFT_ICON = require('../../../../assets/tabbar/manghechoujiang.png');
const SHARE_ICON = require('../../../../assets/images/index/share-fill.png');

/**
 * Sets the bar's height and each round button's width and height. Half of it, 20, is the corner
 * radius that makes the button a circle.
 */
const BUTTON = 40;

function RoundButton({
  label,
  onPress,
  testID,
  children,
}: {
  /**
   * The children are pictures or icons without text, so this label is what a screen reader has to
   * announce.
   */
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A round button with one of the room's pictures. */
export function commonBtnImg(asset: ImageSourcePropType, action: () => void, label: string, testID: string) {
  // A plain function that returns an element, not a component: it is called inline in the bar and
  // must stay free of hooks.
  return (
    <RoundButton label={label} onPress={action} testID={testID}>
      <Image source={asset} style={styles.image} />
    </RoundButton>
  );
}

/** `renderBottomInfo`: the chat entry, gifts, like, settings and share. */
export function RoomBottomBar({ room, bottom }: { room: ZhiboRoom; bottom: number }) {
  // `box-none` lets touches in the gaps between controls reach what lies behind the bar, while the
  // controls still take their own. `bottom` comes from the caller, so any safe-area allowance must
  // already be in it.
  return (
    <View style={[styles.bar, { bottom }]} pointerEvents="box-none" testID="room-bottom-bar">
      <Pressable
        style={styles.chat}
        onPress={room.crowd._showCustomInputDialog}
        accessibilityRole="button"
        accessibilityLabel={`发评论 ${CHAT_PILL_TEXT}`}
        testID="room-chat-entry"
      >
        <MaterialIcons name="chat-bubble-outline" size={16} color="rgba(255, 255, 255, 0.75)" />
        <Text style={styles.chatText} numberOfLines={1}>
          {CHAT_PILL_TEXT}
        </Text>
      </Pressable>
      <View style={styles.buttons}>
        {commonBtnImg(GIFT_ICON, room.gifts.showGifts, '礼物', 'room-gifts')}
        <RoundButton label="点赞" onPress={room._triggerLike} testID="room-like">
          <MaterialIcons name="favorite" size={22} color={MyTheme.primaryColor} />
        </RoundButton>
        <RoundButton label="设置" onPress={room._showLiveSettings} testID="room-settings">
          <MaterialIcons name="settings" size={22} color={MyTheme.white} />
        </RoundButton>
        {commonBtnImg(SHARE_ICON, ShareUtils.showShareOptions, '分享', 'room-share')}
      </View>
    </View>
  );
}

/**
 * Each button takes 40 plus a left margin of 10, so four need 200. The pill gets what remains
 * after its own right margin, up to 150; once it reaches that cap, the automatic left margin keeps
 * the buttons against the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MyTheme.space.m,
    right: MyTheme.space.m,
    height: BUTTON,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The pill gives way to the four buttons on a narrow phone; its text shortens instead of hiding under them.
  chat: {
    flex: 1,
    minWidth: 0,
    maxWidth: 150,
    height: 36,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.overlay,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.m,
    marginRight: MyTheme.space.s,
  },
  chatText: { marginLeft: 6, color: 'rgba(255, 255, 255, 0.8)', fontSize: MyTheme.fontSize.body },
  buttons: { marginLeft: 'auto', flexShrink: 0, flexDirection: 'row' },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    marginLeft: 10,
    backgroundColor: MyTheme.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: MyTheme.overlayHeavy },
  image: { width: 24, height: 24 },
});
