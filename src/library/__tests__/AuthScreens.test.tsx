/*
 * Drives the sign-in, registration and reset pages inside a real navigation stack, with the
 * account operations replaced by mocks. Each render helper wraps a page in a small component that
 * hands it the test's service, and the tests then type, press and compare the toast, the calls
 * made and the names left on the stack. Timers are faked for each test, so the countdown and the
 * toast's life move only when a test advances them. Presses are awaited, because the pages answer
 * after a promise settles. Apart from one test in the simplified script, the expected texts are in
 * the traditional one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StackScreenProps } from '../../foundation';
import { useAppStore } from '../../foundation';
import { resetAppState } from '../../reading/testing/appState';
import type { ActionResult, AuthResult } from '../accountService';
import { ForgotPasswordScreen, type ResetService } from '../ForgotPasswordScreen';
import { LoginScreen, type LoginService } from '../LoginScreen';
import { TOAST_FADE_MS, TOAST_SHOW_MS } from '../PageToast';
import { RegisterScreen, type RegisterService } from '../RegisterScreen';
import { renderStack, type StackRoute } from '../testing/libraryScreens';

const USER = { userid: 1, username: 'reader', token: 't', groupid: 3 };
const signedIn: AuthResult = { ok: true, user: USER };
/**
 * An empty error is meaningful: it stands for a sign-in that was cancelled, about which the page
 * says nothing.
 */
const refused = (error: string): AuthResult => ({ ok: false, error });

