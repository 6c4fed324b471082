// A list that keeps its identity while it holds the same items in the same order, for lists that
// their source filters anew on every call.
import { useState } from 'react';

export function useSameItems<T>(items: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(items);
  const same = kept.length === items.length && kept.every((item, i) => item === items[i]);
  if (same) return kept;
  setKept(items);
  return items;
}
