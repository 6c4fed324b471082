/*
 * Checks how the library's answers are mapped: a credential becomes `signedIn`, a cancel becomes
 * `dismissed`, and another error reaches the caller. The library is mocked, and each call consumes
 * one queued answer.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { appleSignIn } from './appleSignIn.native';

// The scope numbers set here are the ones the first test expects back as `[0, 1]`.
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(async () => true),
  signInAsync: jest.fn(),
}));

const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

describe('Sign in with Apple on the device', () => {
  it('asks for the full name and e-mail and hands back token and name parts', async () => {
    signInAsync.mockResolvedValueOnce({
      identityToken: 'id-token',
      fullName: { givenName: '小明', familyName: null },
    });
    expect(await appleSignIn.signIn()).toEqual({
      status: 'signedIn',
      credential: { identityToken: 'id-token', givenName: '小明', familyName: null },
    });
    expect(signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
  });

  it('reports a cancel as dismissed and passes other failures on', async () => {
    signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    expect(await appleSignIn.signIn()).toEqual({ status: 'dismissed' });
    const failure = Object.assign(new Error('y'), { code: 'ERR_REQUEST_FAILED' });
    signInAsync.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so wrapping or copying the failure would break
    // this.
    await expect(appleSignIn.signIn()).rejects.toBe(failure);
  });
});
