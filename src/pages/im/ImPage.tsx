/*
 * Shows the assistant chat and connects an `ImChat`, which holds the messages, to an inverted list
 * and an input bar. Opening the page starts the token request and the first read of stored
 * messages; further pages are read when the list nears its far end, or once by `fillIfShort` if
 * the first page leaves the screen partly empty. The values that asynchronous callbacks need, such
 * as the measured sizes and whether the page is still open, live in refs so they can be read
 * without a render. Sending clears the input first and puts the text back if storing fails.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type LayoutChangeEvent, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiLoadToken, apiTickUpload, TickTextOf } from '@/api/page_api';
import { MyAssetImage } from '@/components/MyAssetImage';
import { log } from '@/common/log';
import { KeyboardLift } from '@/platform/keyboard_frame';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text, TextInput, type TextInputHandle } from '@/widget/ScaledText';

import { ImChat } from './im_chat';
import type { Message } from './message';

/**
 * Each text also serves as its React key in the greeting, so the entries must differ. A tap puts
 * the whole text into the input, number included.
 */
export const SUGGESTIONS = ['1.如何注册账号？', '2.充值最近有什么优惠？', '3.如何开始直播？'] as const;

const LOGO = require('../../../assets/images/logo/logo.png');

/** Fetches the chat's access token under the loading indicator; the chat works without it. */
function loadToken(isOpen: () => boolean): void {
  // The returned handle identifies this particular indicator, so that finishing the request closes
  // it and not a notice that has replaced it meanwhile.
  const loading = ToastUtil.showLoading();
  apiLoadToken()
    .then((data) => {
      // An answer without a token is handled like a failed request: it is logged and the chat goes
      // on.
      if (typeof data?.accessToken !== 'string') log('e');
    })
    .catch(() => log('e'))
    .finally(() => {
      // Once the page has closed, its own clean-up has already dismissed the overlay, and one
      // showing now may belong to another page.
      if (isOpen()) ToastUtil.dismissIfShown(loading);
    });
}

