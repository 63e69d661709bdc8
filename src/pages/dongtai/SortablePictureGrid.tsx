/*
 * Lays out square picture tiles in a grid and lets the user reorder or remove them by dragging.
 * The grid component turns the items into a shared map from picture id to slot number, and the
 * tiles take their places from that map. The lifted tile follows the finger and rewrites the map
 * as it crosses slots, which sets the others gliding. On release the tile reports the resulting
 * order and whether it was dropped on the delete corner. The component does not change the items
 * itself: the parent has to apply the result and pass new items back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { MyTheme } from '@/utils/theme';

import { type ImageBean, isOverDeleteCorner } from './picture_utils';

/**
 * Both the layout and the drag arithmetic divide by this, so tiles and drop targets stay in step
 * when it changes.
 */
export const GRID_COLUMNS = 3;
export const GRID_GAP = 8;
/** How long a picture is held before it lifts and follows the finger (or the mouse). */
export const LIFT_AFTER_MS = 300;

/**
 * When remove is true, order still contains id, so the receiver has to take the picture out
 * itself.
 */
export interface DragEnd {
  id: string;
  /** The pictures' ids in the order the drag left them. */
  order: string[];
  /** Released over the delete corner. */
  remove: boolean;
}

export interface SortablePictureGridProps {
  items: readonly ImageBean[];
  /** The grid's own width. */
  width: number;
  /** The app frame the delete corner sits in, and where the frame starts in the window. */
  frame: { width: number; height: number; left: number; top: number };
  onAdd: () => void;
  onDragStateChange: (dragging: boolean) => void;
  onArmedChange: (armed: boolean) => void;
  onDragEnd: (result: DragEnd) => void;
}

/**
 * Step is the tile size plus the gap, the distance from one tile's edge to the next. Count covers
 * the pictures only, without the add tile, and so bounds the slots a drag can reach.
 */
interface Geometry {
  size: number;
  step: number;
  count: number;
}

/**
 * With a step of 108, slot 4 is column 1, so x is 108; slotY puts it in row 1, so y is also 108.
 * Both helpers are worklets because the gesture and the reaction call them on the UI thread.
 */
function slotX(slot: number, g: Geometry): number {
  'worklet';
  return (slot % GRID_COLUMNS) * g.step;
}

function slotY(slot: number, g: Geometry): number {
  'worklet';
  return Math.floor(slot / GRID_COLUMNS) * g.step;
}

function slotsOf(items: readonly ImageBean[]): Record<string, number> {
  return Object.fromEntries(items.map((item, index) => [item.id, index]));
}

/**
 * Inverts the slot map: { a: 1, b: 0 } gives ['b', 'a']. Sorting by slot is needed because the key
 * order of the object need not match the slots.
 */
function idsBySlot(slots: Record<string, number>): string[] {
  'worklet';
  return Object.keys(slots).sort((a, b) => slots[a] - slots[b]);
}

/**
 * Pictures three to a row with the add tile after them. A long press lifts a
 * picture; the others make room as it passes, and releasing it over the
 * frame's bottom-right corner removes it. Positions live on the UI thread:
 * React hears only of the lift, the corner being entered or left, and the drop.
 */
