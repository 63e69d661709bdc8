/*
 * Shows the comments of one video in a bottom sheet and lets a logged-in user add one. A session
 * component lives for one opening: it takes the list, the draft text and the submit function from
 * useCommentSheet and chooses between loading text, empty notice and list. One ref to the text
 * field is shared by the hook, which closes the keyboard after a post, and the input bar, which
 * does so when tapped beside the field. The dark flag decides the endpoint, the colours, the
 * resting height and when the bar appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useReanimatedKeyboardAnimation } from '@/platform/keyboard_motion';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text, type TextInputHandle } from '@/widget/ScaledText';
import { SendButton, SendField } from '@/widget/send_field';
import { RxTopics, rx } from '@/common/rx/rx';
import { Avatar } from '@/components/Avatar';
import { useKeptWhileClosing } from '@/components/sheet/use_kept_while_closing';
import { AppSheet } from '@/components/sheet/AppSheet';
import { NoData } from '@/components/NoData';
import { NavigatorUtil } from '@/init/navigator_util';
import type { CommentMo } from '@/model/comment_mo';
import type { VideoMo } from '@/model/video_mo';
import { useOptionalUserProvider } from '@/store/providers';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';

import { COMMENT_TEXTS, type CommentApi, useCommentSheet } from './use_comment_sheet';

export interface CommentBottomSheetProps {
  visible: boolean;
  /**
   * The list is read once per opening, for the video given at that moment.
   */
  video: VideoMo;
  /** The black sheet of the full-screen players; otherwise the white one of the waterfall. */
  dark: boolean;
  /** Called after each comment this sheet posted. */
  onCommentPosted: () => void;
  /**
   * The sheet does not hide itself: the owner has to answer this call by turning visible to false.
   */
  onClose: () => void;
  /** The endpoints; the app's own unless a test hands in others. */
  api?: CommentApi;
}

/** Share of the screen height the sheet takes while the keyboard is down. */
const HEIGHT_FACTOR = { light: 0.7, dark: 0.6 };
/**
 * Also the side of the square close button, so its press area fills the header from top to bottom.
 */
const HEADER_HEIGHT = 48;

/**
 * The comments of one short video in a bottom sheet, with the field to add
 * one. The list lives above the sheet's modal, so hiding the modal while a
 * commenter's page is open keeps it.
 */
export function CommentBottomSheet(props: CommentBottomSheetProps) {
  // Each opening is a fresh session: closing drops its list (once the sheet has faded), the next opening reads again.
  const { mounted, session } = useKeptWhileClosing(props.visible);
  // When the key changes, React builds a new component, so the list, the draft text and the
  // remembered login hint start over without any reset code.
  return mounted ? <CommentSheetSession key={session} {...props} /> : null;
}

function CommentSheetSession({ visible, video, dark, onCommentPosted, onClose, api }: CommentBottomSheetProps) {
  // A missing provider and missing user info both end up as null below, which the hook counts as
  // logged out.
  const userProvider = useOptionalUserProvider();
  const field = useRef<TextInputHandle>(null);
  // The ref is read at call time, so this also works when the field mounts later, and does nothing
  // while there is no field. The hook calls it after a refused post too.
  const blurField = useCallback(() => field.current?.blur(), []);
  // An undefined api passes straight through, so the hook's default endpoints apply.
  const sheet = useCommentSheet({
    video,
    dark,
    user: userProvider?.userInfo ?? null,
    onCommentPosted,
    blurField,
    api,
  });
  // While a commenter's page is open the modal steps aside; it comes back with the same list.
  const [suspended, setSuspended] = useState(false);

  // The sheet stays hidden for as long as the promise from push is pending. The session itself
  // remains mounted, because visible is still true.
  const openCommenter = useCallback(async (comment: CommentMo) => {
    // The sheet holds no reference to a player, so the pause goes out as a topic.
    rx.push(RxTopics.videoPause);
    // Set before the push, since a modal that is still open would lie over the new page.
    setSuspended(true);
    try {
      await NavigatorUtil.push('LiveAnchorPage', {
        anchorId: String(comment.userId),
        cover: comment.userAvatar,
        userName: comment.userName,
      });
    } finally {
      // Runs on failure too: otherwise a rejected push would leave the sheet hidden while its
      // owner still believes it is open.
      setSuspended(false);
    }
  }, []);

  const palette = dark ? darkLook : lightLook;
  const { comments, loading } = sheet;
  // With 3 comments both looks show the count, the list and the bar. With none after loading, the
  // light sheet shows the empty notice and still offers the bar, so a first comment can be written
  // there. A failed read arrives from the hook as an empty list and looks the same as no comments.
  const showList = !loading && comments.length > 0;
  // The dark sheet keeps its loading text until there is at least one comment.
  const showBar = dark ? showList : !loading;

  // Row keys contain the index, so two comments by one user with the same time still differ; a new
  // comment goes in at the front and therefore shifts the keys of the rows after it. Taps marked
  // as handled keep working while the keyboard is up, so an avatar reacts to the first tap instead
  // of only closing the keyboard.
  return (
    <AppSheet
      visible={visible && !suspended}
      onClose={onClose}
      style={{ backgroundColor: palette.sheet.backgroundColor }}
      label="评论"
      testID={dark ? 'comment-sheet-dark' : 'comment-sheet-light'}
    >
      <SheetBody dark={dark}>
        <View style={styles.header}>
          {showList ? (
            <Text style={[styles.title, palette.title]} testID="comment-count" accessibilityRole="header">
              {`${comments.length}${COMMENT_TEXTS.countSuffix}`}
            </Text>
          ) : null}
          <Pressable
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="comment-close"
          >
            <MaterialIcons name="close" size={22} color={INK[dark ? 'dark' : 'light'].icon} />
          </Pressable>
        </View>
        <View style={[styles.content, palette.content]}>
          {loading || (dark && comments.length === 0) ? (
            <View style={styles.centre}>
              <Text style={[styles.loadingText, palette.faint]}>{COMMENT_TEXTS.loading}</Text>
            </View>
          ) : comments.length === 0 ? (
            <NoData text={COMMENT_TEXTS.noData} />
          ) : (
            <FlatList
              data={comments}
              keyExtractor={(item, index) => `${index}-${item.userId}-${item.createAt}`}
              renderItem={({ item }) => <CommentRow comment={item} dark={dark} onAvatar={openCommenter} />}
              ListFooterComponent={
                <Text style={[styles.end, palette.faint]} testID="comment-end">
                  {COMMENT_TEXTS.end}
                </Text>
              }
              keyboardShouldPersistTaps="handled"
              testID="comment-list"
            />
          )}
        </View>
        {showBar ? (
          <InputBar
            fieldRef={field}
            dark={dark}
            text={sheet.text}
            onChangeText={sheet.setText}
            placeholder={sheet.placeholder}
            enabled={!sheet.noLogin}
            onSubmit={sheet.submitComment}
          />
        ) : null}
      </SheetBody>
    </AppSheet>
  );
}

