/*
 * Lets the user write a short text, arrange gallery pictures and go through a publishing sequence
 * that runs on timers alone. Text and pictures are state, while whatever late callbacks need
 * (whether the page is mounted, the timers, the indicator's id, the picked files) sits in refs, so
 * those callbacks see current values. The picture grid reports its drags here, and this page
 * applies the new order or the removal. Unmounting ends everything at once: it stops the timers,
 * takes down the indicator and releases the files.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';

import { NavigatorUtil } from '@/init/navigator_util';
import { PicturePicker } from '@/platform/image_picker';
import { KeyboardLift } from '@/platform/keyboard_frame';
import { useOptionalUserProvider } from '@/store/providers';
import { frameWidth } from '@/utils/app_base_mixin';
import { graphemeLength } from '@/utils/graphemes';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text, TextInput } from '@/widget/ScaledText';

import {
  DELETE_CORNER,
  type ImageBean,
  limitMomentText,
  MOMENT_TEXT_MAX,
  orderByIds,
  PictureUtils,
} from './picture_utils';
import { type DragEnd, SortablePictureGrid } from './SortablePictureGrid';

export const MomentTexts = {
  loginFirst: '登录后才可以发布哦～',
  emptyText: '请填写您此刻的心情呀',
  publishing: '发布中 请稍候',
  published: '发布成功，后台审核中',
} as const;

/** The publishing sequence: the loading indicator, then the success toast, then the page closes. */
export const PUBLISH_LOADING_MS = 1000;
/**
 * Counted from the success toast, so the page closes 1,000 + 2,000 = 3,000 ms after the tap.
 */
export const PUBLISH_CLOSE_MS = 2000;

const PADDING = MyTheme.space.l;
/**
 * The input is a fixed 22 × 5 = 110 high, and longer text scrolls inside it.
 */
const LINE_HEIGHT = 22;
const VISIBLE_LINES = 5;

/**
 * "发布动态": a text of up to 200 characters and pictures from the gallery,
 * reordered by dragging and removed by dropping them on the bottom-right
 * corner. Publishing stays on the device: nothing is sent or stored.
 */