export function SortablePictureGrid(props: SortablePictureGridProps) {
  const { items, width, onAdd } = props;
  // Three tiles share a row with two gaps between them: a width of 316 leaves 300, so each tile is
  // 100 wide and the step is 108.
  const size = (width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  // Memoized because the tiles use this object as a dependency: a new identity rebuilds each
  // tile's gesture and reaction.
  const geometry = useMemo<Geometry>(
    () => ({ size, step: size + GRID_GAP, count: items.length }),
    [size, items.length],
  );
  const slots = useSharedValue<Record<string, number>>(slotsOf(items));
  // The id of the lifted picture, or an empty string while none is lifted. All tiles share it, so
  // each can tell whether it is the one being dragged.
  const activeId = useSharedValue('');

  // The items are the authority on order: a new array replaces whatever a drag left in the map. If
  // the parent keeps the same array after a drop, the dragged order stays on screen.
  useEffect(() => {
    slots.set(slotsOf(items));
  }, [items, slots]);

  // The extra one is the add tile. Three pictures make four tiles, so two rows, and with a size of
  // 100 the height is 208.
  const rows = Math.ceil((items.length + 1) / GRID_COLUMNS);
  const height = rows * size + (rows - 1) * GRID_GAP;

  return (
    <View style={{ width, height }} testID="picture-grid">
      <Pressable
        onPress={onAdd}
        style={({ pressed }) => [
          styles.add,
          { width: size, height: size, left: slotX(items.length, geometry), top: slotY(items.length, geometry) },
          pressed && styles.addPressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel="添加图片"
        testID="picture-add"
      >
        <MaterialIcons name="add" size={36} color={MyTheme.textHint} />
      </Pressable>
      {items.map((item, index) => (
        <PictureTile
          key={item.id}
          bean={item}
          position={index}
          geometry={geometry}
          slots={slots}
          activeId={activeId}
          {...props}
        />
      ))}
    </View>
  );
}

interface TileProps extends SortablePictureGridProps {
  bean: ImageBean;
  position: number;
  geometry: Geometry;
  slots: SharedValue<Record<string, number>>;
  activeId: SharedValue<string>;
}

function PictureTile({
  bean,
  position,
  geometry,
  slots,
  activeId,
  frame,
  onDragStateChange,
  onArmedChange,
  onDragEnd,
}: TileProps) {
  const { id } = bean;
  // The position only seeds these values. Later renders do not reset them; after that the slot map
  // and the drag move the tile.
  const x = useSharedValue(slotX(position, geometry));
  const y = useSharedValue(slotY(position, geometry));
  const originX = useSharedValue(0);
  const originY = useSharedValue(0);
  const grabX = useSharedValue(0);
  const grabY = useSharedValue(0);
  const armed = useSharedValue(false);
  const lifted = useSharedValue(0);

  // Every tile but the lifted one glides to its slot whenever the order changes.
  useAnimatedReaction(
    () => slots.get()[id],
    (slot) => {
      // The lifted tile is left out because its position belongs to the finger; a glide here would
      // fight the drag. The slot is undefined when the map no longer holds this picture.
      if (slot === undefined || activeId.get() === id) return;
      x.set(withTiming(slotX(slot, geometry), { duration: 180 }));
      y.set(withTiming(slotY(slot, geometry), { duration: 180 }));
    },
    [geometry],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(LIFT_AFTER_MS)
        .withTestId(`picture-drag-${bean.path}`)
        .onStart((event) => {
          activeId.set(id);
          // The translation counts from the start of the gesture, so the tile's position at the
          // lift is kept and the translation added to it on each update.
          originX.set(x.get());
          originY.set(y.get());
          grabX.set(event.x);
          grabY.set(event.y);
          armed.set(false);
          lifted.set(withTiming(1, { duration: 120 }));
          runOnJS(onDragStateChange)(true);
        })
        .onUpdate((event) => {
          x.set(originX.get() + event.translationX);
          y.set(originY.get() + event.translationY);

          // Rounding switches slots once the tile is more than half a step away: with a step of
          // 108, x = 53 gives column 0 and x = 55 gives column 1.
          const over = Math.round(x.get() / geometry.step);
          const row = Math.max(0, Math.round(y.get() / geometry.step));
          const column = Math.max(0, Math.min(GRID_COLUMNS - 1, over));
          // The clamp keeps a picture from landing on the add tile or beyond. With four pictures,
          // row 1 and column 1 give slot 4, which becomes 3.
          const target = Math.min(geometry.count - 1, row * GRID_COLUMNS + column);
          const current = slots.get()[id];
          if (current !== undefined && target !== current) {
            const order = idsBySlot(slots.get());
            // Removing first and inserting afterwards shifts the pictures in between by one:
            // moving a from slot 0 to slot 2 turns [a, b, c] into [b, c, a].
            order.splice(current, 1);
            order.splice(target, 0, id);
            const next: Record<string, number> = {};
            order.forEach((key, index) => {
              next[key] = index;
            });
            // A fresh object is set instead of editing the current one, so the tiles' reactions
            // see the change.
            slots.set(next);
          }

          // Window position of the touch, less where the tile was grabbed, less the frame's start,
          // gives the tile's left edge in the frame. A touch at 300, grabbed at 40 with the frame
          // starting at 10, gives 250.
          const left = event.absoluteX - grabX.get() - frame.left;
          const top = event.absoluteY - grabY.get() - frame.top;
          const overCorner = isOverDeleteCorner(left, top, geometry.size, frame);
          // Crosses to the JS thread only when the state flips, not on every move.
          if (overCorner !== armed.get()) {
            armed.set(overCorner);
            runOnJS(onArmedChange)(overCorner);
          }
        })
        .onFinalize((_event, success) => {
          // Finalize also runs for a touch that ended before the long press was reached. Such a
          // tile was not lifted and must report nothing.
          if (activeId.get() !== id) return;
          // Read before armed is reset below. A cancelled gesture has success false, so it does
          // not remove the picture even over the corner, though its new order is still reported.
          const remove = success && armed.get();
          const slot = slots.get()[id] ?? 0;
          activeId.set('');
          lifted.set(withTiming(0, { duration: 120 }));
          // A removed picture stays where it was let go; any other springs into the slot it now
          // holds.
          if (!remove) {
            x.set(withSpring(slotX(slot, geometry), { damping: 20, stiffness: 240 }));
            y.set(withSpring(slotY(slot, geometry), { damping: 20, stiffness: 240 }));
          }
          if (armed.get()) runOnJS(onArmedChange)(false);
          armed.set(false);
          runOnJS(onDragStateChange)(false);
          runOnJS(onDragEnd)({ id, order: idsBySlot(slots.get()), remove });
        }),
    [
      id,
      bean.path,
      geometry,
      frame,
      slots,
      activeId,
      x,
      y,
      originX,
      originY,
      grabX,
      grabY,
      armed,
      lifted,
      onDragStateChange,
      onArmedChange,
      onDragEnd,
    ],
  );

  // Fully lifted, a tile is 6% larger, at 0.9 opacity, and drawn above its neighbours.
  const style = useAnimatedStyle(() => ({
    zIndex: activeId.get() === id ? 10 : 1,
    opacity: 1 - lifted.get() * 0.1,
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: 1 + lifted.get() * 0.06 }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.tile, { width: geometry.size, height: geometry.size }, style]}
        accessibilityLabel={`图片${position + 1}`}
        accessibilityHint="长按拖动可调整顺序，拖到右下角删除"
        testID={`picture-tile-${position}`}
      >
        {/* Untouchable, so that a browser does not start dragging the <img> itself. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri: bean.path }} style={StyleSheet.absoluteFill} contentFit="cover" />
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  tile: {
    position: 'absolute',
    left: 0,
    top: 0,
    borderRadius: MyTheme.radius.cell,
    overflow: 'hidden',
    backgroundColor: MyTheme.pageGrey,
  },
  add: {
    position: 'absolute',
    borderRadius: MyTheme.radius.cell,
    backgroundColor: MyTheme.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { backgroundColor: MyTheme.lineColor },
});
