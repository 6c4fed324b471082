import { createGisSignIn, type GisId, type GisMoment } from './googleSignIn.web';

/** Google Identity Services as scripted by a test: what the prompt does when it is shown. */
function scriptedGis(onPrompt: (callback: (credential?: string) => void) => GisMoment | null) {
  let callback: (response: { credential?: string }) => void = () => undefined;
  const gis: GisId & { disableAutoSelect: jest.Mock } = {
    initialize: (config) => {
      callback = config.callback;
    },
    prompt: (listener) => {
      const moment = onPrompt((credential) => callback({ credential }));
      // A null from the test means the prompt reports no moment, and then only a credential can
      // settle the sign-in.
      if (moment) listener?.(moment);
    },
    disableAutoSelect: jest.fn(),
  };
  return gis;
}

/**
 * Returns the loader beside the configured sign-in, so that a test can count how often it ran.
 */
const configured = (gis: GisId) => {
  const load = jest.fn(async () => gis);
  const signIn = createGisSignIn(load);
  signIn.configure({ webClientId: 'web-client-id', iosClientId: '' });
  return { signIn, load };
};

describe('Google sign-in in the browser', () => {
  it('is unavailable, without loading anything, when no web client id is configured', async () => {
    const load = jest.fn();
    const signIn = createGisSignIn(load);
    signIn.configure({ webClientId: '', iosClientId: '' });
    await expect(signIn.signIn()).rejects.toThrow('unavailable');
    expect(load).not.toHaveBeenCalled();
  });

  it('returns the credential of the prompt as the ID token, loading the script once', async () => {
    // The comma expression sends the credential first and then returns null, so the token arrives
    // while prompt is still running.
    const { signIn, load } = configured(scriptedGis((send) => (send('jwt.header.body'), null)));
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', idToken: 'jwt.header.body' });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', idToken: 'jwt.header.body' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Each moment defines only the methods its case needs; the code under test has to cope with the
  // absent ones.
  it.each<[string, GisMoment]>([
    ['skipped', { isSkippedMoment: () => true }],
    [
      'closed by the user',
      { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' },
    ],
  ])('reports a prompt that was %s as dismissed', async (_label, moment) => {
    const { signIn } = configured(scriptedGis(() => moment));
    expect(await signIn.signIn()).toEqual({ status: 'dismissed' });
  });

  it('fails when the prompt cannot be shown', async () => {
    const moment: GisMoment = {
      isNotDisplayed: () => true,
      getNotDisplayedReason: () => 'opt_out_or_no_session',
    };
    const { signIn } = configured(scriptedGis(() => moment));
    await expect(signIn.signIn()).rejects.toThrow('opt_out_or_no_session');
  });

  it('treats a second sign-in while the prompt is open as dismissed', async () => {
    let send: (credential?: string) => void = () => undefined;
    // Stores the sender without calling it, which leaves the first prompt open until the test
    // sends a token.
    const { signIn } = configured(scriptedGis((s) => ((send = s), null)));
    const first = signIn.signIn();
    // signIn awaits the loader before it prompts. This wait lets those promise steps finish, so
    // `send` holds the real sender and not the empty default.
    await new Promise((r) => setImmediate(r));
    expect(await signIn.signIn()).toEqual({ status: 'dismissed' });
    send('token');
    expect(await first).toEqual({ status: 'signedIn', idToken: 'token' });
  });

  it('fails when the script cannot be loaded, and tries again next time', async () => {
    const gis = scriptedGis((send) => (send('t'), null));
    // The first load fails and later ones succeed, so the second sign-in passes only if the
    // failure left no pending mark behind.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(gis);
    const signIn = createGisSignIn(load);
    signIn.configure({ webClientId: 'id', iosClientId: '' });
    await expect(signIn.signIn()).rejects.toThrow('offline');
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', idToken: 't' });
  });

  it('turns off automatic re-selection on sign-out', async () => {
    const gis = scriptedGis((send) => (send('t'), null));
    const { signIn } = configured(gis);
    // This sign-out runs before anything is loaded and must do nothing, which is why one call is
    // expected at the end and not two.
    await signIn.signOut();
    await signIn.signIn();
    await signIn.signOut();
    expect(gis.disableAutoSelect).toHaveBeenCalledTimes(1);
  });
});
