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

export interface ReportReasonOption {
  reason: ReportReason;
  label: string;
  description: string;
}

/** The report dialog's choices, in display order. */
export const REPORT_REASON_OPTIONS: readonly ReportReasonOption[] = [
  { reason: ReportReason.Spam, label: 'Spam', description: 'Misleading or repetitive posts.' },
  {
    reason: ReportReason.HateSpeech,
    label: 'Hate Speech',
    description: 'Attacks on a person or group.',
  },
  {
    reason: ReportReason.Nudity,
    label: 'Nudity or Sexual Activity',
    description: 'Content of a sexual nature.',
  },
  {
    reason: ReportReason.Violence,
    label: 'Violence',
    description: 'Graphic violence or threats.',
  },
  {
    reason: ReportReason.Misinformation,
    label: 'False Information',
    description: 'Spreading misinformation.',
  },
  {
    reason: ReportReason.Other,
    label: 'Other',
    description: 'Does not fit into other categories.',
  },
];
