import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { Avatar } from '@/components/Avatar';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import { MyTheme } from '@/utils/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveAnchorPage'>;

/** The anchor's profile. Until it is built it shows who it was opened for. */
export function LiveAnchorPage({ route }: Props) {
  const insets = useSafeAreaInsets();
  const { anchorId, cover, userName } = route.params;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-LiveAnchorPage">
      <View style={styles.bar}>
        <Pressable
          onPress={() => NavigatorUtil.pop()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="anchor-back"
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.textColor} />
        </Pressable>
        <Text style={styles.barTitle}>主播主页</Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        <Avatar width={88} height={88} url={cover} />
        <Text style={styles.name} testID="anchor-name">
          {userName || '--'}
        </Text>
        <Text style={styles.id}>{`ID: ${anchorId}`}</Text>
        <Text style={styles.hint}>LiveAnchorPage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', backgroundColor: MyTheme.white },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: MyTheme.fontSize.pageTitle, color: MyTheme.textColor },
  body: { alignItems: 'center', paddingTop: 48 },
  name: {
    marginTop: MyTheme.space.m,
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: '600',
    color: MyTheme.textColor,
  },
  id: { marginTop: MyTheme.space.xs, fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  hint: { marginTop: MyTheme.space.xl, fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
});