/** An operation answered by the test, so that a test can look at the page while it runs. */
function held<T>() {
  // The `!` is needed because the compiler can't see that the Promise constructor runs its
  // callback at once, so `answer` is set before this function returns. Answering happens inside an
  // async act, so the state changes that follow the page's await are applied before the test goes
  // on.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

/**
 * Defaults in which everything succeeds, Google is offered and Apple is not. The overrides are
 * spread last, so a test names just what differs. One object serves both the sign-in and the
 * registration page.
 */
function accountOps(overrides: Partial<LoginService & RegisterService> = {}) {
  return {
    googleOffered: true,
    appleOffered: jest.fn(async () => false),
    loginWithPassword: jest.fn(async () => signedIn),
    register: jest.fn(async () => signedIn),
    loginWithGoogle: jest.fn(async () => signedIn),
    loginWithApple: jest.fn(async () => signedIn),
    ...overrides,
  };
}

/**
 * The default stack has the tabs beneath the sign-in page, so a successful sign-in has somewhere
 * to go back to. Tests pass their own routes to start without that page or to give the sign-in
 * page an address.
 */
function renderLogin(
  service: LoginService,
  routes: StackRoute[] = [{ name: 'MainTabs' }, { name: 'Login' }],
) {
  function Login(props: StackScreenProps<'Login'>) {
    return <LoginScreen {...props} service={service} />;
  }
  return renderStack(routes, { Login });
}

/**
 * Three pages deep on purpose: going one page back ends at the sign-in page, while closing the
 * whole flow ends at the tabs, so the two outcomes can be told apart.
 */
function renderRegister(service: RegisterService) {
  function Register(props: StackScreenProps<'Register'>) {
    return <RegisterScreen {...props} service={service} />;
  }
  return renderStack([{ name: 'MainTabs' }, { name: 'Login' }, { name: 'Register' }], { Register });
}

/**
 * The address arrives as a route parameter, so the tests need not type it on the first step.
 */
function renderReset(service: ResetService, email = '') {
  function ForgotPassword(props: StackScreenProps<'ForgotPassword'>) {
    return <ForgotPasswordScreen {...props} service={service} />;
  }
  return renderStack(
    [{ name: 'MainTabs' }, { name: 'Login' }, { name: 'ForgotPassword', params: { email } }],
    { ForgotPassword },
  );
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets the promises behind the handler settle, so a mock's immediate answer is
 * already on the page when the await returns. An operation made with `held` stays pending all the
 * same.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const errorToast = () => screen.queryByTestId('toast-error');
/**
 * A button without an accessibility state counts as enabled, and a missing button makes
 * getByTestId throw rather than yield false.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The fake clock goes in before the reset, so timers started from here on wait for the test to
// advance them.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sign-in page', () => {
  // Three spaces pass for an empty password, which shows that the check looks at the trimmed
  // value. The account field must survive the refusal.
  it('asks for both fields before sending anything, and keeps what was typed', async () => {
    const service = accountOps();
    renderLogin(service);
    type('login-account', 'reader');
    type('login-password', '   ');
    await press('login-submit');
    expect(errorToast()).toHaveTextContent('✕請輸入帳號和密碼');
    expect(service.loginWithPassword).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-account').props.value).toBe('reader');
  });

  it('sends the trimmed fields and goes back once signed in', async () => {
    const service = accountOps();
    const { stack } = renderLogin(service);
    type('login-account', '  reader ');
    type('login-password', ' secret\u3000');
    await press('login-submit');
    expect(service.loginWithPassword).toHaveBeenCalledWith('reader', 'secret');
    expect(stack()).toEqual(['MainTabs']);
  });

  it('opened by its address, leaves for the tabs', async () => {
    // The sign-in page is alone on the stack, so there is nothing to go back to and the tabs must
    // be opened in its place.
    const { stack } = renderLogin(accountOps(), [{ name: 'Login' }]);
    type('login-account', 'reader');
    type('login-password', 'secret');
    await press('login-submit');
    expect(stack()).toEqual(['MainTabs']);
  });

  it('shows the refusal and stays; the buttons are off while the sign-in runs', async () => {
    const answer = held<AuthResult>();
    const service = accountOps({ loginWithPassword: jest.fn(() => answer.promise) });
    const { stack } = renderLogin(service);
    type('login-account', 'reader');
    type('login-password', 'wrong');
    // Returns while the sign-in is still pending, which is what makes the disabled state visible.
    // The Google button is off too, although it was not the one pressed.
    await press('login-submit');
    expect([disabled('login-submit'), disabled('login-google')]).toEqual([true, true]);
    await answer.answer(refused('帳號或密碼錯誤'));
    expect(errorToast()).toHaveTextContent('✕帳號或密碼錯誤');
    expect([disabled('login-submit'), disabled('login-google')]).toEqual([false, false]);
    expect(stack()).toEqual(['MainTabs', 'Login']);
  });

  it('shows nothing when the Google sign-in is cancelled, and leaves when it succeeds', async () => {
    // By default the mock answers as a cancelled sign-in. The success queued further down applies
    // to the second press alone, so one page goes through both outcomes, and the second also
    // proves that the first left the button usable.
    const google = jest.fn<Promise<AuthResult>, []>(async () => refused(''));
    const service = accountOps({ loginWithGoogle: google });
    const { stack } = renderLogin(service);
    await press('login-google');
    expect(errorToast()).toBeNull();
    expect(disabled('login-google')).toBe(false);
    google.mockResolvedValueOnce(signedIn);
    await press('login-google');
    expect(stack()).toEqual(['MainTabs']);
  });

  it('offers Google only with a client id, and Apple only where the device has it', async () => {
    renderLogin(accountOps({ googleOffered: false }));
    // Advancing by zero lets the pending answer about Apple arrive. Without it, the missing button
    // might merely reflect a question not yet answered.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('login-google')).toBeNull();
    expect(screen.queryByTestId('login-apple')).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
  });

  it('takes the address from its route, and the trimmed account field to the reset page', async () => {
    const { navigation } = renderLogin(accountOps(), [
      { name: 'MainTabs' },
      { name: 'Login', params: { email: 'a@b.c' } },
    ]);
    expect(screen.getByTestId('login-account').props.value).toBe('a@b.c');
    // Changes the parameter of a page that is already open. The field must follow, since the reset
    // page returns to an existing sign-in page with a new address.
    await act(async () => navigation.setParams({ email: 'x@y.z' }));
    expect(screen.getByTestId('login-account').props.value).toBe('x@y.z');
    type('login-account', ' x@y.z ');
    fireEvent.press(screen.getByText('忘記密碼？'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ForgotPassword',
      params: { email: 'x@y.z' },
    });
  });

  it('speaks the simplified script', () => {
    // Set before rendering, so the page's first render already uses the simplified texts.
    useAppStore.setState({ language: 'jt' });
    renderLogin(accountOps());
    expect(screen.getByRole('header', { name: '登录账号' })).toBeTruthy();
    expect(screen.getByText('使用 Google 账户登录')).toBeTruthy();
  });
});

describe('the registration page', () => {
  // The name and the password are valid, so the address, whose domain has no dot, is the sole
  // cause of the refusal.
  it('refuses a bad address with its own text and sends nothing', async () => {
    const service = accountOps();
    renderRegister(service);
    type('register-username', 'reader');
    type('register-email', 'reader@mail');
    type('register-password', 'secret1');
    await press('register-submit');
    expect(errorToast()).toHaveTextContent('✕電子郵件格式不正確');
    expect(service.register).not.toHaveBeenCalled();
  });

  it('registers with the trimmed fields and leaves the whole sign-in flow', async () => {
    const service = accountOps();
    const { stack } = renderRegister(service);
    type('register-username', ' reader ');
    type('register-email', ' a@b.c ');
    type('register-password', ' secret1 ');
    await press('register-submit');
    // Pins the argument order as well as the trimming: the password comes before the e-mail,
    // unlike the order of the fields on the page.
    expect(service.register).toHaveBeenCalledWith('reader', 'secret1', 'a@b.c');
    expect(stack()).toEqual(['MainTabs']);
  });

  it('shows the service’s refusal, such as a taken name', async () => {
    const service = accountOps({ register: jest.fn(async () => refused('使用者名稱已被使用')) });
    const { stack } = renderRegister(service);
    type('register-username', 'reader');
    type('register-email', 'a@b.c');
    type('register-password', 'secret1');
    await press('register-submit');
    expect(errorToast()).toHaveTextContent('✕使用者名稱已被使用');
    // All three pages remain, so the user can pick another name without starting over.
    expect(stack()).toEqual(['MainTabs', 'Login', 'Register']);
  });

  it('goes one page back to the sign-in page from its footer link', async () => {
    const { stack } = renderRegister(accountOps());
    fireEvent.press(screen.getByText('返回登入'));
    expect(stack()).toEqual(['MainTabs', 'Login']);
  });

  it('after a Google sign-in leaves for the tabs', async () => {
    const { stack } = renderRegister(accountOps());
    await press('register-google');
    expect(stack()).toEqual(['MainTabs']);
  });
});

describe('the password reset page', () => {
  // The mocks answer with an empty msg, so the success texts the tests expect come from the page
  // itself.
  function resetOps(overrides: Partial<ResetService> = {}) {
    return {
      sendForgotCode: jest.fn(async (): Promise<ActionResult> => ({ ok: true, msg: '' })),
      resetPasswordByCode: jest.fn(async (): Promise<ActionResult> => ({ ok: true, msg: '' })),
      ...overrides,
    };
  }
  const successToast = () => screen.queryByTestId('toast-success');

  it('refuses a bad address before asking for a code', async () => {
    const service = resetOps();
    renderReset(service, 'reader@mail');
    await press('reset-send-code');
    expect(errorToast()).toHaveTextContent('✕請輸入正確的郵箱地址');
    expect(service.sendForgotCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });

  // The service gets the address trimmed and lower-cased, while the confirmation repeats it as
  // typed, spaces included; hence the double space in the expected text. The field is locked by
  // then, so the address can't change after the code was sent.
  it('asks for a code for the lower-cased address, then counts 60 seconds down', async () => {
    const service = resetOps();
    renderReset(service, ' Reader@Example.ORG ');
    await press('reset-send-code');
    expect(service.sendForgotCode).toHaveBeenCalledWith('reader@example.org');
    expect(successToast()).toHaveTextContent('✓驗證碼已發送，請查收郵件');
    expect(screen.getByText('驗證碼已發送至  Reader@Example.ORG ')).toBeTruthy();
    expect(screen.getByTestId('reset-email').props.editable).toBe(false);
    expect(screen.getByTestId('reset-send-code')).toHaveTextContent('60s');
    expect(disabled('reset-send-code')).toBe(true);

    // The count starts at 60, so after 59 seconds it reads 1s, and one more second brings the
    // button back. The first toast is long gone by then, so the one checked after the second press
    // is new, with the wording for a repeated request.
    await act(() => jest.advanceTimersByTimeAsync(59000));
    expect(screen.getByTestId('reset-send-code')).toHaveTextContent('1s');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('reset-send-code')).toHaveTextContent('獲取驗證碼');
    expect(disabled('reset-send-code')).toBe(false);

    await press('reset-send-code');
    expect(service.sendForgotCode).toHaveBeenCalledTimes(2);
    expect(successToast()).toHaveTextContent('✓驗證碼已重新發送');
    expect(screen.getByTestId('reset-send-code')).toHaveTextContent('60s');
  });

  // The second row has no message from the service, so the page must fall back to its own text.
  it.each([
    [{ ok: false, msg: '此電子郵件尚未註冊' }, '此電子郵件尚未註冊'],
    [{ ok: false, msg: '' }, '發送失敗'],
  ])('shows a refused code request (%p) and stays on step 1', async (result, text) => {
    renderReset(resetOps({ sendForgotCode: jest.fn(async () => result) }), 'a@b.c');
    await press('reset-send-code');
    expect(errorToast()).toHaveTextContent(`✕${text}`);
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });

  async function atStepTwo(service: ResetService) {
    const view = renderReset(service, 'A@b.c ');
    await press('reset-send-code');
    return view;
  }

  // Each row breaks one rule and satisfies those before it. ' 1234 ' is six characters as typed
  // but four once trimmed, so it fails the length check even though both entries match.
  it.each([
    ['', 'secret', 'secret', '請輸入驗證碼'],
    ['123456', ' 1234 ', ' 1234 ', '密碼至少 6 位'],
    ['123456', 'secret', 'secret2', '兩次密碼不一致'],
  ])('checks code %p, %p and %p first: %p', async (code, password, confirm, text) => {
    const service = resetOps();
    await atStepTwo(service);
    type('reset-code', code);
    type('reset-password', password);
    type('reset-confirm', confirm);
    await press('reset-submit');
    expect(errorToast()).toHaveTextContent(`✕${text}`);
    expect(service.resetPasswordByCode).not.toHaveBeenCalled();
  });

  it('resets, and once the toast has gone opens the sign-in page with the address', async () => {
    const service = resetOps();
    const { stack, navigation } = await atStepTwo(service);
    type('reset-code', ' 123456 ');
    type('reset-password', 'new-secret');
    type('reset-confirm', 'new-secret');
    await press('reset-submit');
    expect(service.resetPasswordByCode).toHaveBeenCalledWith('a@b.c', '123456', 'new-secret');
    expect(successToast()).toHaveTextContent('✓密碼重置成功，請用新密碼登入');
    // The toast shows for 2600 ms and fades for 300, and its action runs at 2900. At 2899 the
    // reset page must still be there; the last millisecond opens the sign-in page.
    await act(() => jest.advanceTimersByTimeAsync(TOAST_SHOW_MS + TOAST_FADE_MS - 1));
    expect(stack()).toEqual(['MainTabs', 'Login', 'ForgotPassword']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The sign-in page already on the stack is used again, not a second one on top, and it
    // receives the normalised address as its parameter.
    expect(stack()).toEqual(['MainTabs', 'Login']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ email: 'a@b.c' });
  });

  it.each([
    [{ ok: false, msg: '驗證碼錯誤' }, '驗證碼錯誤'],
    [{ ok: false, msg: '' }, '重置失敗'],
  ])('shows a refused reset (%p) and keeps the fields', async (result, text) => {
    await atStepTwo(resetOps({ resetPasswordByCode: jest.fn(async () => result) }));
    type('reset-code', '000000');
    type('reset-password', 'new-secret');
    type('reset-confirm', 'new-secret');
    await press('reset-submit');
    expect(errorToast()).toHaveTextContent(`✕${text}`);
    // The code is still in its field, so the user can correct it without requesting another.
    expect(screen.getByTestId('reset-code').props.value).toBe('000000');
  });
});
