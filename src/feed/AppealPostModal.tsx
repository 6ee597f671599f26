/*
 * Shows a dialog in which an author writes why a removed post should be restored, and hands the
 * trimmed reason to the store. The text lives in local state until it is confirmed; closing and
 * confirming both go through store actions.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { DialogActions, FeedDialog } from './FeedDialog';
import { useDialogSubject } from './modalPost';
import type { Post } from './postTypes';

declare module '../core/store/modalIds' {
  // Merges into the store's modal map, tying the `appealPost` id to these props for type checking.
  interface ModalDataMap {
    appealPost: AppealPostModalProps;
  }
}

export interface AppealPostModalProps {
  appealingPost?: Post;
}

/** The author's reason for contesting the removal of their post. */
export function AppealPostModal({ appealingPost }: AppealPostModalProps) {
  const subject = useDialogSubject('appealingPost', appealingPost);
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const close = () => useAppStore.getState().closeAppealPostModal();
  // Both the disabled check and the submitted value use this, so a reason of spaces alone cannot
  // be sent.
  const trimmed = text.trim();

  // Stays below the hooks, because React needs them called in the same order on each render.
  if (!subject) return null;

  const footer = (
    <DialogActions
      cancelLabel={t('modal.cancel')}
      confirmLabel={t('modal.submit')}
      onCancel={close}
      onConfirm={() => useAppStore.getState().confirmAppeal(trimmed)}
      disabled={trimmed === ''}
    />
  );

  return (
    <FeedDialog
      title={t('modal.appeal')}
      closeLabel={t('closeModal')}
      onClose={close}
      footer={footer}
    >
      <label className="appeal-post__field">
        <span>{t('modal.appealReason')}</span>
        <textarea
          className="edit-post__field"
          rows={5}
          placeholder="Your reason..."
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
    </FeedDialog>
  );
}

export default AppealPostModal;
