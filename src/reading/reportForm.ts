// The rules of a chapter error report: its kinds, the description filter and what the service's
// answer means.
import { REPORT_DESC_MAX, type StringKey } from '../foundation';

/** Sent as they stand, in simplified script whatever the interface language. */
export const REPORT_TYPES = ['内容错误', '其他问题'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];
export const DEFAULT_REPORT_TYPE: ReportType = '内容错误';

export const REPORT_TYPE_LABELS: Readonly<Record<ReportType, StringKey>> = {
  内容错误: 'reportTypeWrongContent',
  其他问题: 'reportTypeOther',
};

/** "Other problem" needs a description; a wrong-content report may come without one. */
export const needsDescription = (type: ReportType) => type === '其他问题';

const UNSAFE = /[<>"'&\\]/g;

/** Every edit: markup and quoting characters removed, then cut to the first 50 characters. */
export function filterDescription(text: string): string {
  let kept = text.replace(UNSAFE, '').slice(0, REPORT_DESC_MAX);
  // Never leave half of a surrogate pair at the cut.
  const last = kept.charCodeAt(kept.length - 1);
  if (kept.length === REPORT_DESC_MAX && last >= 0xd800 && last <= 0xdbff) {
    kept = kept.slice(0, -1);
  }
  return kept;
}

export type ReportOutcome =
  | { kind: 'accepted' }
  /** `message` is the service's reason, when it gave one. */
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'failed' };

/** Only the number 0 is acceptance; any other answer is a refusal. */
export function reportOutcome(answer: unknown): ReportOutcome {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { kind: 'refused', message: undefined };
  }
  const { code, msg } = answer as { code?: unknown; msg?: unknown };
  if (code === 0) return { kind: 'accepted' };
  return { kind: 'refused', message: typeof msg === 'string' && msg !== '' ? msg : undefined };
}

/** Sends a report; a request that fails in any way is `failed`, never thrown. */
export async function sendReport(send: () => Promise<unknown>): Promise<ReportOutcome> {
  try {
    return reportOutcome(await send());
  } catch {
    return { kind: 'failed' };
  }
}
