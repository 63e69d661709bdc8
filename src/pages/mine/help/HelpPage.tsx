/*
 * Shows the feedback form and sends it. The ticks, the text and the contact live in component
 * state; submit passes them through feedbackOf to the request, and the answer decides whether the
 * page closes or stays filled in for another try. Two refs guard the time around the request: one
 * tells whether the page is still mounted, the other whether the feedback has been accepted. They
 * are refs because submit goes on after an await and must read the current value, not the one from
 * the render it was created in.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { apiSendFeedback } from '@/api/page_api';
import { log } from '@/common/log';
import { NavigatorUtil } from '@/init/navigator_util';
import { HttpResult } from '@/model/http_result';
import { KeyboardAwareScroll } from '@/platform/keyboard_frame';
import { CONTACT_MAX_CHARS, CONTACT_TOO_LONG_TEXT, charCount, clipChars } from '@/shared/feedback_limits';
import { MyTheme } from '@/utils/theme';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text, TextInput } from '@/widget/ScaledText';

import {
  EMPTY_FEEDBACK_TOAST,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_SENT_TOAST,
  feedbackOf,
  initialCategories,
  toggleCategory,
} from './feedback_rules';

const CHIP_BLUE = '#3B82F6';
// The fields draw their own focused look; the browser's focus outline (drawn whatever its width) would be a second one.
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : null) as TextStyle | null;
const HINT =
  '对我们功能、服务，您有什么好的建议吗？您还希望在APP上体验什么？请告诉我们，为了方便联系您，请别忘了填写您的联系方式。';

/** "反馈与建议": problem kinds, a text and a contact, sent to the service. */
export function HelpPage() {
  // The function itself is passed, so React calls it for the first render only; each newly opened
  // page starts with the default ticks.
  const [categories, setCategories] = useState(initialCategories);
  // Held exactly as typed, blanks included; trimming the field's own value would remove a space
  // while the user is still between two words.
  const [input, setInput] = useState('');
  const [contact, setContact] = useState('');
  const [focused, setFocused] = useState(false);
  const [contactFocused, setContactFocused] = useState(false);
  // True from the tap until the request has ended; it turns later taps away and marks the button
  // as busy.
  const [sending, setSending] = useState(false);
  // Turns false on unmount, so an answer that arrives afterwards can be told apart.
  const open = useRef(true);
  // Sent once: a tap that lands while the page is closing sends nothing more.
  const sent = useRef(false);
  // Only decides whether there is anything to send. The counter below shows the untrimmed length:
  // " 卡顿 " reads 4/200 but goes out as 2 characters.
  const text = input.trim();
  // Counted before trimming, so blanks around the contact use up the limit too.
  const contactChars = charCount(contact);
  // The service refuses a longer contact: the field stops there and says so before anything is sent.
  const contactFull = contactChars >= CONTACT_MAX_CHARS;

  // Set to true again on each run, not only by useRef: in development, Strict Mode runs the
  // cleanup and then the effect a second time, and without this line the page would take itself
  // for closed and drop its answer.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Checks for text first, so an empty form only gets the hint and never reaches the loading
  // overlay or the request. After that the answer has three ways out: accepted closes the page,
  // refused shows the message, thrown is logged.
  const submit = async () => {
    if (!text) {
      ToastUtil.showToast(EMPTY_FEEDBACK_TOAST);
      return;
    }
    // The state covers the wait for the answer. The ref covers the time after success, when the
    // finally block has already set sending back to false but the page may still be on screen.
    if (sending || sent.current) return;
    setSending(true);
    ToastUtil.showLoading();
    try {
      // Gets the raw state; feedbackOf does the trimming and keeps only the names of the ticked
      // kinds, in their order on the page.
      const result = await apiSendFeedback(feedbackOf(categories, input, contact));
      // If the user has left the page meanwhile, going on would pop whatever page is on top now.
      if (!open.current) return;
      if (!HttpResult.isOk(result)) {
        // Nothing is lost: the form keeps what was written for another try.
        toastBesideDialog(result.msg);
        // Still passes through the finally block, so the button takes another tap.
        return;
      }
      // Set before the pop, and never set back: a page whose feedback was accepted does not send
      // again.
      sent.current = true;
      // Also takes the place of the loading overlay, so no separate dismiss is needed here.
      ToastUtil.showToast(FEEDBACK_SENT_TOAST);
      NavigatorUtil.pop();
    } catch (error) {
      // A throw carries no service message to show, so it is logged and the loading overlay is
      // taken down; the form keeps its contents.
      log(`e: ${String(error)}`);
      ToastUtil.dismiss();
    } finally {
      // Runs after the early returns as well; a page that is gone gets no state update.
      if (open.current) setSending(false);
    }
  };

  // The submit button is dimmed and announced as disabled but not actually disabled, so that a tap
  // on an empty form can reach the hint in submit. The contact is clipped in onChangeText instead
  // of by maxLength, which counts code units and would stop 50 emoji at 25. Taps are persisted as
  // "handled" so that a chip or the button reacts to the first tap while the keyboard is up. Chips
  // toggle from the latest state, so quick taps on several of them are all kept.
  return (
    <View style={styles.page} testID="help-page">
      <MyAppBar title="反馈与建议" />
      <KeyboardAwareScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>请描述具体问题</Text>
        <View style={styles.chips}>
          {categories.map((category, index) => (
            <Pressable
              key={category.name}
              onPress={() => setCategories((now) => toggleCategory(now, index))}
              style={[styles.chip, category.selected ? styles.chipOn : null]}
              accessibilityRole="checkbox"
              aria-checked={category.selected}
              accessibilityLabel={category.name}
            >
              <Text style={[styles.chipText, category.selected ? styles.chipTextOn : null]}>{category.name}</Text>
            </Pressable>
          ))}
        </View>
        <View style={[styles.field, focused ? styles.fieldFocused : null]}>
          <TextInput
            value={input}
            onChangeText={setInput}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            numberOfLines={5}
            maxLength={FEEDBACK_MAX_LENGTH}
            placeholder={HINT}
            placeholderTextColor={MyTheme.textHint}
            style={[styles.textArea, NO_FOCUS_RING]}
            textAlignVertical="top"
            accessibilityLabel="反馈内容"
            testID="feedback-text"
          />
          <Text style={styles.counter}>{`${input.length}/${FEEDBACK_MAX_LENGTH}`}</Text>
        </View>
        <View>
          <View
            style={[
              styles.contactBand,
              contactFocused ? styles.contactBandFocused : null,
              contactFull ? styles.contactBandFull : null,
            ]}
          >
            <TextInput
              value={contact}
              onChangeText={(next) => setContact(clipChars(next, CONTACT_MAX_CHARS))}
              onFocus={() => setContactFocused(true)}
              onBlur={() => setContactFocused(false)}
              placeholder="请输入联系方式 (选填)"
              placeholderTextColor={MyTheme.textHint}
              style={[styles.contact, NO_FOCUS_RING]}
              accessibilityLabel="联系方式"
              accessibilityHint={CONTACT_TOO_LONG_TEXT}
              testID="feedback-contact"
            />
            <Text
              style={[styles.contactCounter, contactFull ? styles.counterFull : null]}
              testID="feedback-contact-counter"
            >
              {`${contactChars}/${CONTACT_MAX_CHARS}`}
            </Text>
          </View>
          {contactFull ? (
            <Text style={styles.contactLimit} accessibilityLiveRegion="polite" testID="feedback-contact-limit">
              {CONTACT_TOO_LONG_TEXT}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={() => void submit()}
          style={[styles.submit, text ? null : styles.submitIdle]}
          accessibilityRole="button"
          accessibilityLabel="提交"
          accessibilityState={{ disabled: !text, busy: sending }}
          testID="feedback-submit"
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </KeyboardAwareScroll>
    </View>
  );
}

/**
 * The text area is fixed at 110, which is five lines of 22, so it scrolls inside instead of
 * growing. The contact band has a border in its own background colour, so focusing it changes the
 * colour without moving the layout. In the page's style list the full look comes after the focused
 * one, so its border colour wins when both apply.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  content: { padding: MyTheme.space.l, gap: MyTheme.space.l },
  heading: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.textColor },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: MyTheme.space.s },
  chip: {
    paddingHorizontal: MyTheme.space.m,
    height: 34,
    justifyContent: 'center',
    borderRadius: MyTheme.radius.cell,
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    backgroundColor: MyTheme.pageGrey,
  },
  chipOn: { borderColor: CHIP_BLUE, backgroundColor: '#EFF6FF' },
  chipText: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  chipTextOn: { color: CHIP_BLUE },
  field: {
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    borderRadius: MyTheme.radius.card,
    padding: MyTheme.space.m,
  },
  fieldFocused: { borderColor: MyTheme.primaryColor },
  textArea: {
    // No browser focus ring over the field's own look.
    outlineWidth: 0,
    minHeight: 110,
    maxHeight: 110,
    fontSize: MyTheme.fontSize.body,
    lineHeight: 22,
    color: MyTheme.textColor,
    padding: 0,
  },
  counter: { alignSelf: 'flex-end', color: MyTheme.textHint, fontSize: MyTheme.fontSize.caption },
  contactBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: MyTheme.space.s,
    backgroundColor: MyTheme.pageGrey,
    borderRadius: MyTheme.radius.cell,
    borderWidth: 1,
    borderColor: MyTheme.pageGrey,
    paddingHorizontal: MyTheme.space.m,
  },
  contactBandFocused: { borderColor: MyTheme.primaryColor, backgroundColor: MyTheme.white },
  contactBandFull: { borderColor: MyTheme.primaryPressed },
  contactCounter: { color: MyTheme.textHint, fontSize: MyTheme.fontSize.caption },
  counterFull: { color: MyTheme.primaryPressed },
  contactLimit: {
    marginTop: MyTheme.space.xs,
    color: MyTheme.primaryPressed,
    fontSize: MyTheme.fontSize.caption,
  },
  contact: {
    flex: 1,
    // No browser focus ring over the field's own look.
    outlineWidth: 0,
    height: 44,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.textColor,
  },
  submit: {
    marginTop: MyTheme.space.s,
    height: 46,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitIdle: { opacity: 0.5 },
  submitText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
});
