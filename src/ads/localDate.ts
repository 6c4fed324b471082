const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a time, as "YYYY-MM-DD": the form the daily counters are keyed by. */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
