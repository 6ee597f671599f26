/** The reasons a post can be reported with; the value is what the report carries. */
export const ReportReason = {
  Spam: 'spam',
  HateSpeech: 'hate_speech',
  Nudity: 'nudity',
  Violence: 'violence',
  Misinformation: 'misinformation',
  Other: 'other',
} as const;

export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];