/** "智能助理": a chat with the assistant kept on the device, newest message at the bottom. */
export function ImPage() {
  // The initializer function runs once per mount, so re-renders keep the same chat and its
  // messages. The report is not awaited and cannot hold up a question.
  const [chat] = useState(() => new ImChat({ tick: (text) => void apiTickUpload(TickTextOf.assistantQuestion(text)) }));
  // Both methods are passed without their object, so they must work unbound. `getMessages` has to
  // return the same array until something changes, or React would keep re-rendering.
  const messages = useSyncExternalStore(chat.subscribe, chat.getMessages);
  const [input, setInput] = useState('');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInputHandle>(null);
  const listRef = useRef<FlatList<Message>>(null);
  // Tells callbacks that finish late whether the page is still there; a state value captured in
  // their closure would be out of date.
  const open = useRef(true);
  // `contentRows`: how many rows were on screen when the content was last measured;
  // `firstRows`: how many the first page brought (-1 until it is in).
  const sizes = useRef({ list: 0, content: 0, contentRows: -1, firstRows: -1, checked: false });
  // The rows committed to the screen; a content size measured after this commit includes them.
  const shownRows = useRef(0);
  // A layout effect runs within the commit itself, so the row count is up to date before the size
  // event for those rows arrives.
  useLayoutEffect(() => {
    shownRows.current = messages.length;
  }, [messages]);
  const { width } = useFrameSize();
  const insets = useSafeAreaInsets();
  // Leaves 140 of the width free beside the bubble: a frame of 375 gives bubbles of at most 235.
  const bubbleMax = width - 140;

  // Fills the screen once after the first page: a short first page leaves room for another.
  // Only a content size measured with the first page's rows laid out counts: one taken
  // before (the greeting alone) would always look short and bring a second page at once.
  const fillIfShort = useCallback(() => {
    const s = sizes.current;
    // Waits until both heights are known and the first page is in. With ten rows read but the
    // content last measured at zero rows, it returns and leaves the decision to the next size
    // event.
    if (s.checked || s.firstRows < 0 || s.list === 0 || s.content === 0 || s.contentRows < s.firstRows) return;
    // Set before the comparison, so the decision is made once whichever way it goes. A list of 640
    // with content of 400 loads one more page; content of 1200 loads none, and later size changes
    // are ignored.
    s.checked = true;
    if (s.content <= s.list && !chat.loading) void chat.loadData();
  }, [chat]);

  useEffect(() => {
    // Set again here because the clean-up below clears it, and the effect may run a second time on
    // the same refs.
    open.current = true;
    chat.open();
    loadToken(() => open.current);
    void chat.loadData().then(() => {
      // An empty store gives 0, not -1, so the first page counts as read and `loadMore` starts to
      // respond.
      sizes.current.firstRows = chat.messages.length;
      // The rows may have been measured already; otherwise their content size decides when it lands.
      fillIfShort();
    });
    return () => {
      // Cleared before anything else, so a token request or a failed send that ends later leaves
      // the overlay and the input alone.
      open.current = false;
      chat.close();
      ToastUtil.dismiss();
    };
  }, [chat, fillIfShort]);

  const blur = useCallback(() => inputRef.current?.blur(), []);
  // The list is inverted, so offset 0 is its bottom edge, where the newest message sits.
  const scrollToNewest = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);

  const onFocusChange = (next: boolean) => {
    setFocused(next);
    scrollToNewest();
  };

  const loadMore = () => {
    // The list is at its far end before the first page is in (there is nothing to scroll yet):
    // that is no scroll by the user, and the first page is on its way.
    if (sizes.current.firstRows < 0) return;
    log('load more');
    // The list can report its end repeatedly during one read; the check keeps a second read from
    // starting alongside it.
    if (!chat.loading) void chat.loadData();
  };

  const send = async () => {
    // Kept in a local because the input is cleared before the send, and the catch block needs the
    // text to restore it. The blank check trims, but the text is handed on as typed.
    const text = input;
    if (!text.trim()) return;
    // Cleared at once: what is typed while this one is stored belongs to the next message.
    setInput('');
    blur();
    try {
      await chat.send(text);
    } catch (error) {
      log(`e: ${String(error)}`);
      // Nothing lost: the question comes back unless something new was typed.
      if (open.current) setInput((now) => (now === '' ? text : now));
    }
  };

  const pickSuggestion = (text: string) => {
    void apiTickUpload(TickTextOf.suggestedQuestion(text));
    // Fills the input without sending, so the user can still edit the question. It replaces
    // whatever was typed before.
    setInput(text);
    scrollToNewest();
    inputRef.current?.focus();
  };

  return (
    <>
      <View style={styles.page} testID="im-page">
        <MyAppBar title="智能助理" />
        <KeyboardLift style={styles.body}>
          <View
            style={styles.body}
            onStartShouldSetResponderCapture={() => {
              // Runs in the capture phase, before the touched child gets its turn, so a tap
              // anywhere in the list area closes the keyboard. Returning false leaves the touch
              // with the child; returning true would keep taps from reaching the suggestion cards.
              blur();
              return false;
            }}
          >
            <FlatList
              ref={listRef}
              testID="im-list"
              data={messages}
              inverted
              keyExtractor={chat.keyOf}
              renderItem={({ item }) => <Bubble message={item} maxWidth={bubbleMax} />}
              ListFooterComponent={<Greeting onPick={pickSuggestion} />}
              contentContainerStyle={styles.listContent}
              onEndReached={loadMore}
              onEndReachedThreshold={0.2}
              onScrollBeginDrag={blur}
              keyboardShouldPersistTaps="handled"
              onLayout={(event: LayoutChangeEvent) => {
                // Either size event may come first, so both store their value and call
                // `fillIfShort`, which does nothing until the set is complete.
                sizes.current.list = event.nativeEvent.layout.height;
                fillIfShort();
              }}
              onContentSizeChange={(_, height) => {
                sizes.current.content = height;
                // Stored together with the height, to record which rows that height covers.
                // Reading the row count later could pair an old height with newer rows.
                sizes.current.contentRows = shownRows.current;
                fillIfShort();
              }}
            />
          </View>
          <View style={[styles.inputBar, { paddingBottom: MyTheme.space.s + insets.bottom }]}>
            <TextInput
              ref={inputRef}
              value={input}
              onChangeText={setInput}
              placeholder="随时为你答疑"
              placeholderTextColor={MyTheme.textHint}
              multiline
              numberOfLines={1}
              onFocus={() => onFocusChange(true)}
              onBlur={() => onFocusChange(false)}
              style={[styles.input, focused ? styles.inputFocused : null]}
              accessibilityLabel="随时为你答疑"
              testID="im-input"
            />
            <Pressable
              onPress={() => void send()}
              style={({ pressed }) => [styles.send, pressed ? styles.sendPressed : null]}
              accessibilityRole="button"
              accessibilityLabel="发送"
              testID="im-send"
            >
              <Text style={styles.sendText}>发送</Text>
            </Pressable>
          </View>
        </KeyboardLift>
      </View>
    </>
  );
}

