// A new account by name, e-mail and password, or through Google. Once registered the whole
// sign-in flow closes and the tabs show again.
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { trimWhiteSpace } from '../content';
import type { StackScreenProps } from '../foundation';
import { accountService, type AccountService } from './accountService';
import { AuthButton, AuthField, AuthPage, FooterLink, OrDivider, ProviderButton } from './AuthForm';
import { checkRegister } from './authForms';
import { goBack, goBackAfterAuth } from './authNavigation';
import { usePageToast } from './PageToast';
import { useScreenTexts } from './screenTexts';
import { useProviderSignIn, type ProviderService } from './useProviderSignIn';

/**
 * Both scripts need the same keys, since the page reads whichever set is chosen through one
 * variable. The last three, fillAll, badEmail and shortPassword, are also looked up by the result
 * of checkRegister, so renaming one means changing that check too.
 */
const TEXTS = {
  ft: {
    title: '建立帳號',
    subtitle: '注冊後可使用書架功能',
    username: '使用者名稱',
    email: '電子郵件',
    password: '密碼（至少 6 位）',
    submit: '注冊',
    google: '使用 Google 帳戶注冊',
    haveAccount: '已有帳號？',
    backToLogin: '返回登入',
    fillAll: '請填寫完整資訊',
    badEmail: '電子郵件格式不正確',
    shortPassword: '密碼至少需要 6 位',
  },
  jt: {
    title: '创建账号',
    subtitle: '注册后可使用书架功能',
    username: '用户名',
    email: '电子邮件',
    password: '密码（至少 6 位）',
    submit: '注册',
    google: '使用 Google 账户注册',
    haveAccount: '已有账号？',
    backToLogin: '返回登录',
    fillAll: '请填写完整信息',
    badEmail: '邮箱格式不正确',
    shortPassword: '密码至少需要 6 位',
  },
};

/**
 * Just the operations this page needs, so a test can pass a small object instead of the whole
 * account service.
 */
export type RegisterService = ProviderService & Pick<AccountService, 'register'>;

export interface RegisterScreenProps extends StackScreenProps<'Register'> {
  /** The account operations; the app's account service unless a test says otherwise. */
  service?: RegisterService;
}

export function RegisterScreen({ navigation, service = accountService }: RegisterScreenProps) {
  const texts = useScreenTexts(TEXTS);
  const toast = usePageToast();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from the provider's own busy state so that the busy mark appears on the button that
  // was pressed, while both buttons are disabled.
  const [registering, setRegistering] = useState(false);
  // Each ref goes to its own field and, as `next`, to the field before it, which links name,
  // e-mail and password in that order.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The shared way out for both kinds of registration: the form calls it below, and the provider
  // hook receives it together with the same toast.
  const done = () => goBackAfterAuth(navigation);
  const providers = useProviderSignIn(service, toast, done);
  const busy = registering || providers.busy !== null;

  async function handleRegister() {
    // The password field's submit calls this function directly, without passing the disabled
    // button, so the check is needed here as well.
    if (busy) return;
    // Gets the fields as typed; a problem comes back as a key of TEXTS, and nothing is sent.
    const problem = checkRegister(username, email, password);
    if (problem) {
      toast.show(texts[problem]);
      return;
    }
    setRegistering(true);
    // The order here is name, password, e-mail, whereas checkRegister takes name, e-mail,
    // password. All are strings, so the type checker would not notice a swap.
    const result = await service.register(
      trimWhiteSpace(username),
      trimWhiteSpace(password),
      trimWhiteSpace(email),
    );
    setRegistering(false);
    // A failure with an empty error shows no toast: the page just becomes usable again with its
    // fields intact.
    if (result.ok) done();
    else if (result.error) toast.show(result.error);
  }

  // With the tabs, sign-in and registration stacked, this drops the registration page and uncovers
  // the sign-in page. Replacing, in the other case, leaves no registration page underneath to come
  // back to.
  function backToLogin() {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened by its address: the sign-in page takes its place.
    else navigation.replace('Login');
  }

  return (
    <AuthPage
      icon="library"
      title={texts.title}
      subtitle={texts.subtitle}
      onClose={() => goBack(navigation)}
      toast={toast.element}
    >
      <AuthField
        kind="newAccount"
        value={username}
        onChangeText={setUsername}
        placeholder={texts.username}
        next={emailField}
        testID="register-username"
      />
      <AuthField
        kind="email"
        ref={emailField}
        value={email}
        onChangeText={setEmail}
        placeholder={texts.email}
        next={passwordField}
        testID="register-email"
      />
      <AuthField
        kind="newPassword"
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder={texts.password}
        onSubmit={() => void handleRegister()}
        testID="register-password"
      />
      <AuthButton
        label={texts.submit}
        onPress={() => void handleRegister()}
        busy={registering}
        disabled={busy}
        testID="register-submit"
      />
      {providers.googleOffered ? (
        <>
          <OrDivider />
          <ProviderButton
            mark="G"
            label={texts.google}
            onPress={() => void providers.signInWithGoogle()}
            busy={providers.busy === 'google'}
            disabled={busy}
            testID="register-google"
          />
        </>
      ) : null}
      <FooterLink text={texts.haveAccount} link={texts.backToLogin} onPress={backToLogin} />
    </AuthPage>
  );
}
