/*
 * Turns a loosely typed history entry into a tile that can open its artwork page. One function
 * checks the field types, and both the tile and the open action go through it, so a tile is
 * enabled exactly when pressing it would lead somewhere. On a press the entry is put into a
 * registry and the page is given only the resulting id and the portrait number.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CommonImageWidget } from '@/components/CommonImageWidget';
import { NavigatorUtil } from '@/init/navigator_util';
import type { JsonRecord } from '@/model/json_records';
import { ArtworkEntryRegistry } from '@/pages/details/acg_detail/artwork_entry_registry';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

/** What a tile can show of a history entry; anything of the wrong type is left out. */
export function tileFields(entry: JsonRecord): { cover: string | null; nick: string; portrait: number | null } {
  const { cover, nick, portrait } = entry;
  // A cover of blanks counts as none, but a usable one is returned untrimmed. A numeric name
  // becomes text, 1024 giving '1024', while the portrait is not converted: '7' and 7.5 both give
  // null.
  return {
    cover: typeof cover === 'string' && cover.trim() !== '' ? cover : null,
    nick: typeof nick === 'string' ? nick : typeof nick === 'number' ? String(nick) : '',
    portrait: typeof portrait === 'number' && Number.isInteger(portrait) ? portrait : null,
  };
}

/** Opens the artwork page of the entry; an entry without a whole-number "portrait" opens nothing. */
export function openArtwork(entry: JsonRecord): void {
  const { portrait } = tileFields(entry);
  // Compared with null and not tested for truth, because 0 is a valid portrait.
  if (portrait === null) return;
  // The registry takes a list, so the single entry is wrapped. This comes after the check, so an
  // entry that cannot be opened is not registered.
  const recordId = ArtworkEntryRegistry.put([entry]);
  void NavigatorUtil.push('AcgPage', { portrait, recordId });
}

/** One watched room: its cover filling the tile, its name under it. */
export const SongItemTile = memo(function SongItemTile({ entry }: { entry: JsonRecord }) {
  const { cover, nick, portrait } = tileFields(entry);
  // Decides the handler, the disabled state, the pressed look and what accessibility tools are
  // told, so these four agree.
  const opens = portrait !== null;
  return (
    <Pressable
      onPress={opens ? () => openArtwork(entry) : undefined}
      disabled={!opens}
      android_ripple={{ color: 'rgba(249, 115, 22, 0.18)' }}
      style={({ pressed }) => [styles.tile, pressed && opens && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={nick || '观看记录'}
      accessibilityState={{ disabled: !opens }}
      testID="history-tile"
    >
      {cover ? (
        <CommonImageWidget url={cover} fit="cover" style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.noCover]} testID="history-tile-no-cover">
          <MaterialIcons name="live-tv" size={28} color={MyTheme.textHint} />
        </View>
      )}
      <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail" testID="history-tile-nick">
        {nick}
      </Text>
    </Pressable>
  );
});

/**
 * The cover, or its placeholder, takes the height the one-line name leaves over, and the hidden
 * overflow cuts it to the tile's rounded corners. The tile itself fills the cell sized by its
 * parent.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: MyTheme.radius.cell,
    overflow: 'hidden',
    backgroundColor: MyTheme.white,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  cover: { flex: 1, backgroundColor: MyTheme.pageGrey },
  noCover: { alignItems: 'center', justifyContent: 'center' },
  nick: {
    paddingHorizontal: MyTheme.space.s,
    paddingVertical: 6,
    fontSize: MyTheme.fontSize.caption,
    color: MyTheme.textColor,
  },
});
