/*
 * Frames the short-video waterfall with a fixed header and holds no state of its own.
 * ShortStagePage gets no props: it loads, refreshes and scrolls by itself, so rendering this page
 * again does not restart the list. The header takes its natural height and the waterfall, a flex
 * child, fills what is left. The single tab is drawn as selected and has no press handler, so the
 * camera button is the header's one control.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import { MyTheme } from '@/utils/theme';

import { ShortStagePage } from './ShortStagePage';

/** The one tab of the header; its view is the waterfall. */
const TABS = ['推荐'] as const;

/** The short-video tab: a header with its tab and the camera button, over the waterfall. */
export function ShortVideoPage() {
  // The top inset becomes header padding, so the white background runs up behind the status bar:
  // an inset of 40 gives 40 + 44 = 84 plus the hairline.
  const insets = useSafeAreaInsets();

  const handleCameraClick = () => {
    // The promise is dropped because nothing here depends on how the pushed page ends.
    void NavigatorUtil.push('CreateMomentPage');
  };

  return (
    <View style={styles.page} testID="short-video-page">
      <PageStatusBar style="dark" />
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.side} />
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((label) => (
            <View key={label} style={styles.tab} accessibilityRole="tab" aria-selected>
              <Text style={styles.tabLabel}>{label}</Text>
              <View style={styles.indicator} />
            </View>
          ))}
        </View>
        <View style={styles.side}>
          <Pressable
            onPress={handleCameraClick}
            style={styles.camera}
            accessibilityRole="button"
            accessibilityLabel="发布动态"
            testID="short-video-camera"
          >
            <MaterialIcons name="photo-camera" size={24} color={MyTheme.textColor} />
          </Pressable>
        </View>
      </View>
      <ShortStagePage />
    </View>
  );
}

/**
 * Both sides are 56 wide, the left one empty, so the tab stays centred on the screen. The
 * indicator is absolute and does not push the label off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyTheme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyTheme.lineColor,
  },
  side: { width: 56, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: MyTheme.space.s },
  tabLabel: { fontSize: MyTheme.fontSize.pageTitle, fontWeight: '600', color: MyTheme.textColor },
  indicator: {
    position: 'absolute',
    bottom: 4,
    width: 18,
    height: 3,
    borderRadius: 2,
    backgroundColor: MyTheme.primaryColor,
  },
  camera: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: MyTheme.space.xs },
});
