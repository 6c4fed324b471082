// Google Identity Services in the browser. Its script comes from Google, so it is loaded only
// on the first sign-in and only when a web client id is configured; without one, sign-in is
// unavailable rather than half-working.
import type { GoogleSignIn, GoogleSignInOutcome } from './googleSignIn';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The prompt notification. Some methods are gone when the browser's FedCM runs the prompt. */
export interface GisMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** The part of `google.accounts.id` used here. */
export interface GisId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: GisMoment) => void): void;
  disableAutoSelect(): void;
}

/**
 * Takes the loader as a parameter, so the sign-in logic runs without a page or network. The three
 * variables are shared by its methods: the client id from configure, the Google object kept after
 * the first successful load, and a mark that covers both loading and prompting.
 */
export function createGisSignIn(loadGis: () => Promise<GisId>): GoogleSignIn {
  let clientId = '';
  let gis: GisId | null = null;
  let pending = false;

  // Settles on whichever comes first, the credential or a moment; a promise ignores later calls.
  // initialize runs again for each prompt because its callback must resolve this call's promise,
  // not an earlier one.
  function promptOnce(id: GisId): Promise<GoogleSignInOutcome> {
    return new Promise((resolve, reject) => {
      id.initialize({
        client_id: clientId,
        callback: (response) =>
          resolve({ status: 'signedIn', idToken: response.credential ?? null }),
        cancel_on_tap_outside: true,
      });
      // A dismissal with the reason "credential_returned" accompanies a successful sign-in, so it
      // is left out: resolving it as dismissed could beat the callback that brings the token.
      id.prompt((moment) => {
        if (moment.isNotDisplayed?.()) {
          reject(new Error(`Google sign-in was not shown: ${moment.getNotDisplayedReason?.()}`));
        } else if (moment.isSkippedMoment?.()) {
          resolve({ status: 'dismissed' });
        } else if (
          moment.isDismissedMoment?.() &&
          moment.getDismissedReason?.() !== 'credential_returned'
        ) {
          resolve({ status: 'dismissed' });
        }
      });
    });
  }

  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },
    async signIn() {
      if (!clientId) throw new Error('Google sign-in is unavailable: no web client id');
      if (pending) return { status: 'dismissed' };
      // Set before the first await, so a second call made right after the first already sees it.
      // The finally clears it after a failure too, or later sign-ins would all be dismissed.
      pending = true;
      try {
        // A failed load leaves `gis` null, so the next sign-in calls the loader again.
        gis ??= await loadGis();
        return await promptOnce(gis);
      } finally {
        pending = false;
      }
    },
    async signOut() {
      // Before the first load there is no Google object, and signing out does nothing.
      gis?.disableAutoSelect();
    },
  };
}

/**
 * Callers that arrive during a load share this promise, so the script element is added once.
 */
let loading: Promise<GisId> | null = null;

function loadGisScript(): Promise<GisId> {
  const loaded = () =>
    (window as unknown as { google?: { accounts?: { id?: GisId } } }).google?.accounts?.id;
  loading ??= new Promise<GisId>((resolve, reject) => {
    const ready = loaded();
    if (ready) return resolve(ready);
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      // A loaded script file does not prove that the object exists, so it is looked up again
      // before resolving.
      const id = loaded();
      if (id) resolve(id);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // Forgets the failed attempt; a kept rejected promise would fail each later sign-in without
    // trying the network.
    loading = null;
    throw e;
  });
  return loading;
}

export const googleSignIn: GoogleSignIn = createGisSignIn(loadGisScript);
