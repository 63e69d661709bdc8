/*
 * Shows one artwork and lets the user save its picture to the album. The route carries a number
 * and an optional record id; the id is looked up once in the entry registry, and the result stays
 * in the page's state while the registry entry is released on leaving. Membership selects the
 * download buttons, whose handlers meet in a single save function that passes on the mode and
 * blocks overlapping saves. The fact rows are a memoized component of their own, because their
 * random values would otherwise change with each render of the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonImageWidget } from '@/components/CommonImageWidget';
import type { RootStackParamList } from '@/init/route_types';
import type { JsonRecord } from '@/model/json_records';
import { usePeekUserProvider } from '@/store/providers';
import { RandUtil } from '@/utils/rand_util';
import { SaveImageUtil, type SaveMode } from '@/utils/save_image/save_image_util';
import { useFrameSize } from '@/utils/app_base_mixin';
import { pictureAtSize } from '@/utils/picture_size';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text } from '@/widget/ScaledText';
import { getVipIconWidget } from '@/widget/VipIconWidget';

import { ArtworkEntryRegistry } from './artwork_entry_registry';
import { WaterMarkerMixin } from './WaterMarkerMixin';

export interface ArtworkRecord {
  poster_url: string;
  desc: string;
  isFav: boolean;
  /**
   * The value 1 adds the VIP icon over the picture and takes the "下载原图" button away from
   * non-members.
   */
  is_complete: number;
  title: string;
}

/**
 * Spread under the entry's values, so a missing entry still gives a full record with empty texts
 * and the page needs no null checks.
 */
export const ARTWORK_START: ArtworkRecord = { poster_url: '', desc: '', isFav: false, is_complete: 0, title: '' };

/** The artwork shown for a history entry: its picture and name; everything else keeps its start value. */
export function artworkRecordOf(entry: JsonRecord | undefined): ArtworkRecord {
  // The entry is undefined when the route has no record id or the lookup finds nothing. Its values
  // are of unknown type, so each is used only if it is text: a cover of 5 becomes ''.
  const cover = entry?.cover;
  const nick = entry?.nick;
  return {
    ...ARTWORK_START,
    poster_url: typeof cover === 'string' ? cover : '',
    title: typeof nick === 'string' ? nick : '',
  };
}

type Props = NativeStackScreenProps<RootStackParamList, 'AcgPage'>;

/**
 * Used both for the box's style and for the size asked of pictureAtSize; the two must agree for
 * the picture to be fetched at the size it is shown.
 */
const PICTURE_HEIGHT = 400;

