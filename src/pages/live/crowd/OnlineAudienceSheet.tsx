/*
 * Shows the people it is given as a ranked list in a draggable sheet. The rank comes from a
 * person's position alone; nothing is sorted here. The sheet draws the level chip colours once per
 * opening and hands them to the rows by index, so colours and people must stay in step. A tap on a
 * picture passes the whole record up to the parent, and the sheet keeps no selection of its own.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import type { RandFn } from '@/common/utils/hutools';
import { Avatar } from '@/components/Avatar';
import { AppSheet } from '@/components/sheet/AppSheet';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';

import { ONLINE_TITLE, _getIdx, shownText, type PersonMap } from './crowd_rules';
import { drawLevelChipColors } from './level_chip_colors';

export interface OnlineAudienceSheetProps {
  /**
   * Also governs the chip colours: turning true draws a new set, and turning false drops it for an
   * empty array.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Already in rank order. The colours depend on this array's identity, so passing a fresh copy
   * while the sheet is open draws them again.
   */
  people: readonly PersonMap[];
  /** A tap on a row's picture opens that person's card. */
  onPersonPress: (person: PersonMap) => void;
  /**
   * Read only when colours are drawn, so a new function passed while the sheet is open changes
   * nothing until the next draw.
   */
  rand?: RandFn;
}

const SHEET_BLUE = '#EAF3FF';

/** "在线观众": the online audience ranked 1, 2, 3 …, 70 % of the screen high. */
export function OnlineAudienceSheet({ visible, onClose, people, onPersonPress, rand }: OnlineAudienceSheetProps) {
  // Fresh colours for each opening of the list, kept while it is open: the room redraws with every chat line.
  const chipColors = useMemo(
    () => (visible ? drawLevelChipColors(people.length, rand) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn per opening, not per new draw function
    [visible, people],
  );
  // The sheet takes its share of the frame, so a frame 812 high gives a sheet of 568.4.
  const { height } = useFrameSize();
  const insets = useSafeAreaInsets();
  // Row keys join the position with the uid, so a person listed twice still gets two distinct
  // keys. The colours go in as extraData because they are an input of the rows that the people
  // array does not show to FlatList.
  return (
    <AppSheet
      visible={visible}
      onClose={onClose}
      draggable
      style={[styles.sheet, { height: height * 0.7 }]}
      label={ONLINE_TITLE}
      testID="online-audience-sheet"
    >
      <View style={styles.grabber} />
      <Text style={styles.title} accessibilityRole="header">
        {ONLINE_TITLE}
      </Text>
      <FlatList
        data={people}
        keyExtractor={(person, index) => `${index}-${shownText(person.uid)}`}
        renderItem={({ item, index }) => (
          <AudienceRow person={item} index={index} chipColor={chipColors[index]} onPersonPress={onPersonPress} />
        )}
        extraData={chipColors}
        contentContainerStyle={{ paddingBottom: insets.bottom + MyTheme.space.l }}
        showsVerticalScrollIndicator={false}
      />
    </AppSheet>
  );
}

function AudienceRow({
  person,
  index,
  chipColor,
  onPersonPress,
}: {
  person: PersonMap;
  index: number;
  /**
   * Undefined when the colour array has no entry for the row, as while the sheet is hidden; the
   * chip then has no background.
   */
  chipColor: string | undefined;
  onPersonPress: (p: PersonMap) => void;
}) {
  // Takes the position counted from 0 and gives a rank counted from 1: index 3 shows "4" at size
  // 14. The weight is chosen below, bold for indexes 0 to 2.
  const badge = _getIdx(index);
  // When this is empty the visible name stays blank, but the picture's button still gets a spoken
  // label.
  const nick = shownText(person.nick);
  return (
    <View style={styles.row} testID="online-row">
      <Text
        style={[styles.badge, { color: badge.color, fontSize: badge.fontSize, fontWeight: index < 3 ? '700' : '400' }]}
        testID="rank-badge"
        maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
      >
        {badge.text}
      </Text>
      <Pressable
        onPress={() => onPersonPress(person)}
        accessibilityRole="button"
        accessibilityLabel={nick || '观众'}
        hitSlop={4}
        testID="online-row-avatar"
      >
        <Avatar width={40} height={40} url={shownText(person.portrait)} />
      </Pressable>
      <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
        {nick}
      </Text>
      <View style={[styles.level, { backgroundColor: chipColor }]} testID="level-chip">
        <Text style={styles.levelText} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
          {'lv' + shownText(person.level)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge's fixed width lines the pictures up whether the rank has one digit or two. The name
 * takes the remaining width, which pushes the level chip to the right edge and cuts a long name
 * with an ellipsis.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: SHEET_BLUE },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(17, 24, 39, 0.15)',
    marginTop: MyTheme.space.s,
  },
  title: {
    textAlign: 'center',
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: '600',
    color: MyTheme.textColor,
    paddingVertical: MyTheme.space.m,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: MyTheme.space.l,
    gap: MyTheme.space.m,
  },
  badge: { width: 28, textAlign: 'center' },
  nick: { flex: 1, fontSize: MyTheme.fontSize.body, color: MyTheme.textColor },
  level: { paddingHorizontal: MyTheme.space.s, paddingVertical: 2, borderRadius: MyTheme.radius.pill },
  levelText: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, fontWeight: '600' },
});
