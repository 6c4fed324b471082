import { createHash, randomBytes, randomInt } from 'node:crypto';

// Account tokens and reset codes are kept only as SHA-256 digests: a leaked database does not
// hand out working sessions. Tokens carry 256 random bits, so an unsalted digest is enough.
export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function newAccountToken(): string {
  return randomBytes(32).toString('hex');
}

export function newResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
