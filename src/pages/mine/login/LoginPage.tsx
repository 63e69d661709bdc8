/*
 * Renders the screen that logs a user in by mobile number and SMS code, and holds the typed
 * number, the code and the agreement tick as local state. Edits pass through the normalisers of
 * login_rules before they are stored, so the checks, the SMS request and the login work on the
 * same text. The send button hands the number to useSmsCode, whose countdown drives the button's
 * label and colour. Submitting runs the checks, starts the login without waiting for it and then
 * closes the page. Closing and submitting share one ref, so a mounted page pops once and starts at
 * most one login.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, ImageBackground, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { staticBaseUrl } from '@/config';
import { NavigatorUtil } from '@/init/navigator_util';
import { KeyboardAwareScroll } from '@/platform/keyboard_frame';
import { useUserProvider } from '@/store/providers';
import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { Text, TextInput } from '@/widget/ScaledText';

import { doLoginBySmsCode } from './do_login';
import { COUNTDOWN_IDLE, loginProblem, normaliseCodeInput, normaliseMobileInput, sendButtonLabel } from './login_rules';
import { useSmsCode } from './use_sms_code';

/**
 * The path is relative to this file and has to stay a literal, because the bundler resolves the
 * image while it builds.
 */
const BACKGROUND = require('../../../../assets/fengyu/bg1.png');
const LOGO = require('../../../../assets/images/logo/logo.png');
const LINK_BLUE = '#2563EB';

/** Logging in with a mobile number and an SMS code; a new number is registered by the service. */
export function LoginPage() {
  // The insets are added to the padding of the scroll content and not to the page, so the
  // background still reaches the screen edges. With a top inset of 47 the content starts at 47 + 8
  // = 55.
  const insets = useSafeAreaInsets();
  // The login writes the user into this provider after its request has been answered, when this
  // page has normally been popped already. The result therefore goes to the provider and never to
  // state of this component.
  const userProvider = useUserProvider();
  // Holds the normalised number: full-width digits are already ASCII and outer blanks are gone
  // after each edit. A blank inside the number or a twelfth digit is kept, so that the check can
  // refuse it.
  const [mobile, setMobile] = useState('');
  // Blanks around the code are kept here. The check and the login each trim for themselves, so '
  // 1234 ' passes the check and is sent as '1234'.
  const [code, setCode] = useState('');
  // Starts unticked, so a login needs a deliberate tap. The tick is checked last: with an empty
  // number the user hears about the number first.
  const [agreed, setAgreed] = useState(false);
  // The send button is not disabled while the countdown runs. A tap still reaches doSendSmsCode,
  // so how a repeated request is answered is decided in the hook and not on this page.
  const { countdown, doSendSmsCode } = useSmsCode();
  // A second tap that lands before the page has gone must not close the page below it too.
  const closed = useRef(false);

  // Used by the close button and by submit. The guard is a ref because a ref changes at once; two
  // taps handled before the next render would both read the old value of a state.
  const close = () => {
    if (closed.current) return;
    // Not set back to false anywhere: the ref lives as long as this mounted page, and a page
    // opened later starts with its own.
    closed.current = true;
    NavigatorUtil.pop();
  };

  // Tells the user one problem at a time, because loginProblem stops at the first. An untouched
  // form gives 请输入手机号 and nothing about the code or the agreement.
  const checkValidate = (): boolean => {
    const problem = loginProblem({ mobile, code, agreed });
    if (problem) ToastUtil.showToast(problem);
    return problem === null;
  };

  const submit = () => {
    // The closed test comes first, so a second tap on a page that is leaving neither starts
    // another login nor shows a problem. When a check fails, the page stays open with its fields
    // as typed and the user can try again.
    if (closed.current || !checkValidate()) return;
    // The login goes on over the page below; this page does not wait for it.
    void doLoginBySmsCode(userProvider, mobile, code);
    // Comes after the call because doLoginBySmsCode runs up to its first await at once, so 登录中 is
    // up before the page is popped. The number and code were passed as plain strings, so
    // unmounting the page does not affect the login.
    close();
  };

  // The path is appended to the base as it is, so callers supply the leading slash and the query
  // themselves.
  const openDocument = (title: string, path: string) =>
    void NavigatorUtil.push('MineWebviewPage', { title, url: staticBaseUrl + path });

  // Only chooses the label's style; the text is worked out from the countdown itself. A running
  // countdown must not take the idle value: 58 reads "58s后重发" in grey, while 59 reads "获取验证码" in
  // the primary colour.
  const counting = countdown !== COUNTDOWN_IDLE;

  // Taps are "handled" in the scroll view so that a button works on the first tap while the
  // keyboard is open; otherwise that tap would only close the keyboard.
  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.page} testID="login-page">
      <PageStatusBar style="dark" />
      <KeyboardAwareScroll
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        bounces={false}
        overScrollMode="never"
      >
        <Pressable
          onPress={close}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="login-close"
        >
          <MaterialIcons name="close" size={22} color={MyTheme.textColor} />
        </Pressable>

        <View style={styles.brand}>
          <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text style={styles.brandName}>蓝枫屿</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            手机号登录
          </Text>

          <LoginField
            icon="smartphone"
            label="手机号"
            value={mobile}
            onChangeText={(value) => setMobile(normaliseMobileInput(value))}
            placeholder="请输入手机号"
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            textContentType="telephoneNumber"
            testID="login-mobile"
          />

          <LoginField
            icon="verified-user"
            label="验证码"
            value={code}
            onChangeText={(value) => setCode(normaliseCodeInput(value))}
            placeholder="请输入验证码"
            keyboardType="number-pad"
            inputMode="numeric"
            // Android's autofill reads the code from the SMS; browsers (and iOS) know it as a one-time code.
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            textContentType="oneTimeCode"
            testID="login-code"
          >
            <View style={styles.sendDivider} />
            <Pressable
              onPress={() => void doSendSmsCode(mobile)}
              hitSlop={8}
              style={styles.send}
              accessibilityRole="button"
              accessibilityLabel={sendButtonLabel(countdown)}
              testID="login-send-code"
            >
              <Text style={[styles.sendText, counting && styles.sendTextCounting]}>{sendButtonLabel(countdown)}</Text>
            </Pressable>
          </LoginField>

          <Pressable
            onPress={submit}
            style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
            accessibilityRole="button"
            accessibilityLabel="立即登录"
            testID="login-submit"
          >
            <Text style={styles.submitText}>立即登录</Text>
          </Pressable>

          <Text style={styles.note}>未注册过的手机号登录，系统会进行自动注册</Text>
        </View>

        <View style={styles.agreement} testID="login-agreement">
          <Pressable
            onPress={() => setAgreed((value) => !value)}
            hitSlop={10}
            style={styles.check}
            accessibilityRole="checkbox"
            aria-checked={agreed}
            accessibilityLabel="同意协议"
            testID="login-agree"
          >
            <MaterialIcons
              name={agreed ? 'check-circle' : 'radio-button-unchecked'}
              size={18}
              color={agreed ? MyTheme.primaryColor : MyTheme.textHint}
            />
          </Pressable>
          <Text style={styles.agreementText}>
            我已阅读并同意蓝枫屿
            <Text
              style={styles.link}
              onPress={() => openDocument('隐私政策', '/privary.html?t=1')}
              accessibilityRole="link"
              testID="login-privacy-link"
            >
              《隐私政策》
            </Text>
            <Text
              style={styles.link}
              onPress={() => openDocument('用户协议', '/user-file.html?t=3')}
              accessibilityRole="link"
              testID="login-agreement-link"
            >
              《用户协议》
            </Text>
            ，未成年人需要在监护人的指导下使用本产品，同时需要开启未成年人模式
          </Text>
        </View>
      </KeyboardAwareScroll>
    </ImageBackground>
  );
}