export function CreateMomentPage() {
  const user = useOptionalUserProvider();
  const window = useWindowDimensions();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [items, setItems] = useState<ImageBean[]>([]);
  const [dragging, setDragging] = useState(false);
  const [deleteArmed, setDeleteArmed] = useState(false);

  const mounted = useRef(true);
  // A ref, so that a second tap is refused even before the page renders again. It is set after the
  // checks pass and not cleared, which lets a refused attempt be repeated but allows one sequence
  // per page.
  const publishing = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The id of the indicator this page put up, or null when it has none to take down.
  const loadingId = useRef<number | null>(null);
  // Holds the files of every pick, including pictures since removed from the grid, because they
  // are released together when the page closes.
  const picked = useRef<string[]>([]);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    // The same array that later timers are pushed onto, so the cleanup also sees those. Replacing
    // the array instead of pushing would leave timers running.
    const pending = timers.current;
    // One list for the page's whole life: picks are pushed onto it.
    const pickedFiles = picked.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      // Leaving while the indicator shows must not leave it over the page below.
      if (loadingId.current !== null) ToastUtil.dismissIfShown(loadingId.current);
      // Nothing is kept once the composer closes.
      PicturePicker.releasePictures(pickedFiles);
    };
  }, []);

  const width = frameWidth(window.width);
  // The page's column, centred in the window: a column 400 wide in a window of 1,000 has left 300.
  // The memo keeps the same object while the user types, as only a change of size makes a new one.
  const frame = useMemo(
    () => ({ width, height: window.height, left: (window.width - width) / 2, top: 0 }),
    [width, window.width, window.height],
  );

  // Cuts on every change. As the input is controlled, an overlong paste shows already shortened.
  const getInput = (next: string) => setText(limitMomentText(next));

  const selectPictures = async () => {
    const pictures = await PicturePicker.pickManyFromGallery();
    const files = pictures.map((picture) => picture.uri);
    // The gallery can outlast the page. The cleanup has then already run, so these files would be
    // released by nobody else.
    if (!mounted.current) return PicturePicker.releasePictures(files);
    if (files.length === 0) return;
    picked.current.push(...files);
    // New pictures join the end; what the user already arranged or removed stays so.
    setItems((current) => [...current, ...PictureUtils.getImageBean(files)]);
  };

  // Applies the order first and the removal second: with a, b, c and a dropped on the corner from
  // the last slot, the order b, c, a becomes b, c, renumbered 0 and 1. The functional update reads
  // the current list, so the callback needs no dependencies and keeps its identity.
  const onDragEnd = useCallback(({ id, order, remove }: DragEnd) => {
    setItems((current) => {
      const arranged = orderByIds(current, order);
      return remove ? arranged.filter((bean) => bean.id !== id).map((bean, index) => ({ ...bean, index })) : arranged;
    });
  }, []);

  const handleClickPush = () => {
    if (publishing.current) return;
    // No user provider, or a user without a name, counts as logged out. This comes before the text
    // check, so a logged-out user is told to log in whatever was typed.
    if (!user || !user.userInfo.username) {
      ToastUtil.showToast(MomentTexts.loginFirst);
      return;
    }
    // Blanks count as no text, and pictures alone are not enough.
    if (text.trim() === '') {
      ToastUtil.showToast(MomentTexts.emptyText);
      return;
    }
    publishing.current = true;
    ToastUtil.showLoading(MomentTexts.publishing);
    // The overlay is read back right after it is shown to learn its id, so that later only this
    // indicator is dismissed and not one another page has put up.
    const overlay = ToastUtil.getState().overlay;
    loadingId.current = overlay.kind === 'loading' ? overlay.id : null;
    timers.current.push(
      setTimeout(() => {
        if (!mounted.current) return;
        if (loadingId.current !== null) ToastUtil.dismissIfShown(loadingId.current);
        // Cleared once dismissed, so the cleanup has nothing left to take down.
        loadingId.current = null;
        ToastUtil.showToast(MomentTexts.published);
        // The second timer joins the same list, so leaving during the toast cancels the close.
        timers.current.push(
          setTimeout(() => {
            // If the user has already gone back, a pop here would close the page below instead.
            if (mounted.current) NavigatorUtil.pop();
          }, PUBLISH_CLOSE_MS),
        );
      }, PUBLISH_LOADING_MS),
    );
  };

  // Counts characters as the user sees them: 海边🌊 is 4 UTF-16 units but counts 3.
  const count = graphemeLength(text);
  const gridWidth = width - PADDING * 2;

  // Scrolling is off during a drag, so the body does not move under the lifted picture. Taps are
  // handled while the keyboard is up, so a control in the body answers the first tap.
  return (
    <GestureHandlerRootView style={styles.page} testID="create-moment-page">
      <MyAppBar
        title="发布动态"
        actions={
          <Pressable
            onPress={handleClickPush}
            // Muted until there is something to publish; a tap still says what is missing.
            style={({ pressed }) => [styles.push, pressed && styles.pushPressed, text.trim() === '' && styles.muted]}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="发布"
            testID="moment-push"
          >
            <Text style={styles.pushText}>发布</Text>
          </Pressable>
        }
      />
      {/* Under the scrolling body, so that the lifted picture stays visible above it. */}
      {dragging ? <DeleteCorner armed={deleteArmed} /> : null}
      {/* The body ends at the keyboard, so the pictures below the text stay reachable while typing. */}
      <KeyboardLift style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          scrollEnabled={!dragging}
        >
          <View style={[styles.field, focused && styles.fieldFocused]}>
            <TextInput
              value={text}
              onChangeText={getInput}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder="分享新鲜事～"
              placeholderTextColor={MyTheme.textHint}
              multiline
              numberOfLines={VISIBLE_LINES}
              textAlignVertical="top"
              keyboardType="default"
              style={styles.input}
              accessibilityLabel="动态内容"
              testID="moment-input"
            />
            <Text style={[styles.counter, count >= MOMENT_TEXT_MAX && styles.counterFull]} testID="moment-count">
              {`${count}/${MOMENT_TEXT_MAX}`}
            </Text>
          </View>

          <View style={styles.gridHead}>
            <Text style={styles.gridTitle}>图片</Text>
            {items.length > 0 ? <Text style={styles.gridHint}>长按拖动排序，拖到右下角删除</Text> : null}
          </View>
          <SortablePictureGrid
            items={items}
            width={gridWidth}
            frame={frame}
            onAdd={() => void selectPictures()}
            onDragStateChange={setDragging}
            onArmedChange={setDeleteArmed}
            onDragEnd={onDragEnd}
          />
        </ScrollView>
      </KeyboardLift>
    </GestureHandlerRootView>
  );
}

