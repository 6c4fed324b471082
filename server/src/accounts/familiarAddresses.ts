import { addressKey } from '../limits';

/** Pairs remembered at most; the least recently used go first, so the map cannot grow unbounded. */
const CAPACITY = 100_000;

/** Addresses each account signed in from successfully, for a while, kept in memory. */
export function createFamiliarAddresses(keepMs: number, now: () => number) {
  // Insertion order is the order of the last success, oldest first.
  const lastSuccess = new Map<string, number>();
  const keyOf = (accountId: number, address: string) => `${accountId}@${addressKey(address)}`;

  return {
    add(accountId: number, address: string): void {
      const key = keyOf(accountId, address);
      lastSuccess.delete(key);
      lastSuccess.set(key, now());
      if (lastSuccess.size > CAPACITY) lastSuccess.delete(lastSuccess.keys().next().value!);
    },
    has(accountId: number, address: string): boolean {
      const at = lastSuccess.get(keyOf(accountId, address));
      return at !== undefined && now() - at < keepMs;
    },
  };
}
