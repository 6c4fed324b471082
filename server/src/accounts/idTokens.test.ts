/*
 * Exercises the ID token verifier with tokens signed on the spot. One issuer supplies both the
 * tokens and the key file the shared verifier reads, while a second signs with a key that verifier
 * does not hold. The cases cover the identity read from good tokens, refusals, expiry under a
 * shifted clock and set-up without usable settings. The last group serves the same keys over local
 * HTTP.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createIdTokenIssuer, type IdTokenIssuer } from '../../test/idTokenIssuer';
import { createIdTokenVerifier, type IdTokenVerifier } from './idTokens';

const ISSUER = 'https://accounts.google.com';
const AUDIENCE = 'web-client.apps.googleusercontent.com';
/**
 * Seconds, as JWT time claims are; the verifier's clock takes milliseconds, hence the factor of
 * 1000 further down.
 */
const now = Math.floor(Date.now() / 1000);

let issuer: IdTokenIssuer;
/**
 * Shares issuer and audience with the one above, so the signing key is what must give its token
 * away.
 */
let stranger: IdTokenIssuer;
let verify: IdTokenVerifier;

beforeAll(async () => {
  issuer = await createIdTokenIssuer(ISSUER, AUDIENCE);
  stranger = await createIdTokenIssuer(ISSUER, AUDIENCE);
  verify = createIdTokenVerifier({
    jwks: issuer.jwksFile,
    issuers: [ISSUER, 'accounts.google.com'],
    audiences: [AUDIENCE],
  })!;
});

describe('ID token verification', () => {
  it('accepts a token signed by the provider key and reads its identity', async () => {
    const token = await issuer.sign({
      sub: '1234',
      email: 'Reader@Example.com',
      email_verified: true,
      name: '讀者',
    });
    await expect(verify(token)).resolves.toEqual({
      subject: '1234',
      email: 'reader@example.com',
      emailVerified: true,
      name: '讀者',
    });
  });

  it('reads the text "true" as a verified address', async () => {
    const token = await issuer.sign({ sub: 'a', email: 'x@y.z', email_verified: 'true' });
    await expect(verify(token)).resolves.toMatchObject({ emailVerified: true });
  });

  // Each row holds a function because the table is built before beforeAll has assigned the
  // issuers; the token is signed once the test runs.
  it.each<[string, () => Promise<string>]>([
    ['another audience', () => issuer.sign({ sub: '1', aud: 'someone-else' })],
    ['another issuer', () => issuer.sign({ sub: '1', iss: 'https://evil.example' })],
    [
      'an expired token',
      () => issuer.sign({ sub: '1' }, { issuedAt: now - 7200, expiresInSec: 3600 }),
    ],
    ['a key that is not the provider', () => stranger.sign({ sub: '1' })],
    ['no subject', () => issuer.sign({})],
    ['a malformed token', async () => 'not.a.jwt'],
    [
      'an unsigned token',
      async () => {
        const body = Buffer.from(JSON.stringify({ sub: '1', iss: ISSUER, aud: AUDIENCE })).toString(
          'base64url',
        );
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
      },
    ],
  ])('refuses %s', async (_, make) => {
    await expect(verify(await make())).rejects.toThrow();
  });

  it('judges expiry by the injected clock', async () => {
    const token = await issuer.sign({ sub: '1' }, { issuedAt: now, expiresInSec: 600 });
    // The token runs out at now + 600 and this clock stands at now + 3600, far beyond the 30
    // seconds of tolerance.
    const later = createIdTokenVerifier(
      { jwks: issuer.jwksFile, issuers: [ISSUER], audiences: [AUDIENCE] },
      () => (now + 3600) * 1000,
    )!;
    await expect(later(token)).rejects.toThrow(/exp/);
  });

  it('is not set up without a client id', () => {
    expect(createIdTokenVerifier({ jwks: issuer.jwksFile, issuers: [ISSUER], audiences: [] })).toBe(
      null,
    );
  });

  it('fails at set-up when the key file holds no key set', () => {
    // This source file is not JSON, so JSON.parse throws while the verifier is being created,
    // before a token is seen.
    expect(() =>
      createIdTokenVerifier({ jwks: __filename, issuers: [ISSUER], audiences: [AUDIENCE] }),
    ).toThrow();
  });

  describe('with the key set at an address', () => {
    let server: Server;
    let requests = 0;
    beforeAll(async () => {
      server = createServer((_, res) => {
        requests++;
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(issuer.jwks));
      });
      // Port 0 lets the system pick a free port, which address() can report only once listening
      // has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));

    it('fetches the keys once and verifies with them', async () => {
      const { port } = server.address() as AddressInfo;
      const remote = createIdTokenVerifier({
        jwks: `http://127.0.0.1:${port}/certs`,
        issuers: [ISSUER],
        audiences: [AUDIENCE],
      })!;
      await expect(remote(await issuer.sign({ sub: 'r1' }))).resolves.toMatchObject({
        subject: 'r1',
      });
      await expect(remote(await issuer.sign({ sub: 'r2' }))).resolves.toMatchObject({
        subject: 'r2',
      });
      // Both checks go through one verifier, whose key set stays cached after the first fetch; a
      // second verifier would fetch for itself.
      expect(requests).toBe(1);
    });
  });
});
