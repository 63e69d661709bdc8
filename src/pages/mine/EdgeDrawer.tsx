import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { interpolate, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { TabBarShade } from '@/components/TabBarShade';
import { EdgeStrip } from '@/platform/edge_strip';
import { useBackPress } from '@/platform/use_back_press';

export interface EdgeDrawerProps {
  /** The page the drawer slides over. */
  children: ReactNode;
  /** The drawer's content; mounted afresh at every opening. */
  renderDrawer: (close: () => void) => ReactNode;
  drawerWidth: number;
  /** The strip along the right edge where a leftward drag opens the drawer. */
  edgeWidth?: number;
  testID?: string;
}

/** A drag past half the drawer, or a flick this fast, settles it that way. */
const FLICK_VELOCITY = 500;
const SETTLE_MS = 220;
const SCRIM_OPACITY = 0.45;

/**
 * A drawer that slides in from the right-hand edge when the user drags from
 * that edge (touch on Android; mouse or touch in a browser). A drag back to
 * the right, a tap on the dimmed page or the back button closes it.
 */
const OPEN_ACTION = 'openDrawer';
const OPEN_LABEL = '打开侧边栏';

export function EdgeDrawer({ children, renderDrawer, drawerWidth, edgeWidth = 16, testID }: EdgeDrawerProps) {
  // The panel's distance from its open place: drawerWidth is closed, 0 fully open.
  const offset = useSharedValue(drawerWidth);
  const [shown, setShown] = useState(false);
  const edge = useRef<View>(null);
  // Opened from the keyboard, the drawer gives the focus back to the edge when it closes.
  const openedByKey = useRef(false);

  const onSettled = useCallback((open: boolean) => {
    if (!open) setShown(false);
  }, []);

  useEffect(() => {
    if (shown || !openedByKey.current) return;
    openedByKey.current = false;
    edge.current?.focus();
  }, [shown]);

  const settle = useCallback(
    (open: boolean) => {
      'worklet';
      offset.set(
        withTiming(open ? 0 : drawerWidth, { duration: SETTLE_MS }, (finished) => {
          if (finished) runOnJS(onSettled)(open);
        }),
      );
    },
    [drawerWidth, offset, onSettled],
  );

  const close = useCallback(() => settle(false), [settle]);
  const open = useCallback(() => {
    setShown(true);
    settle(true);
  }, [settle]);

  // The drawer closes first; only a press with the drawer gone reaches the page.
  // The home bar below the page dims with it while the drawer is out.
  useEffect(() => {
    if (!shown) return;
    TabBarShade.show(SCRIM_OPACITY, close);
    return () => TabBarShade.hide();
  }, [shown, close]);

  useBackPress(shown, () => {
    close();
    return true;
  });

  const edgePan = Gesture.Pan()
    .withTestId(`${testID ?? 'drawer'}-edge-pan`)
    .activeOffsetX(-8)
    .failOffsetY([-24, 24])
    .onStart(() => {
      runOnJS(setShown)(true);
    })
    .onUpdate((event) => {
      offset.set(Math.min(drawerWidth, Math.max(0, drawerWidth + event.translationX)));
    })
    .onEnd((event) => {
      settle(event.velocityX < -FLICK_VELOCITY || offset.get() < drawerWidth / 2);
    });

  const panelPan = Gesture.Pan()
    .withTestId(`${testID ?? 'drawer'}-panel-pan`)
    .activeOffsetX(8)
    .failOffsetY([-24, 24])
    .onUpdate((event) => {
      offset.set(Math.min(drawerWidth, Math.max(0, event.translationX)));
    })
    .onEnd((event) => {
      settle(!(event.velocityX > FLICK_VELOCITY || offset.get() > drawerWidth / 2));
    });

  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const scrimStyle = useAnimatedStyle(() => ({
    opacity: interpolate(offset.get(), [0, drawerWidth], [SCRIM_OPACITY, 0]),
  }));

  return (
    <View
      style={styles.root}
      testID={testID}
      // The edge swipe is the only way in on screen; a screen reader gets it as an action of the page.
      accessibilityActions={[{ name: OPEN_ACTION, label: OPEN_LABEL }]}
      onAccessibilityAction={(event) => event.nativeEvent.actionName === OPEN_ACTION && open()}
    >
      {children}
      {/* Stays mounted while the drawer is out: unmounting it would cancel the drag that opens it.
          On Android the strip keeps the system's back swipe off its middle, or the drag would be Back. */}
      <GestureDetector gesture={edgePan}>
        <EdgeStrip
          ref={edge}
          style={[styles.edge, { width: edgeWidth }]}
          testID={testID ? `${testID}-edge` : undefined}
          collapsable={false}
          {...(Platform.OS === 'web'
            ? {
                // A keyboard has no edge to drag: in the browser the strip is a tab stop that Enter or Space opens.
                focusable: true,
                accessibilityRole: 'button' as const,
                accessibilityLabel: OPEN_LABEL,
                onKeyDown: (event: { key: string; preventDefault: () => void }) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  openedByKey.current = true;
                  open();
                },
              }
            : {})}
        />
      </GestureDetector>
      {shown ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, scrimStyle]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="关闭侧边栏"
              testID={testID ? `${testID}-scrim` : undefined}
            />
          </Animated.View>
          <GestureDetector gesture={panelPan}>
            <Animated.View
              style={[styles.panel, { width: drawerWidth }, panelStyle]}
              accessibilityViewIsModal
              testID={testID ? `${testID}-panel` : undefined}
            >
              {renderDrawer(close)}
            </Animated.View>
          </GestureDetector>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  edge: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  scrim: { backgroundColor: '#000' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: -4, height: 0 },
    elevation: 16,
  },
});
