// A new password by the six-digit code the service mails: first the address and a code request,
// then the code and the new password twice. Success leads to the sign-in page with the address.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTheme, type StackScreenProps } from '../foundation';
import { trimWhiteSpace } from '../content';
import { ACCENT } from '../ui';
import { accountService, type AccountService } from './accountService';
import { AuthButton, AuthField, AuthPage } from './AuthForm';
import { checkReset, isValidEmail, resetEmail } from './authForms';
import { usePageToast } from './PageToast';
import { useScreenTexts } from './screenTexts';

/**
 * Seconds between two code requests. The wait begins after a successful send only, so a failed
 * request may be repeated at once.
 */
export const CODE_COUNTDOWN_S = 60;
/**
 * Limits what can be typed into the code field. Whether the entered code is acceptable is decided
 * separately, by checkReset.
 */
const CODE_LENGTH = 6;

const TEXTS = {
  ft: {
    title: '找回密碼',
    askCode: '輸入郵箱獲取驗證碼',
    codeSentTo: '驗證碼已發送至 ',
    email: '郵箱地址',
    getCode: '獲取驗證碼',
    code: '6位驗證碼',
    newPassword: '新密碼（至少6位）',
    confirmPassword: '確認新密碼',
    submit: '確認重置密碼',
    badEmail: '請輸入正確的郵箱地址',
    codeSent: '驗證碼已發送，請查收郵件',
    codeResent: '驗證碼已重新發送',
    sendFail: '發送失敗',
    enterCode: '請輸入驗證碼',
    shortPassword: '密碼至少 6 位',
    mismatch: '兩次密碼不一致',
    resetDone: '密碼重置成功，請用新密碼登入',
    resetFail: '重置失敗',
  },
  jt: {
    title: '找回密码',
    askCode: '输入邮箱获取验证码',
    codeSentTo: '验证码已发送至 ',
    email: '邮箱地址',
    getCode: '获取验证码',
    code: '6位验证码',
    newPassword: '新密码（至少6位）',
    confirmPassword: '确认新密码',
    submit: '确认重置密码',
    badEmail: '请输入正确的邮箱地址',
    codeSent: '验证码已发送，请查收邮件',
    codeResent: '验证码已重新发送',
    sendFail: '发送失败',
    enterCode: '请输入验证码',
    shortPassword: '密码至少 6 位',
    mismatch: '两次密码不一致',
    resetDone: '密码重置成功，请用新密码登录',
    resetFail: '重置失败',
  },
};

/**
 * Narrowed to the two operations this page calls, so a replacement passed as a prop needs to
 * implement nothing else.
 */
export type ResetService = Pick<AccountService, 'sendForgotCode' | 'resetPasswordByCode'>;

export interface ForgotPasswordScreenProps extends StackScreenProps<'ForgotPassword'> {
  /** The account operations; the app's account service unless a test says otherwise. */
  service?: ResetService;
}

/** Seconds left before another code may be asked for; stops with the page. */
function useCountdown() {
  // Zero means that no wait is running, which is also the state before the first code.
  const [seconds, setSeconds] = useState(0);
  // The interval's id lives in a ref because it must outlast renders without causing one.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Reads the ref when called, so it ends whichever interval is current. Before the first start
  // the id is undefined, and clearInterval ignores that.
  const stop = () => clearInterval(timer.current);
  // The effect does nothing on mount; it returns stop as its cleanup, which React runs when the
  // page goes away. Without it the interval would go on ticking after the page had closed.
  useEffect(() => stop, []);
  function start() {
    // Ends an earlier interval before its id is overwritten. Otherwise both would count the same
    // state down, two steps a second, and the first could no longer be cleared.
    stop();
    setSeconds(CODE_COUNTDOWN_S);
    timer.current = setInterval(() => {
      // The updater form gets the current value; the seconds captured when start ran would stay
      // the same at every tick. The first tick turns 60 into 59, and the sixtieth finds 1, stops
      // the timer and returns 0.
      setSeconds((s) => {
        if (s > 1) return s - 1;
        stop();
        return 0;
      });
    }, 1000);
  }
  return { seconds, start };
}

/**
 * Works in two steps on one page. requestCode moves it to step 2 once a code has been sent, which
 * locks the address and shows the code and password fields; handleReset then sends all of it
 * together.
 */
