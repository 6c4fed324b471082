// Sign in with Apple, reduced to what the account service needs.
export interface AppleCredential {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleSignInOutcome =
  | { status: 'signedIn'; credential: AppleCredential }
  /** the user cancelled */
  | { status: 'dismissed' };

export interface AppleSignIn {
  /** Whether this device offers Sign in with Apple at all (iOS 13 and later). */
  isAvailable(): Promise<boolean>;
  /** Asks for the full name and the e-mail address; rejects for every failure but a cancel. */
  signIn(): Promise<AppleSignInOutcome>;
}

export declare const appleSignIn: AppleSignIn;
