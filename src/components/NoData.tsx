import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

const NO_DATA_PICTURE = require('../../assets/images/huoli/no-data.png');

// Our own small drawings for the empty views, in the no-data picture's style.
const EMPTY_PICTURES = {
  box: NO_DATA_PICTURE,
  people: require('../../assets/images/huoli/no-people.png'),
  messages: require('../../assets/images/huoli/no-messages.png'),
} as const;

/** The small drawing above an empty view's text. */
export function EmptyPicture({ kind }: { kind: keyof typeof EMPTY_PICTURES }) {
  return (
    <Image
      source={EMPTY_PICTURES[kind]}
      style={styles.small}
      contentFit="contain"
      alt=""
      {...HIDDEN_FROM_READERS}
      testID={`empty-picture-${kind}`}
    />
  );
}

/** The empty-list view: the no-data picture above the text, centred in its space. */
export function NoData({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="no-data">
      <Image source={NO_DATA_PICTURE} style={styles.picture} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  picture: { width: 160, height: 120 },
  small: { width: 128, height: 96, marginBottom: MyTheme.space.s },
  text: { marginTop: MyTheme.space.m, fontSize: MyTheme.fontSize.body, color: MyTheme.textHint },
});
