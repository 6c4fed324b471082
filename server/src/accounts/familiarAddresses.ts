import type { AddressDigest } from '../limits';
import type { AccountStore } from './accountStore';

/**
 * Addresses each account signed in from successfully, for a while. Kept in the store as keyed
 * digests, so every instance knows them and no address is stored.
 */
export function createFamiliarAddresses(
  store: AccountStore,
  digest: AddressDigest,
  keepMs: number,
) {
  return {
    add: async (accountId: number, address: string) =>
      store.addFamiliarAddress(accountId, await digest(address), keepMs),
    has: async (accountId: number, address: string) =>
      store.isFamiliarAddress(accountId, await digest(address), keepMs),
  };
}
