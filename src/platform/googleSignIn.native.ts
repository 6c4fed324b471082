/*
 * Reduces the Google library's responses and errors to two outcomes, signed in with an ID token or
 * dismissed. A cancel or a sign-in already under way counts as dismissed, and other errors are
 * rethrown unchanged.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './googleSignIn';

export const googleSignIn: GoogleSignIn = {
  configure({ webClientId, iosClientId }) {
    GoogleSignin.configure({
      webClientId: webClientId || undefined,
      iosClientId: iosClientId || undefined,
      offlineAccess: false,
    });
  },
  async signIn() {
    try {
      // Comes first so that a failed check skips the sign-in; its error then goes through the same
      // catch below.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response) || !response.data) return { status: 'dismissed' };
      return { status: 'signedIn', idToken: response.data.idToken };
    } catch (e) {
      if (
        isErrorWithCode(e) &&
        (e.code === statusCodes.SIGN_IN_CANCELLED || e.code === statusCodes.IN_PROGRESS)
      ) {
        return { status: 'dismissed' };
      }
      throw e;
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
