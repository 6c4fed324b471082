// The browser build offers no Sign in with Apple (it would need Apple's JS SDK and a services id).
import type { AppleSignIn } from './appleSignIn';

export const appleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  signIn: () => Promise.reject(new Error('Sign in with Apple is unavailable in the browser')),
};
