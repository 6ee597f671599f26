/** The reasons a post can be reported for; the value is what the report carries as `reason`. */
export const ReportReason = {
  Spam: 'spam',
  HateSpeech: 'hate_speech',
  Nudity: 'nudity',
  Violence: 'violence',
  Misinformation: 'misinformation',
  Other: 'other',
} as const;

export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

/** In the order the report dialog lists them. */
export const REPORT_REASONS: readonly ReportReason[] = Object.values(ReportReason);

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && (REPORT_REASONS as readonly string[]).includes(value);
}