export function ForgotPasswordScreen({
  navigation,
  route,
  service = accountService,
}: ForgotPasswordScreenProps) {
  const texts = useScreenTexts(TEXTS);
  const theme = useTheme();
  const toast = usePageToast();
  // Only a successful send sets this to 2 and nothing sets it back, so another address means
  // opening the page anew.
  const [step, setStep] = useState<1 | 2>(1);
  // The route's address only fills the field at first; from then on the state follows what is
  // typed.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const countdown = useCountdown();
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // Covers both waits: sending while the request is under way, then the countdown after it
  // succeeds. After a failure neither holds, and the button is free again.
  const codeLocked = sending || countdown.seconds > 0;

  async function requestCode(again: boolean) {
    if (codeLocked) return;
    const address = resetEmail(email);
    // The address is checked before the first code only; it cannot change afterwards.
    if (!again && !isValidEmail(address)) {
      toast.show(texts.badEmail);
      return;
    }
    setSending(true);
    // A failure is expected as a resolved result with ok false, not as a thrown error; the
    // branches below rely on that.
    const result = await service.sendForgotCode(address);
    setSending(false);
    if (result.ok) {
      setStep(2);
      countdown.start();
      toast.show(again ? texts.codeResent : texts.codeSent, 'success');
    } else {
      // The service's own message comes first. The || operator also replaces an empty message,
      // which ?? would let through as a blank toast.
      toast.show(result.msg || texts.sendFail);
    }
  }

  async function handleReset() {
    if (submitting) return;
    // The result is either empty, meaning the form may be sent, or a key of TEXTS. A new kind of
    // problem in checkReset therefore needs a text in both scripts.
    const problem = checkReset(code, password, confirm);
    if (problem) {
      toast.show(texts[problem]);
      return;
    }
    const address = resetEmail(email);
    setSubmitting(true);
    // The sign-in page trims the password in the same way. The two must stay alike, or a password
    // typed here with a space at its end would not match the one sent at sign-in.
    const result = await service.resetPasswordByCode(
      address,
      trimWhiteSpace(code),
      trimWhiteSpace(password),
    );
    setSubmitting(false);
    if (result.ok) {
      // Navigation is handed to the toast as a callback instead of running here. popTo returns to
      // a sign-in page already in the stack instead of pushing a second one, and that page takes
      // the address from its changed params.
      toast.show(texts.resetDone, 'success', () => navigation.popTo('Login', { email: address }));
    } else {
      toast.show(result.msg || texts.resetFail);
    }
  }

  const subtitle = step === 1 ? texts.askCode : `${texts.codeSentTo}${email}`;
  return (
    <AuthPage
      icon="key-outline"
      title={texts.title}
      subtitle={subtitle}
      onClose={() => navigation.goBack()}
      toast={toast.element}
    >
      <View style={styles.emailRow}>
        <AuthField
          kind="email"
          value={email}
          onChangeText={setEmail}
          placeholder={texts.email}
          locked={step === 2}
          style={styles.emailField}
          testID="reset-email"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: codeLocked, busy: sending }}
          disabled={codeLocked}
          onPress={() => void requestCode(step === 2)}
          style={[styles.codeButton, { backgroundColor: codeLocked ? theme.input : ACCENT }]}
          testID="reset-send-code"
        >
          {sending ? (
            <ActivityIndicator color={ACCENT} />
          ) : (
            <Text style={[styles.codeText, { color: codeLocked ? theme.subText : '#fff' }]}>
              {countdown.seconds > 0 ? `${countdown.seconds}s` : texts.getCode}
            </Text>
          )}
        </Pressable>
      </View>
      {step === 2 ? (
        <>
          <AuthField
            kind="code"
            value={code}
            onChangeText={setCode}
            placeholder={texts.code}
            maxLength={CODE_LENGTH}
            next={passwordField}
            testID="reset-code"
          />
          <AuthField
            kind="newPassword"
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            placeholder={texts.newPassword}
            next={confirmField}
            testID="reset-password"
          />
          <AuthField
            kind="newPassword"
            ref={confirmField}
            value={confirm}
            onChangeText={setConfirm}
            placeholder={texts.confirmPassword}
            onSubmit={() => void handleReset()}
            testID="reset-confirm"
          />
          <AuthButton
            label={texts.submit}
            onPress={() => void handleReset()}
            busy={submitting}
            disabled={submitting}
            testID="reset-submit"
          />
        </>
      ) : null}
    </AuthPage>
  );
}

/**
 * The address field takes the width that the button leaves. The button's minimum width keeps it
 * from shrinking, and the field from jumping, when its label changes to a short one such as "59s".
 */
const styles = StyleSheet.create({
  emailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  emailField: { flex: 1 },
  codeButton: {
    height: 48,
    minWidth: 104,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  codeText: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
