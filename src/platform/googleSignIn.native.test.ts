/*
 * Tests the device sign-in by spying on single methods of the Google library and comparing what
 * the adapter passes in and gives back. The cases cover the configuration, a successful sign-in,
 * the ways it can be dismissed and a failure that must reach the caller.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { googleSignIn } from './googleSignIn.native';

// Puts the replaced methods back, so that a rejection scripted in one test does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * The adapter tells errors apart by their `code` property, which a plain Error lacks.
 */
const codedError = (code: string) => Object.assign(new Error(code), { code });

describe('Google Sign-In on the device', () => {
  it('configures the client ids without offline access, leaving out empty ones', () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    googleSignIn.configure({ webClientId: 'web.apps.googleusercontent.com', iosClientId: '' });
    expect(configure).toHaveBeenCalledWith({
      webClientId: 'web.apps.googleusercontent.com',
      iosClientId: undefined,
      offlineAccess: false,
    });
  });

  it('checks Play services, then returns the ID token of the signed-in user', async () => {
    const playServices = jest.spyOn(GoogleSignin, 'hasPlayServices');
    expect(await googleSignIn.signIn()).toEqual({ status: 'signedIn', idToken: 'mockIdToken' });
    expect(playServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  // A cancel can arrive as a resolved response or as a rejection with a code, and both must end in
  // the same outcome.
  it.each([
    ['a cancelled response', () => Promise.resolve({ type: 'cancelled' as const, data: null })],
    ['a cancel error', () => Promise.reject(codedError(statusCodes.SIGN_IN_CANCELLED))],
    ['a sign-in already in progress', () => Promise.reject(codedError(statusCodes.IN_PROGRESS))],
  ])('reports %s as dismissed', async (_label, outcome) => {
    jest.spyOn(GoogleSignin, 'signIn').mockImplementation(outcome);
    expect(await googleSignIn.signIn()).toEqual({ status: 'dismissed' });
  });

  it('fails when Play services are unusable', async () => {
    jest
      .spyOn(GoogleSignin, 'hasPlayServices')
      .mockRejectedValue(codedError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE));
    // Matching the code shows that the caller still gets the library's error details and can tell
    // this failure from others.
    await expect(googleSignIn.signIn()).rejects.toMatchObject({
      code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    });
  });
});