/** Shown while a picture is lifted: where to drop it to remove it. */
function DeleteCorner({ armed }: { armed: boolean }) {
  // Takes no touches, so it cannot get in the way of the drag it guides. The grid decides when it
  // is armed; this view only shows it.
  return (
    <View
      pointerEvents="none"
      style={[styles.corner, armed && styles.cornerArmed]}
      testID="delete-corner"
      accessibilityLabel={armed ? '松手即可删除' : '拖到这里删除'}
    >
      <MaterialIcons name={armed ? 'delete-forever' : 'delete-outline'} size={30} color={MyTheme.white} />
      <Text style={styles.cornerText}>{armed ? '松手删除' : '拖到这里删除'}</Text>
    </View>
  );
}

/**
 * The content's bottom padding exceeds the delete corner's size, so the last pictures can be
 * scrolled clear of it. The drawn corner is 20 larger than DELETE_CORNER on each side, and a
 * radius equal to its side makes it a quarter circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  push: {
    minWidth: 56,
    height: 30,
    paddingHorizontal: MyTheme.space.m,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pushPressed: { backgroundColor: MyTheme.primaryTint },
  muted: { opacity: 0.5 },
  pushText: { fontSize: MyTheme.fontSize.body, fontWeight: 'bold', color: MyTheme.primaryColor },
  body: { flex: 1 },
  content: { padding: PADDING, paddingBottom: DELETE_CORNER + MyTheme.space.l },
  field: {
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    borderRadius: MyTheme.radius.card,
    backgroundColor: MyTheme.pageGrey,
    paddingHorizontal: MyTheme.space.m,
    paddingTop: MyTheme.space.m,
    paddingBottom: MyTheme.space.s,
  },
  fieldFocused: { borderColor: MyTheme.primaryColor, backgroundColor: MyTheme.white },
  input: {
    height: LINE_HEIGHT * VISIBLE_LINES,
    fontSize: MyTheme.fontSize.rowTitle,
    lineHeight: LINE_HEIGHT,
    color: MyTheme.textColor,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: {
    alignSelf: 'flex-end',
    marginTop: MyTheme.space.xs,
    fontSize: MyTheme.fontSize.caption,
    color: MyTheme.textHint,
  },
  counterFull: { color: MyTheme.primaryColor },
  gridHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: MyTheme.space.xl,
    marginBottom: MyTheme.space.m,
  },
  gridTitle: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.textColor },
  gridHint: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
  corner: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: DELETE_CORNER + 20,
    height: DELETE_CORNER + 20,
    borderTopLeftRadius: DELETE_CORNER + 20,
    backgroundColor: 'rgba(17, 24, 39, 0.72)',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: MyTheme.space.m,
    paddingBottom: MyTheme.space.m,
  },
  cornerArmed: { backgroundColor: '#DC2626' },
  cornerText: { marginTop: 2, fontSize: 11, color: MyTheme.white },
});