/** One artwork offered for download, with its facts, the download buttons and the favourite mark. */
export function AcgPage({ route }: Props) {
  const { portrait, recordId } = route.params;
  const insets = useSafeAreaInsets();
  const frame = useFrameSize();
  // The initializer runs on the first render only. Later renders keep this record without going
  // back to the registry, so releasing the entry does not empty the page.
  const [record] = useState(() => artworkRecordOf(recordId ? ArtworkEntryRegistry.get(recordId)?.[0] : undefined));
  // The outer arrow does nothing on mount and returns the cleanup, which releases the entry when
  // the page unmounts or the id changes. void makes the cleanup return undefined, whatever release
  // gives back.
  useEffect(() => () => void (recordId && ArtworkEntryRegistry.release(recordId)), [recordId]);
  // Membership as it was when the page opened.
  const isMember = usePeekUserProvider()?.userInfo.isMember === true;

  // One save at a time: a second tap while the permission prompt is up starts nothing.
  const saving = useRef(false);
  // Both download buttons share this function and its flag, so a running save of one mode blocks
  // the other too. Mode 0 saves the picture as it is, mode 1 with the watermark. The flag is a ref
  // because it changes at once, without waiting for a render, so a quick second tap already sees
  // it.
  const _download = (mode: SaveMode) => {
    if (saving.current) return;
    saving.current = true;
    // finally clears the flag whether the save succeeds or fails; otherwise one failed save would
    // leave the buttons dead until the page is reopened.
    void SaveImageUtil.saveToAlbum([record.poster_url], mode).finally(() => {
      saving.current = false;
    });
  };

  // A member gets one button, wired to mode 0. A non-member gets the same label with no handler,
  // and beside it "下载原图" with mode 1 unless is_complete is 1. The safe-area inset is added to the
  // bottom padding so the last row can scroll clear of the screen's edge.
  return (
    <View style={styles.page} testID="acg-page">
      <MyAppBar title={record.title} />
      <ScrollView contentContainerStyle={{ paddingBottom: MyTheme.space.xl + insets.bottom }}>
        <View style={styles.pictureBox} testID="acg-picture">
          {WaterMarkerMixin.draw(
            <CommonImageWidget
              // Shown at the box's size; the download keeps the picture's own address.
              url={pictureAtSize(record.poster_url, frame.width, PICTURE_HEIGHT, PixelRatio.get())}
              fit="cover"
              style={styles.picture}
            />,
          )}
          {record.is_complete === 1 ? getVipIconWidget() : null}
        </View>
        <AcgInfoRows portrait={portrait} />
        <View style={styles.buttons}>
          {isMember ? (
            <DownloadButton label="无水印下载" onPress={() => _download(0)} testID="acg-download-plain" />
          ) : (
            <>
              <DownloadButton label="无水印下载" testID="acg-download-plain" />
              {record.is_complete === 1 ? null : (
                <DownloadButton label="下载原图" onPress={() => _download(1)} testID="acg-download-original" />
              )}
            </>
          )}
          <View style={styles.fav} testID="acg-fav" accessibilityLabel={record.isFav ? '已收藏' : '未收藏'}>
            <MaterialIcons name="star" size={24} color={record.isFav ? '#EF4444' : '#E5E7EB'} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The facts under the picture. Size and storage are drawn anew each time
 * these rows are built, and only then: the page's other updates leave them.
 */
const AcgInfoRows = memo(function AcgInfoRows({ portrait }: { portrait: number }) {
  // The number is joined as text, not added: portrait 7 gives 101007 and 12 gives 1010012. The
  // labels also serve as React keys and as part of the test ids, so they must stay distinct.
  const rows: [string, string][] = [
    ['编号：', `10100${portrait}`],
    ['署名：', '云绘坊'],
    ['尺寸：', `${RandUtil.myRand(600, 750)} X ${RandUtil.myRand(1000, 1500)}`],
    ['存储大小：', `${RandUtil.myRand(1, 5)}M`],
    ['用途：', '商业用途，可用于营利性的商业、广告目的'],
  ];
  return (
    <View style={styles.info} testID="acg-info">
      {rows.map(([label, value]) => (
        <View key={label} style={styles.infoRow}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`acg-info-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Without onPress the button looks the same but a tap does nothing. The pressed style also needs
 * onPress, so such a button does not darken under the finger; the undefined left in the style
 * array is ignored by React Native.
 */
function DownloadButton({ label, onPress, testID }: { label: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && onPress && styles.buttonPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name="arrow-downward" size={18} color={MyTheme.white} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Buttons have flex 1 and so share the width left beside the 44-wide favourite mark, whether there
 * is one or two. The fixed label width lines up the values in a column, and flex 1 on the picture
 * fills the box, which has the fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  pictureBox: { height: PICTURE_HEIGHT, width: '100%', backgroundColor: MyTheme.pageGrey },
  picture: { flex: 1 },
  info: {
    marginHorizontal: MyTheme.space.l,
    marginTop: MyTheme.space.l,
    paddingVertical: MyTheme.space.xs,
    borderRadius: MyTheme.radius.card,
    backgroundColor: MyTheme.pageGrey,
  },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: MyTheme.space.l, paddingVertical: 8 },
  label: { width: 84, fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  value: { flex: 1, fontSize: MyTheme.fontSize.body, color: MyTheme.textColor, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: MyTheme.space.m,
    marginHorizontal: MyTheme.space.l,
    marginTop: MyTheme.space.xl,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonPressed: { backgroundColor: MyTheme.primaryPressed },
  buttonText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, fontWeight: '600' },
  fav: {
    width: 44,
    height: 44,
    borderRadius: MyTheme.radius.cell,
    borderWidth: 1.5,
    borderColor: '#F9A8D4',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
