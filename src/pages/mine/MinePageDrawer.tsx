/*
 * Stacks a brand row and the shared settings list in one scroll view. The provider decides whether
 * the logout row shows, and the parent's close callback is passed on to logout.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserProvider } from '@/store/providers';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import { logout } from './setting/logout';
import { SettingList } from './setting/SettingList';

const LOGO = require('../../../assets/images/logo/logo.png');
/**
 * Wording for this drawer's copy of the list; SettingList takes its titles from the caller.
 */
const TITLES = { camera: '使用相机功能', microphone: '使用麦克风功能', cache: '清除缓存' };

/**
 * The mine page's side drawer: the settings list again. Its logout only logs
 * out and closes the drawer; it neither reports nor announces anything.
 */
export function MinePageDrawer({ close }: { close: () => void }) {
  // The insets go into the scrolled content's padding, so the rows can pass under the system bars
  // yet come to rest clear of them.
  const insets = useSafeAreaInsets();
  // Logout is offered by username, not by hasLogin: an empty name hides the row.
  const userProvider = useUserProvider();

  return (
    <View style={styles.drawer} testID="mine-drawer">
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 }}>
        <View style={styles.brand}>
          <Image source={LOGO} style={styles.logo} />
          <Text style={styles.brandName}>蓝枫屿</Text>
        </View>
        <SettingList
          titles={TITLES}
          showLogout={userProvider.userInfo.username !== ''}
          onLogout={() => void logout(userProvider, close)}
          testID="drawer"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: MyTheme.white },
  brand: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  logo: { width: 36, height: 36, borderRadius: 10 },
  brandName: { marginLeft: 10, fontSize: 18, fontWeight: 'bold', color: MyTheme.textColor },
});
