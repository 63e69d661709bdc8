/*
 * Draws the shared settings rows and routes each tap. Both switch values and the handler for taps
 * on them come from usePermissionFlags, and the cache row calls clearCache directly. Logout is
 * handed up through onLogout, since the user store and the page to close belong to the caller. The
 * only state kept here is the flag that stops a second logout.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import { clearCache } from './clear_cache';
import { MenuItem } from './MenuItem';
import { usePermissionFlags } from './use_permission_flags';

export interface SettingTitles {
  camera: string;
  microphone: string;
  cache: string;
}

export interface SettingListProps {
  /**
   * Passed in by the caller, so the wording of these rows is not fixed here. The logout label is
   * fixed in the list itself.
   */
  titles: SettingTitles;
  /** The logout button shows only while someone is logged in. */
  showLogout: boolean;
  onLogout: () => void;
  /** Prefix of the rows' test ids. */
  testID: string;
}

/** The list the settings page and the mine drawer share: two permission switches, the cache entry, logout. */
export function SettingList({ titles, showLogout, onLogout, testID }: SettingListProps) {
  // Mounting the list is enough to start the permission requests. Both values stay false until the
  // camera and the microphone have answered, because the hook writes them together.
  const permissions = usePermissionFlags();
  const [leaving, setLeaving] = useState(false);

  const tapLogout = () => {
    // One logout per tap burst: the page closes when it is done.
    if (leaving) return;
    // Nothing in this component sets it back to false, so once a logout has started, the button
    // stays inactive until the list is mounted again.
    setLeaving(true);
    onLogout();
  };

  return (
    <View style={styles.list}>
      <View style={styles.separator} />
      <View style={styles.group}>
        <MenuItem
          title={titles.camera}
          showSwitch
          switchValue={permissions.camera}
          onTap={() => permissions.openSettingsFor('camera')}
          testID={`${testID}-camera`}
        />
        <View style={styles.divider} />
        <MenuItem
          title={titles.microphone}
          showSwitch
          switchValue={permissions.microphone}
          onTap={() => permissions.openSettingsFor('microphone')}
          testID={`${testID}-microphone`}
        />
      </View>
      <View style={styles.separator} />
      <View style={styles.group}>
        <MenuItem title={titles.cache} onTap={() => void clearCache()} testID={`${testID}-cache`} />
      </View>
      <View style={styles.separator} />
      {showLogout ? (
        <Pressable
          onPress={tapLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          testID={`${testID}-logout`}
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The logout radius of 23 is half its height of 46, which gives fully round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  list: {},
  group: { backgroundColor: MyTheme.white },
  separator: { height: 10, backgroundColor: MyTheme.pageGrey },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: MyTheme.lineColor },
  logout: {
    marginHorizontal: 24,
    marginTop: 28,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.primaryColor,
  },
  logoutPressed: { backgroundColor: MyTheme.primaryPressed },
  logoutText: { color: MyTheme.white, fontSize: 16, fontWeight: '600', letterSpacing: 1 },
});
