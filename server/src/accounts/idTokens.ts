import { readFileSync } from 'node:fs';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

export type IdTokenSettings = {
  /** Key set of the provider: an https address, or the path of a JSON file holding a JWKS. */
  jwks: string;
  issuers: string[];
  /** The client ids the tokens must be issued for; none means the provider is not set up. */
  audiences: string[];
};

export type VerifiedIdentity = {
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
};

export type IdTokenVerifier = (token: string) => Promise<VerifiedIdentity>;

// Both providers sign with RS256; refusing everything else shuts out algorithm confusion.
const ALGORITHMS = ['RS256'];
const CLOCK_TOLERANCE_SECONDS = 30;

function keySet(jwks: string): JWTVerifyGetKey {
  if (/^https?:\/\//i.test(jwks))
    return createRemoteJWKSet(new URL(jwks), { timeoutDuration: 5000 });
  const parsed = JSON.parse(readFileSync(jwks, 'utf8')) as JSONWebKeySet;
  if (!Array.isArray(parsed?.keys)) throw new Error(`${jwks} holds no JWKS "keys" list`);
  return createLocalJWKSet(parsed);
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function identity(payload: JWTPayload): VerifiedIdentity {
  // Apple sends email_verified as the text "true", Google as a boolean.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  return {
    subject: payload.sub as string,
    email: text(payload.email)?.toLowerCase() ?? null,
    emailVerified: verified,
    name: text(payload.name),
  };
}

/**
 * Checks a provider's ID token: signature against the provider's keys, issuer, audience, expiry.
 * Answers null when no client id is configured, so callers can refuse the sign-in clearly.
 */
export function createIdTokenVerifier(
  settings: IdTokenSettings,
  now: () => number = Date.now,
): IdTokenVerifier | null {
  if (settings.audiences.length === 0) return null;
  const keys = keySet(settings.jwks);
  return async (token) => {
    const { payload } = await jwtVerify(token, keys, {
      algorithms: ALGORITHMS,
      issuer: settings.issuers,
      audience: settings.audiences,
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      currentDate: new Date(now()),
    });
    return identity(payload);
  };
}