/**
 * The sheet's column. The keyboard lifts the input bar by its height; the
 * sheet grows with it up to the full screen, so the list keeps its room.
 */
function SheetBody({ dark, children }: { dark: boolean; children: React.ReactNode }) {
  const { height: screenHeight } = useFrameSize();
  const insets = useSafeAreaInsets();
  const keyboard = useReanimatedKeyboardAnimation();
  // On a screen 800 high the light sheet rests at 560 and the dark one at 480.
  const resting = screenHeight * (dark ? HEIGHT_FACTOR.dark : HEIGHT_FACTOR.light);
  // The top inset stays free even at full height, so the header does not slide under the status
  // bar.
  const tallest = screenHeight - insets.top;
  const bottomInset = insets.bottom;

  // Follows the keyboard's shared value, so the sheet moves with it without a React render.
  // Example for the light sheet: screen 800, top inset 40, keyboard 300. The wanted height is 560
  // + 300 = 860, capped at 760; after 300 of padding, 460 remain for header, list and bar.
  const lifted = useAnimatedStyle(() => {
    // The library's height runs from 0 down to minus the keyboard's height.
    const lift = Math.max(0, -keyboard.height.value);
    // The padding is either the keyboard's height or the bottom inset, not their sum, because a
    // raised keyboard already covers the inset area.
    return {
      height: Math.min(tallest, resting + lift),
      paddingBottom: lift > 0 ? lift : bottomInset,
    };
  });

  return (
    <Animated.View style={[styles.body, lifted]} testID="comment-sheet-body">
      {children}
    </Animated.View>
  );
}

interface InputBarProps {
  /**
   * Handed over as an ordinary prop, because the session needs the same ref for its own blur
   * function.
   */
  fieldRef: React.RefObject<TextInputHandle | null>;
  dark: boolean;
  /**
   * The hook owns the text, so it can empty the field on sending and put a refused comment back.
   */
  text: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Follows the current user, unlike the placeholder, which keeps the login hint once it has been
   * shown in this session.
   */
  enabled: boolean;
  /**
   * Shared by the keyboard's submit key and the send button. The button stays active when logged
   * out; the hook then checks for empty text first and for the login second.
   */
  onSubmit: () => void;
}

/**
 * When disabled, the box around the field lets touches through, so a tap on the field lands on the
 * surrounding Pressable and brings up the login notice. When enabled, the field takes its own taps
 * and only those beside it reach the bar.
 */
