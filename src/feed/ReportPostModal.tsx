/*
 * Shows a dialog in which the user picks one reason for reporting a post. The choice lives in
 * local state until it is submitted, then goes to the store's confirmReportPost; cancelling or
 * closing goes through closeReportPostModal. The post comes from useDialogSubject, and nothing is
 * drawn unless its author has a uid.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { DialogActions, FeedDialog } from './FeedDialog';
import { authorNameOf, useDialogSubject } from './modalPost';
import type { Post } from './postTypes';
import { REPORT_REASON_OPTIONS, type ReportReason } from './reportReason';

/**
 * Declaration merging ties the 'reportPost' key to this dialog's props, so the shared modal map
 * stays typed without listing each dialog centrally.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    reportPost: ReportPostModalProps;
  }
}

export interface ReportPostModalProps {
  reportingPost?: Post;
}

/** Asks why another user's post is reported; the feed slice sends the report. */
export function ReportPostModal({ reportingPost }: ReportPostModalProps) {
  const subject = useDialogSubject('reportingPost', reportingPost);
  const { t } = useTranslation();
  // Null means nothing is chosen yet; it keeps the submit button disabled, so no reason is
  // preselected.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const close = () => useAppStore.getState().closeReportPostModal();

  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (!subject?.author?.uid) return null;

  const footer = (
    <DialogActions
      cancelLabel={t('modal.cancel')}
      confirmLabel={t('modal.submit')}
      onCancel={close}
      onConfirm={() => {
        // Narrows the type, as confirmReportPost is called with a real reason and `reason` may be
        // null. The promise is not awaited here.
        if (reason) void useAppStore.getState().confirmReportPost(reason);
      }}
      disabled={reason === null}
    />
  );

  return (
    <FeedDialog
      title={t('modal.report')}
      closeLabel={t('closeModal')}
      onClose={close}
      footer={footer}
    >
      <p className="report-post__lead">
        {t('modal.reportReason')} <strong>{authorNameOf(subject)}</strong>
      </p>
      <div role="radiogroup" aria-label="Report reasons" className="report-post__reasons">
        {REPORT_REASON_OPTIONS.map((option) => (
          <label
            key={option.reason}
            className={`report-post__reason${reason === option.reason ? ' report-post__reason--on' : ''}`}
          >
            <input
              type="radio"
              name="report-reason"
              value={option.reason}
              checked={reason === option.reason}
              onChange={() => setReason(option.reason)}
            />
            <span>
              <span className="report-post__label">{option.label}</span>
              <span className="report-post__description">{option.description}</span>
            </span>
          </label>
        ))}
      </div>
    </FeedDialog>
  );
}

export default ReportPostModal;
