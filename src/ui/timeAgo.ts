// Relative time for list rows: "刚刚", minutes, hours, "昨天", then a calendar date. The texts are
// the same in both scripts.
const SECONDS_TIMESTAMP_LIMIT = 100000000000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
// "2024-03-05", "2024/3/5 08:30", "2024-03-05T08:30:00": read as local time on every engine,
// since Hermes and V8 disagree on the space-separated form.
const LOCAL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

export type TimeValue = number | string | null | undefined;

function parseDateText(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return Date.parse(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject overflowing fields such as month 13 instead of rolling them over.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d)
    ? date.getTime()
    : Number.NaN;
}

function toMillis(value: number | string): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (typeof value === 'string' && !DECIMAL.test(text)) return parseDateText(text);
  const n = typeof value === 'number' ? value : Number(text);
  return n < SECONDS_TIMESTAMP_LIMIT ? n * 1000 : n;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function timeAgo(value: TimeValue, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return '';
  const time = toMillis(value);
  // Also rejects finite numbers beyond the ±8.64e15 ms a Date can hold.
  if (Number.isNaN(new Date(time).getTime())) return String(value);

  const d = Math.floor((now - time) / 1000);
  if (d < 60) return '刚刚';
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`;
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`;
  if (d < 172800) return '昨天';

  const date = new Date(time);
  const monthDay = `${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  if (date.getFullYear() === new Date(now).getFullYear()) return monthDay;
  return `${String(date.getFullYear()).padStart(4, '0')}-${monthDay}`;
}
