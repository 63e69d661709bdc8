/*
 * Connects the shared settings list to the user store and the navigator. A logout tap sends the
 * usage report, starts logout and then announces loginOut, without waiting for the first two.
 * Leaving the page is the callback that logout runs last.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiTickUpload, TickTexts } from '@/api/page_api';
import { rx, RxTopics } from '@/common/rx/rx';
import { useUserProvider } from '@/store/providers';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';

import { logout } from './logout';
import { SettingList } from './SettingList';

const TITLES = { camera: '允许使用相机功能', microphone: '允许使用麦克风功能', cache: '清除缓存' };

/** "设置中心": permission switches, the cache entry and logout. */
export function UserSettingPage() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const userProvider = useUserProvider();
  // Logout waits for file work, and the user may leave meanwhile. Without this check the late
  // callback would go back once more and close a page that did not ask for it.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because React may clean up an effect and run it a second time on the
    // same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLogout = () => {
    void apiTickUpload(TickTexts.logout);
    void logout(userProvider, () => {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    });
    // Sent once logout is waiting on the cache file, so the mine page may zero its counts first.
    rx.push(RxTopics.loginOut);
  };

  return (
    <View style={styles.page} testID="user-setting-page">
      <MyAppBar title="设置中心" />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <SettingList
          titles={TITLES}
          showLogout={userProvider.userInfo.username !== ''}
          onLogout={onLogout}
          testID="setting"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
});
