// The library screens, apart from its stores and services: the shell loads them on first use.
export { BookcaseScreen, type BookcaseScreenProps } from './BookcaseScreen';
export { HistoryScreen, type HistoryScreenProps } from './HistoryScreen';
export { LoginScreen, type LoginScreenProps } from './LoginScreen';
export { RegisterScreen, type RegisterScreenProps } from './RegisterScreen';
export { ForgotPasswordScreen, type ForgotPasswordScreenProps } from './ForgotPasswordScreen';
export { MyScreen, type MyScreenProps } from './MyScreen';
export { PrivacyScreen } from './PrivacyScreen';
