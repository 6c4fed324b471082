import { createHmac, randomBytes } from 'node:crypto';

import { addressKey } from './addressKey';

/**
 * Names a client address for once-a-day counting without storing it: a digest under a key that
 * lives only in this process, so stored marks cannot be turned back into addresses.
 */
export function createVisitorDigest(): (ip: string) => string {
  const key = randomBytes(32);
  return (ip) => createHmac('sha256', key).update(addressKey(ip)).digest('base64url').slice(0, 22);
}
