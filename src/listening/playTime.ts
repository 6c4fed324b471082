/** Seconds as minutes, ":" and two-digit seconds; "0:00" for a time that is unknown or not above 0. */
export function formatPlayTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How far the progress bar is filled: 0 to 1, empty while the duration is unknown. */
export const playedShare = (elapsed: number, duration: number): number =>
  duration > 0 && Number.isFinite(elapsed) ? Math.min(Math.max(elapsed / duration, 0), 1) : 0;
