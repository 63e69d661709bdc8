/*
 * Draws the home shell and decides which slot pages exist at a given moment. `selectSlot` moves
 * `current` and records a keep-alive slot in `created`; the body then mounts pages from those two
 * values, so a slot that is neither current nor recorded is unmounted. Mounted pages are stacked
 * on top of each other, and the ones that are not current are hidden from sight, touch and screen
 * readers. The publish button bypasses this state: it checks the login and pushes a separate page.
 * On first mount the shell also reports its visit, then starts prefetching the shared code.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import { TickTexts } from '@/api/tick_texts';
import { SlotShownContext } from '@/components/page_visibility';
import { rx, RxTopics } from '@/common/rx/rx';
import { TabBarShadeView } from '@/components/TabBarShade';
import { NavigatorUtil } from '@/init/navigator_util';
import { firstStreamSettled } from '@/platform/first_stream';
import { prefetchSharedWhenIdle, sharedChunkReady } from '@/platform/shared_chunk';
import { useOptionalUserProvider } from '@/store/providers';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { ToastUtil } from '@/utils/toast_util';

import { HOME_SLOTS, PUBLISH_SLOT } from './home_slots';
import { useExitOnDoubleBack } from './use_exit_on_double_back';

/**
 * Height of the bar without the bottom safe area. The shell adds the inset as both height and
 * padding, so with an inset of 34 the bar is 90 high while its buttons keep their 56.
 */
export const BAR_HEIGHT = 56;

/** The home shell: five slots under a bottom bar with the centre publish button. */
export function HomePage() {
  const insets = useSafeAreaInsets();
  const userProvider = useOptionalUserProvider();
  const [current, setCurrent] = useState(0);
  // Slots 0 and 1 stay mounted once they have been shown.
  const [created, setCreated] = useState<Set<number>>(() => new Set([0]));
  // A ref rather than state: it must outlast a repeated run of the effect, as React's strict mode
  // does in development, and changing it must not cause a render.
  const ticked = useRef(false);

  useExitOnDoubleBack();

  useEffect(() => {
    if (ticked.current) return;
    ticked.current = true;
    // The network layer arrives with the first page that needs it; the shell only reports its visit.
    void sharedChunkReady()
      .then(() => import('@/api/page_api'))
      .then(({ apiTickUpload }) => {
        apiTickUpload(TickTexts.home);
        // The other pages' shared code comes into the cache once the home tab is up, its first stream has
        // started and the app is idle.
        prefetchSharedWhenIdle(firstStreamSettled());
      })
      .catch((error: unknown) => console.warn('visit not reported', error));
  }, []);

  // A missing provider counts as logged out, so the shell can render without one and publishing
  // then ends at the login toast.
  const hadNoLogin = !userProvider || !userProvider.isLogin;

  const selectSlot = (index: number) => {
    // The publish slot has no page, so making it current would leave the body empty. Choosing the
    // current tab again changes nothing.
    if (index === PUBLISH_SLOT || index === current) return;
    setCurrent(index);
    if (HOME_SLOTS[index].keepAlive && !created.has(index)) {
      // The set is copied because React compares state by identity; adding to the old set in place
      // would not register as a change.
      setCreated((previous) => new Set(previous).add(index));
    }
  };

  const onPublish = () => {
    if (hadNoLogin) {
      ToastUtil.showToast('请先登录');
      return;
    }
    // The pause topic goes out before the navigation, while the shell is still the page in front.
    rx.push(RxTopics.videoPause);
    void NavigatorUtil.push('LiveRoomBefore');
  };

  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        {HOME_SLOTS.map((slot, index) => {
          const { Page } = slot;
          if (!Page) return null;
          // Going from slot 0 to 1 to 3 leaves `created` at {0, 1}: slots 0 and 1 stay mounted but
          // hidden, and slot 3 is mounted because it is current. Moving on to slot 4 unmounts slot
          // 3, and its local state goes with it.
          const mounted = slot.keepAlive ? created.has(index) || index === current : index === current;
          if (!mounted) return null;
          return (
            <View
              key={index}
              testID={`home-slot-${index}`}
              style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
              pointerEvents={index === current ? 'auto' : 'none'}
              accessibilityElementsHidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            >
              {/* The page learns from the shell, not from its size, that its slot is hidden. */}
              <SlotShownContext.Provider value={index === current}>
                <Page />
              </SlotShownContext.Provider>
            </View>
          );
        })}
      </View>
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        {/* The publish button opens a page, it is not a tab: it sits over the list, not in it. */}
        <View style={styles.tabs} accessibilityRole="tablist">
          {HOME_SLOTS.map((slot, index) =>
            // The slot under the publish button only keeps its place in the row: the button is the control there.
            slot.label === null ? (
              <View key={index} style={styles.slot} testID={`tab-${index}`} />
            ) : (
              <Pressable
                key={index}
                style={styles.slot}
                onPress={() => selectSlot(index)}
                accessibilityRole="tab"
                accessibilityLabel={slot.label}
                aria-selected={index === current}
                testID={`tab-${index}`}
                android_ripple={null}
              >
                {slot.icon && slot.activeIcon ? (
                  <Image
                    source={index === current ? slot.activeIcon : slot.icon}
                    style={styles.icon}
                    {...HIDDEN_FROM_READERS}
                  />
                ) : null}
                <Text
                  style={[styles.label, index === current && styles.labelActive]}
                  maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
                >
                  {slot.label}
                </Text>
              </Pressable>
            ),
          )}
        </View>
        <Pressable
          style={[styles.publish, { height: BAR_HEIGHT }]}
          onPress={onPublish}
          accessibilityRole="button"
          accessibilityLabel="开播"
          testID="publish-button"
        >
          <View style={styles.publishBox}>
            <Text style={styles.publishPlus} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
              +
            </Text>
          </View>
        </Pressable>
        <TabBarShadeView />
      </View>
    </View>
  );
}

const ORANGE = '#F97316';

/**
 * `publish` is laid over the row by percentages: five equal slots take 20% each, so slot 2 starts
 * at 40%. Another number of slots, or another publish position, needs new `left` and `width`
 * values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  tabs: { flex: 1, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  icon: { width: 24, height: 24 },
  label: { marginTop: 3, fontSize: 11, color: '#9CA3AF' },
  labelActive: { color: ORANGE, fontWeight: '600' },
  publish: {
    position: 'absolute',
    top: 0,
    left: '40%',
    width: '20%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishBox: {
    width: 44,
    height: 32,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF7ED',
  },
  publishPlus: { color: ORANGE, fontSize: 24, lineHeight: 26, fontWeight: '500' },
});
