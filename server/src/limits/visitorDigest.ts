import { createHmac, randomBytes } from 'node:crypto';

import type { SqlRunner } from '../sql';
import { addressKey } from './addressKey';

export type AddressDigest = (ip: string) => Promise<string>;

/**
 * Names a client address for counting without storing it: a digest under a random key that
 * the store keeps, so every instance on one database names an address alike.
 */
export function addressDigestIn(sql: SqlRunner): AddressDigest {
  let key: Promise<Buffer> | undefined;
  const loadKey = async () => {
    await sql.run('INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [
      'address-digest',
      randomBytes(32).toString('base64'),
    ]);
    const row = await sql.get<{ value: string }>('SELECT value FROM service_keys WHERE name = ?', [
      'address-digest',
    ]);
    return Buffer.from(row!.value, 'base64');
  };
  return async (ip) => {
    const secret = await (key ??= loadKey().catch((error) => {
      key = undefined;
      throw error;
    }));
    return createHmac('sha256', secret).update(addressKey(ip)).digest('base64url').slice(0, 22);
  };
}
