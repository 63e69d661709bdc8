/*
 * Lets the user turn teen mode on or off from one button and one dialog, whose wording follows the
 * mode held by the provider. The two password entries live in the page's state and are handed to
 * the input fields as controlled values. Confirming runs them through checkTeenPassword; a refusal
 * becomes a toast and leaves the dialog open, while a pass changes the mode, updates the stored
 * entry, closes the dialog and leaves the page. The page does not wait for the password hash,
 * because teen_password orders late writes itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { CenterDialog } from '@/components/CenterDialog';
import { NavigatorUtil } from '@/init/navigator_util';
import { useUnAdultModeProvider } from '@/store/providers';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { Text, TextInput } from '@/widget/ScaledText';

import { checkTeenPassword, clearTeenPassword, storeTeenPassword } from './teen_password';

const BACKGROUND = require('../../../../assets/fengyu/bg1.png');
const PICTURE = require('../../../../assets/images/common/12356_3.png');
/**
 * Shown as one running paragraph under the picture; it wraps by itself and holds no line breaks.
 */
const INTRO = '青少年模式是我们为促进青少年健康成长做出的尝试，我们优先针对核心场景进行了优化，也将致力于优化更多场景';

/** "青少年模式": explains teen mode and switches it behind a four-digit password. */
export function AdolescentPage() {
  const unAdult = useUnAdultModeProvider();
  // The top inset becomes the bar's margin, so the background picture still reaches under the
  // status bar.
  const insets = useSafeAreaInsets();
  const [dialog, setDialog] = useState(false);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Read from the provider on each render. Inside confirm it keeps the value of the render that
  // created the handler, so changing the mode there does not alter which branch or toast is used.
  const on = unAdult.isUnAdultMode;
  // A second tap on "确认" before the page has gone must not switch again or close another page.
  const done = useRef(false);
  // Serves as button text, accessibility label and dialog title, so the three cannot disagree:
  // with the mode off it reads "开启青少年模式", with it on "关闭青少年模式".
  const action = `${on ? '关闭' : '开启'}青少年模式`;

  // Cancelling, closing and a successful confirm all come through here. Emptying both entries
  // means a dialog opened again starts blank instead of showing the previous digits.
  const hide = () => {
    setDialog(false);
    setFirst('');
    setSecond('');
  };

  // The order matters: check the entries, change the mode and the stored entry, set the latch,
  // then close and pop. Every refusal returns before the first change, so a refused attempt leaves
  // mode and storage as they were.
  const confirm = () => {
    if (done.current) return;
    // Entries "1234" and "1243" give "两次输入的密码不一致"; the dialog stays open with both texts kept, so
    // the user can correct one of them.
    const refusal = checkTeenPassword(first, second);
    if (refusal) {
      ToastUtil.showToast(refusal);
      return;
    }
    if (on) {
      unAdult.setUnAdultMode(false);
      // Besides writing the empty text, this makes a hash still being computed from an earlier
      // switch-on outdated, so it cannot land afterwards and replace the empty entry.
      clearTeenPassword();
      ToastUtil.showToast('关闭成功');
    } else {
      unAdult.setUnAdultMode(true);
      // Not awaited, since the key derivation is slow by design and the page is about to close. A
      // failed hash is logged inside storeTeenPassword, so it does not surface here as an
      // unhandled rejection.
      void storeTeenPassword(first);
      ToastUtil.showToast('开启成功');
    }
    // A ref changes at once, whereas a state value would still look unset to a second tap handled
    // before the next render. It is set only after a pass, so refused entries can be tried again.
    done.current = true;
    hide();
    NavigatorUtil.pop();
  };

  return (
    <View style={styles.page} testID="teen-page">
      <PageStatusBar style="dark" />
      <Image source={BACKGROUND} style={StyleSheet.absoluteFill} contentFit="cover" alt="" {...HIDDEN_FROM_READERS} />
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <Pressable
          onPress={() => NavigatorUtil.pop()}
          style={styles.back}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.textColor} style={styles.arrow} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          青少年模式
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={PICTURE} style={styles.picture} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
        <Text style={styles.intro}>{INTRO}</Text>
        <Pressable
          onPress={() => setDialog(true)}
          style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
          accessibilityRole="button"
          accessibilityLabel={action}
          testID="teen-toggle"
        >
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      </ScrollView>
      <CenterDialog
        visible={dialog}
        onClose={hide}
        title={action}
        cancelText="取消"
        confirmText="确认"
        onCancel={hide}
        onConfirm={confirm}
        testID="teen-dialog"
      >
        <PasswordField label="*设置密码：" value={first} onChange={setFirst} testID="teen-first" />
        <PasswordField label="*确认密码：" value={second} onChange={setSecond} testID="teen-second" />
      </CenterDialog>
    </View>
  );
}

/**
 * Controlled input: the text belongs to the page, which is what lets hide empty it. The length
 * limit of 4 stops longer entries but not letters from a hardware keyboard, so the digit check in
 * checkTeenPassword is still needed. The spoken label drops the asterisk and the full-width colon:
 * "*设置密码：" is read as "设置密码".
 */
function PasswordField(props: { label: string; value: string; onChange: (text: string) => void; testID: string }) {
  // Drives the border colour alone, so it stays local to each field.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={4}
        placeholder="请输入4位密码"
        placeholderTextColor={MyTheme.textHint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused ? styles.inputFocused : null]}
        accessibilityLabel={props.label.replace(/[*：]/g, '')}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The back style is used twice, for the button and for an empty view at the other end of the bar;
 * the equal 56-wide sides keep the title centred, so change them together. The picture takes its
 * height from its width: at 375 wide, a ratio of 750 / 400 gives 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 48, justifyContent: 'center', paddingLeft: MyTheme.space.l },
  arrow: { marginLeft: 4 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
  },
  content: { paddingBottom: MyTheme.space.xl },
  picture: { width: '100%', aspectRatio: 750 / 400 },
  intro: {
    marginHorizontal: MyTheme.space.xl,
    marginTop: MyTheme.space.l,
    fontSize: MyTheme.fontSize.rowTitle,
    lineHeight: 26,
    fontWeight: 'bold',
    color: MyTheme.textColor,
  },
  button: {
    marginHorizontal: MyTheme.space.xl,
    marginTop: MyTheme.space.xl * 2,
    height: 48,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: MyTheme.primaryPressed },
  buttonText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
  field: { marginTop: MyTheme.space.m, gap: MyTheme.space.s },
  label: { fontSize: MyTheme.fontSize.body, color: MyTheme.textColor },
  input: {
    // No browser focus ring over the field's own look.
    outlineWidth: 0,
    height: 44,
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    borderRadius: MyTheme.radius.cell,
    paddingHorizontal: MyTheme.space.m,
    fontSize: MyTheme.fontSize.rowTitle,
    color: MyTheme.textColor,
    letterSpacing: 4,
  },
  inputFocused: { borderColor: MyTheme.primaryColor },
});
