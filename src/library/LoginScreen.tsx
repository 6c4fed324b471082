// Sign-in by account name and password, or through Google (and Apple where the device offers
// it). The page leaves as soon as somebody is signed in.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { trimWhiteSpace } from '../content';
import type { StackScreenProps } from '../foundation';
import { ACCENT } from '../ui';
import { accountService, type AccountService } from './accountService';
import { AuthButton, AuthField, AuthPage, FooterLink, OrDivider, ProviderButton } from './AuthForm';
import { checkLogin } from './authForms';
import { goBack } from './authNavigation';
import { usePageToast } from './PageToast';
import { useScreenTexts } from './screenTexts';
import { useProviderSignIn, type ProviderService } from './useProviderSignIn';

/**
 * The keys also serve as problem codes: handleLogin looks a message up by what checkLogin returns,
 * so a key may be in use without being named in the page. Both scripts need the same set.
 */
const TEXTS = {
  ft: {
    title: '登入帳號',
    subtitle: '登入後可使用書架功能',
    account: '帳號 / 使用者名稱',
    password: '密碼',
    forgot: '忘記密碼？',
    submit: '登入',
    google: '使用 Google 帳戶登入',
    apple: '使用 Apple 帳戶登入',
    noAccount: '還沒有帳號？',
    register: '立即注冊',
    fillAccountPassword: '請輸入帳號和密碼',
  },
  jt: {
    title: '登录账号',
    subtitle: '登录后可使用书架功能',
    account: '账号 / 用户名',
    password: '密码',
    forgot: '忘记密码？',
    submit: '登录',
    google: '使用 Google 账户登录',
    apple: '使用 Apple 账户登录',
    noAccount: '还没有账号？',
    register: '立即注册',
    fillAccountPassword: '请输入账号和密码',
  },
};

/**
 * Joins what the provider hook needs with the password call, so one service prop serves each way
 * of signing in.
 */
export type LoginService = ProviderService & Pick<AccountService, 'loginWithPassword'>;

export interface LoginScreenProps extends StackScreenProps<'Login'> {
  /** The account operations; the app's account service unless a test says otherwise. */
  service?: LoginService;
}

/**
 * Password and provider sign-in share one toast, one busy state and one way out. The password path
 * runs in handleLogin, the others in useProviderSignIn, which is given the toast and leave for
 * that purpose.
 */
export function LoginScreen({ navigation, route, service = accountService }: LoginScreenProps) {
  const texts = useScreenTexts(TEXTS);
  const toast = usePageToast();
  const email = route.params?.email;
  const [account, setAccount] = useState(email ?? '');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const passwordField = useRef<TextInput>(null);
  // Used by the close button and after a successful password sign-in, and handed to the provider
  // hook as well.
  const leave = () => goBack(navigation);
  const providers = useProviderSignIn(service, toast, leave);
  // Only one sign-in may run at a time. While Google is busy, for example, the password and Apple
  // buttons are disabled too, but only the Google button shows itself as busy.
  const busy = signingIn || providers.busy !== null;

  // The reset page sends the user back here with the address just used.
  const [shownEmail, setShownEmail] = useState(email);
  // The page may already be mounted when the address arrives, and then the initial value of
  // useState no longer counts. Comparing during render copies a new address once; copying it at
  // each render would undo whatever the user types.
  if (email !== shownEmail) {
    // Has to be recorded here: the next render then finds both values equal. Without it the
    // condition would stay true and React would stop with a too-many-renders error.
    setShownEmail(email);
    // If the param goes away, the typed account is kept.
    if (email !== undefined) setAccount(email);
  }

  async function handleLogin() {
    // The password field's submit key calls this too, and the button's disabled state does not
    // cover that path.
    if (busy) return;
    // Returns a key of TEXTS when something is wrong with the input, and nothing when the request
    // may be sent.
    const problem = checkLogin(account, password);
    if (problem) {
      toast.show(texts[problem]);
      return;
    }
    setSigningIn(true);
    // Both values are trimmed, as the reset page does with a new password, so spaces at the ends
    // never decide whether a sign-in succeeds.
    const result = await service.loginWithPassword(
      trimWhiteSpace(account),
      trimWhiteSpace(password),
    );
    setSigningIn(false);
    // Three outcomes: success leaves the page, a failure with a message shows it, and a failure
    // without one leaves the form as it was, ready for another try.
    if (result.ok) leave();
    else if (result.error) toast.show(result.error);
  }

  return (
    <AuthPage
      icon="library"
      title={texts.title}
      subtitle={texts.subtitle}
      onClose={leave}
      toast={toast.element}
    >
      <AuthField
        kind="account"
        value={account}
        onChangeText={setAccount}
        placeholder={texts.account}
        next={passwordField}
        testID="login-account"
      />
      <AuthField
        kind="password"
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder={texts.password}
        onSubmit={() => void handleLogin()}
        testID="login-password"
      />
      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={() => navigation.navigate('ForgotPassword', { email: trimWhiteSpace(account) })}
        style={styles.forgot}
      >
        <Text style={[styles.forgotText, { color: ACCENT }]}>{texts.forgot}</Text>
      </Pressable>
      <AuthButton
        label={texts.submit}
        onPress={() => void handleLogin()}
        busy={signingIn}
        disabled={busy}
        testID="login-submit"
      />
      {providers.googleOffered || providers.appleOffered ? <OrDivider /> : null}
      {providers.googleOffered ? (
        <ProviderButton
          mark="G"
          label={texts.google}
          onPress={() => void providers.signInWithGoogle()}
          busy={providers.busy === 'google'}
          disabled={busy}
          testID="login-google"
        />
      ) : null}
      {providers.appleOffered ? (
        <ProviderButton
          mark=""
          label={texts.apple}
          onPress={() => void providers.signInWithApple()}
          busy={providers.busy === 'apple'}
          disabled={busy}
          testID="login-apple"
        />
      ) : null}
      <FooterLink
        text={texts.noAccount}
        link={texts.register}
        onPress={() => navigation.navigate('Register')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: 12 },
  forgotText: { fontSize: 14, lineHeight: 20 },
});
