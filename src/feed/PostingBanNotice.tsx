/*
 * Tells a banned user, as an alert, how long the posting ban lasts and how many strikes they have.
 */
import { WarningIcon } from '../ui/icons/baseIcons';
import { MAX_STRIKES } from './postValidation';

export interface PostingBanNoticeProps {
  /**
   * Either the word "permanent" or a date string that Date can parse, shown in local time.
   */
  banUntil: string;
  strikeCount?: number;
}

export function PostingBanNotice({ banUntil, strikeCount }: PostingBanNoticeProps) {
  // A missing count is shown as strike 0.
  const n = strikeCount ?? 0;
  const text =
    banUntil === 'permanent'
      ? `You have been permanently banned from posting due to repeated community guideline violations (Strike ${n} of ${MAX_STRIKES}).`
      : `You are temporarily unable to post until ${new Date(banUntil).toLocaleString()}. This is Strike ${n} of ${MAX_STRIKES}.`;
  return (
    <div className="posting-ban" role="alert">
      <WarningIcon aria-hidden="true" className="posting-ban__icon" />
      <p>{text}</p>
    </div>
  );
}