function Bubble({ message, maxWidth }: { message: Message; maxWidth: number }) {
  const box: ViewStyle = { maxWidth };
  // The user's own messages are aligned right, with the sender's name as avatar; all others are on
  // the left with the logo. A null message becomes an empty string, so its bubble still shows at
  // the minimum size.
  if (message.fromMe) {
    return (
      <View style={[styles.row, styles.rowMine]} testID="im-bubble-mine">
        <View style={[styles.bubble, styles.bubbleMine, box]}>
          <Text style={styles.textMine}>{message.message ?? ''}</Text>
        </View>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{message.sender}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="im-bubble-service">
      <View style={styles.avatar}>
        <MyAssetImage asset={LOGO} width={AVATAR} height={AVATAR} fit="cover" />
      </View>
      <View style={[styles.bubble, styles.bubbleService, box]}>
        <Text style={styles.textService}>{message.message ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * Passed as the list's footer, which an inverted list draws at the top, so the block stands above
 * the oldest loaded message and moves up as older pages come in.
 */
function Greeting({ onPick }: { onPick: (text: string) => void }) {
  return (
    <View style={styles.greeting} testID="im-greeting">
      <Text style={styles.greetingTitle}>你可能想问</Text>
      {SUGGESTIONS.map((text) => (
        <Pressable
          key={text}
          onPress={() => onPick(text)}
          style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
          accessibilityRole="button"
          accessibilityLabel={text}
        >
          <Text style={styles.cardText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Also the minimum bubble size, so a one-line message is as tall as the avatar: a line height of
 * 20 plus 10 of padding above and below makes 40.
 */
const AVATAR = 40;
const SERVICE_GREY = '#F0F1F4';

/**
 * The input grows with its text from 40 to 110 and then scrolls. The bar aligns its children to
 * the bottom, so the send button stays level with the last line. The radius of 20 is half the
 * smallest height, which makes a one-line field fully rounded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  body: { flex: 1 },
  listContent: { paddingHorizontal: MyTheme.space.l, paddingVertical: MyTheme.space.m },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: MyTheme.space.s },
  rowMine: { justifyContent: 'flex-end' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: MyTheme.lineColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarText: { color: MyTheme.textSecondary, fontSize: MyTheme.fontSize.body },
  bubble: {
    minHeight: AVATAR,
    minWidth: AVATAR,
    paddingHorizontal: MyTheme.space.m,
    paddingVertical: 10,
    borderRadius: MyTheme.radius.card,
    marginHorizontal: MyTheme.space.s,
    justifyContent: 'center',
  },
  bubbleMine: { backgroundColor: MyTheme.primaryColor, borderTopRightRadius: 4 },
  bubbleService: { backgroundColor: SERVICE_GREY, borderTopLeftRadius: 4 },
  textMine: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, lineHeight: 20 },
  textService: { color: MyTheme.textColor, fontSize: MyTheme.fontSize.body, lineHeight: 20 },
  greeting: {
    backgroundColor: MyTheme.pageGrey,
    borderRadius: MyTheme.radius.card,
    padding: MyTheme.space.l,
    marginBottom: MyTheme.space.m,
    gap: MyTheme.space.s,
  },
  greetingTitle: {
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
    marginBottom: MyTheme.space.xs,
  },
  card: {
    backgroundColor: MyTheme.white,
    borderRadius: MyTheme.radius.cell,
    paddingHorizontal: MyTheme.space.m,
    paddingVertical: MyTheme.space.m,
  },
  cardPressed: { opacity: 0.7 },
  cardText: { color: MyTheme.textColor, fontSize: MyTheme.fontSize.body },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: MyTheme.space.s,
    paddingHorizontal: MyTheme.space.m,
    paddingTop: MyTheme.space.s,
    backgroundColor: MyTheme.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: MyTheme.lineColor,
  },
  input: {
    // No browser focus ring over the field's own look.
    outlineWidth: 0,
    flex: 1,
    minHeight: 40,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    borderRadius: 20,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.textColor,
    backgroundColor: MyTheme.pageGrey,
  },
  inputFocused: { borderColor: MyTheme.primaryColor, backgroundColor: MyTheme.white },
  send: {
    height: 40,
    paddingHorizontal: MyTheme.space.l,
    borderRadius: 20,
    backgroundColor: MyTheme.primaryColor,
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: MyTheme.primaryPressed },
  sendText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, fontWeight: '600' },
});