/** One row of the form: its icon, the field, and what follows it in the row (the code's send button). */
function LoginField({
  icon,
  label,
  children,
  ...input
}: Omit<ComponentProps<typeof TextInput>, 'accessibilityLabel'> & {
  /**
   * Taken from the icon set's own prop type, so an unknown icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Read by screen readers only; what is visible is the placeholder. accessibilityLabel is omitted
   * from the accepted props so that the spread below cannot replace this label.
   */
  label: string;
  /**
   * Placed after the input in the same row. The input flexes, so it gives up the width that the
   * divider and send button need, and fills the row when there are no children.
   */
  children?: ReactNode;
}) {
  // The caller's props are spread after the defaults and win over them. A style passed in would
  // replace styles.input as a whole, including the flex and minWidth that keep the row together.
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={20} color={MyTheme.textHint} />
      <TextInput
        placeholderTextColor={MyTheme.textHint}
        numberOfLines={1}
        style={styles.input}
        accessibilityLabel={label}
        // Digits only: nothing to capitalise, correct or spell-check.
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        {...input}
      />
      {children}
    </View>
  );
}

/**
 * The content is centred and capped at MAX_APP_WIDTH, so the form stays narrow on a wide screen
 * while the background fills it. flexGrow lets the content fill a tall screen and still grow past
 * a short one and scroll. Shadows are given twice because Android draws them from elevation and
 * iOS from the shadow properties. Radii of 24 on heights of 48 give the fields and the submit
 * button fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  content: { flexGrow: 1, paddingHorizontal: 20, width: '100%', maxWidth: MAX_APP_WIDTH, alignSelf: 'center' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  closePressed: { backgroundColor: MyTheme.lineColor },
  brand: { alignItems: 'center', marginTop: 28, marginBottom: 24 },
  logo: { width: 64, height: 64, borderRadius: 18 },
  brandName: { marginTop: 10, fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor, letterSpacing: 2 },
  card: {
    backgroundColor: MyTheme.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    shadowColor: '#9A3412',
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor, marginBottom: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    paddingLeft: 16,
    paddingRight: 4,
    marginBottom: 14,
    backgroundColor: MyTheme.pageGrey,
  },
  // minWidth 0: a browser's text field is otherwise as wide as 20 characters and pushes the button out.
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    marginLeft: 8,
    fontSize: 15,
    color: MyTheme.textColor,
    paddingVertical: 0,
  },
  sendDivider: { width: StyleSheet.hairlineWidth, height: 18, backgroundColor: '#D1D5DB', marginHorizontal: 4 },
  send: { minWidth: 92, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  sendText: { fontSize: 14, color: MyTheme.primaryColor, fontWeight: '600' },
  sendTextCounting: { color: MyTheme.textHint, fontWeight: 'normal' },
  submit: {
    height: 48,
    borderRadius: 24,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.primaryColor,
    shadowColor: MyTheme.primaryColor,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  submitPressed: { backgroundColor: MyTheme.primaryPressed },
  submitText: { color: MyTheme.white, fontSize: 16, fontWeight: '600', letterSpacing: 1 },
  note: { marginTop: 14, textAlign: 'center', fontSize: 12, color: MyTheme.textHint },
  agreement: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20, paddingHorizontal: 4 },
  check: { marginTop: 1, marginRight: 6 },
  agreementText: { flex: 1, fontSize: 12, lineHeight: 19, color: MyTheme.textSecondary },
  link: { color: LINK_BLUE },
});
