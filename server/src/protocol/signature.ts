// Request signing: token = MD5(API_KEY + timestamp) in lower-case hex, timestamp in whole
// seconds and within a window around the server clock.
import { createHash, timingSafeEqual } from 'node:crypto';

export function signatureToken(apiKey: string, timestamp: number | string): string {
  return createHash('md5').update(`${apiKey}${timestamp}`, 'utf8').digest('hex');
}

/** The three fields every signed request carries, for a given moment (ms since the epoch). */
export function signedFields(apiKey: string, nowMs: number): { token: string; timestamp: string } {
  const timestamp = String(Math.floor(nowMs / 1000));
  return { token: signatureToken(apiKey, timestamp), timestamp };
}

export interface SignatureCheck {
  apiKey: string;
  windowSec: number;
  nowMs: number;
}

export function isSignatureValid(
  token: string | undefined,
  timestamp: string | undefined,
  check: SignatureCheck,
): boolean {
  if (token === undefined || timestamp === undefined) return false;
  if (!/^\d{1,12}$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(token)) return false;
  const skew = Math.abs(Number(timestamp) - Math.floor(check.nowMs / 1000));
  if (skew > check.windowSec) return false;
  const expected = Buffer.from(signatureToken(check.apiKey, timestamp), 'utf8');
  return timingSafeEqual(expected, Buffer.from(token, 'utf8'));
}