function InputBar({ fieldRef, dark, text, onChangeText, placeholder, enabled, onSubmit }: InputBarProps) {
  const palette = dark ? darkLook : lightLook;
  // A tap that reaches the bar itself: the disabled field's notice, or the keyboard goes away.
  const onBarPress = () => {
    if (!enabled) ToastUtil.showToast(COMMENT_TEXTS.loginHint);
    else fieldRef.current?.blur();
  };
  // Only a tap catcher: readers and the keyboard go to the field and the send button inside.
  return (
    <Pressable
      onPress={onBarPress}
      style={[styles.bar, palette.bar]}
      testID="comment-bar"
      accessible={false}
      tabIndex={-1}
    >
      <View style={styles.fieldBox} pointerEvents={enabled ? 'auto' : 'none'}>
        <SendField
          ref={fieldRef}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={INK[dark ? 'dark' : 'light'].placeholder}
          editable={enabled}
          onSubmitEditing={onSubmit}
          style={[styles.field, palette.field]}
          accessibilityLabel={placeholder}
          testID="comment-input"
        />
      </View>
      <SendButton label={COMMENT_TEXTS.send} onPress={onSubmit} testID="comment-send" />
    </Pressable>
  );
}

/**
 * Only the avatar reacts to taps; name, time and text are plain. Light rows are parted by a
 * hairline, while dark rows have none and put a ring round the avatar instead.
 */
function CommentRow({
  comment,
  dark,
  onAvatar,
}: {
  comment: CommentMo;
  dark: boolean;
  /**
   * Gets the whole comment, since the page it opens needs the id, the name and the picture.
   */
  onAvatar: (comment: CommentMo) => void;
}) {
  const palette = dark ? darkLook : lightLook;
  return (
    <View style={[styles.row, !dark && styles.rowDivider]} testID="comment-row">
      <Pressable
        onPress={() => onAvatar(comment)}
        style={[styles.avatar, dark && styles.avatarRing]}
        accessibilityRole="button"
        accessibilityLabel={`${comment.userName}的主页`}
        testID="comment-avatar"
      >
        <Avatar width={AVATAR} height={AVATAR} url={comment.userAvatar} />
      </Pressable>
      <View style={styles.rowText}>
        <Text style={[styles.name, palette.name]} numberOfLines={1}>
          {comment.userName}
        </Text>
        <Text style={[styles.time, palette.faint]}>{comment.createAt}</Text>
        <Text style={[styles.comment, palette.comment]} testID="comment-content">
          {comment.content}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius is half of this, 18, which makes a circle and clips the square picture. The dark ring
 * is drawn inside the 36, so it does not shift the row.
 */
const AVATAR = 36;

/**
 * Has the same keys as darkLook, because the components pick one of the two and then read the same
 * names from it. A key added here is needed there as well.
 */
const lightLook = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.white },
  content: { backgroundColor: MyTheme.white },
  title: { color: MyTheme.textColor },
  name: { color: MyTheme.textSecondary },
  comment: { color: MyTheme.textColor },
  faint: { color: MyTheme.textHint },
  bar: { backgroundColor: MyTheme.white, borderTopColor: MyTheme.lineColor },
  field: { backgroundColor: '#F3F4F6', color: MyTheme.textColor },
});

/**
 * Header and bar are black around a slightly lighter list area. Text importance is graded by
 * opacity: full white for title and comment, 0.6 for names, 0.4 for times and notices.
 */
const darkLook = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.black },
  content: { backgroundColor: '#161823' },
  title: { color: MyTheme.white },
  name: { color: 'rgba(255, 255, 255, 0.6)' },
  comment: { color: MyTheme.white },
  faint: { color: 'rgba(255, 255, 255, 0.4)' },
  bar: { backgroundColor: MyTheme.black, borderTopColor: 'rgba(255, 255, 255, 0.08)' },
  field: { backgroundColor: 'rgba(255, 255, 255, 0.12)', color: MyTheme.white },
});
/** Colours that are not styles: icons and placeholders. */
const INK = {
  light: { icon: MyTheme.textSecondary, placeholder: MyTheme.textHint },
  dark: { icon: 'rgba(255, 255, 255, 0.7)', placeholder: 'rgba(255, 255, 255, 0.45)' },
};

/**
 * Layout shared by both looks. The content takes the flexible space, so when the sheet changes
 * height the header and bar keep theirs and the list absorbs the difference.
 */
const styles = StyleSheet.create({
  body: { width: '100%' },
  header: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: MyTheme.fontSize.body, fontWeight: '600' },
  close: {
    position: 'absolute',
    right: 4,
    top: 0,
    width: HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: MyTheme.fontSize.body },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: MyTheme.space.l,
    paddingVertical: MyTheme.space.m,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: MyTheme.lineColor },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  avatarRing: { borderWidth: 1, borderColor: MyTheme.white },
  rowText: { flex: 1, marginLeft: MyTheme.space.m },
  name: { fontSize: 13, fontWeight: '500' },
  time: { marginTop: 2, fontSize: 11 },
  comment: { marginTop: 6, fontSize: MyTheme.fontSize.body, lineHeight: 20 },
  end: { textAlign: 'center', fontSize: MyTheme.fontSize.caption, paddingVertical: MyTheme.space.l },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: MyTheme.space.m,
    paddingVertical: MyTheme.space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: MyTheme.space.s,
  },
  fieldBox: { flex: 1 },
  field: { paddingHorizontal: MyTheme.space.l },
});
