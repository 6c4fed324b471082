// Google Sign-In, reduced to what the account service needs: an ID token for the content
// service, or word that the user backed out.
export interface GoogleClientIds {
  /** OAuth client id of the web type; the audience of the ID token */
  webClientId: string;
  iosClientId: string;
}

export type GoogleSignInOutcome =
  | { status: 'signedIn'; idToken: string | null }
  /** the user cancelled, no user came back, or a sign-in is already under way */
  | { status: 'dismissed' };

export interface GoogleSignIn {
  /** Called once, before the first sign-in. */
  configure(ids: GoogleClientIds): void;
  /** Rejects for every failure that is not a dismissal (no Play services, not configured, ...). */
  signIn(): Promise<GoogleSignInOutcome>;
  signOut(): Promise<void>;
}

export declare const googleSignIn: GoogleSignIn;
