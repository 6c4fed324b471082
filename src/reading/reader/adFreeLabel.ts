/** "免廣告 42m" while more than a minute is left, "免廣告 37s" in the last one, else none. */
export function adFreeLabel(secondsLeft: number, adFreeText: string): string | null {
  if (secondsLeft <= 0) return null;
  const minutes = Math.floor(secondsLeft / 60);
  return minutes >= 1 ? `${adFreeText} ${minutes}m` : `${adFreeText} ${secondsLeft}s`;
}
