import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

const NO_DATA_PICTURE = require('../../assets/images/huoli/no-data.png');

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
  text: { marginTop: MyTheme.space.m, fontSize: MyTheme.fontSize.body, color: MyTheme.textHint },
});
