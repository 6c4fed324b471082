// Signs ID tokens with a key made for the test, and publishes its public half as a JWKS file,
// standing in for Google's or Apple's key set.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, SignJWT, type JWTPayload, type JWK } from 'jose';

export type IdTokenIssuer = {
  jwksFile: string;
  jwks: { keys: JWK[] };
  sign(claims: JWTPayload, options?: { expiresInSec?: number; issuedAt?: number }): Promise<string>;
};

export async function createIdTokenIssuer(
  issuer: string,
  audience: string,
): Promise<IdTokenIssuer> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = `test-${Math.random().toString(36).slice(2, 10)}`;
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const jwks = { keys: [jwk] };
  const jwksFile = join(mkdtempSync(join(tmpdir(), 'jwks-')), 'jwks.json');
  writeFileSync(jwksFile, JSON.stringify(jwks));
  return {
    jwksFile,
    jwks,
    sign(claims, { expiresInSec = 3600, issuedAt = Math.floor(Date.now() / 1000) } = {}) {
      return new SignJWT({ iss: issuer, aud: audience, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + expiresInSec)
        .sign(privateKey);
    },
  };
}
