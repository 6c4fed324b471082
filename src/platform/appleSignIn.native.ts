// On Android the library answers "unavailable" by itself.
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './appleSignIn';

/**
 * The one error code that counts as the user's choice and not as a failure.
 */
const CANCELLED = 'ERR_REQUEST_CANCELED';

export const appleSignIn: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn() {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
      });
      // Apple gives the name only at the first authorization, so later sign-ins yield null for
      // both parts.
      return {
        status: 'signedIn',
        credential: {
          identityToken: credential.identityToken,
          givenName: credential.fullName?.givenName ?? null,
          familyName: credential.fullName?.familyName ?? null,
        },
      };
    } catch (e) {
      // Anything can be thrown, even null; the optional access then yields undefined and the value
      // is rethrown unchanged.
      if ((e as { code?: unknown } | null)?.code === CANCELLED) return { status: 'dismissed' };
      throw e;
    }
  },
};
