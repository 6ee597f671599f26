/*
 * Edits the caption of an existing post and sends the trimmed text to the store's editPost. The
 * post id and starting text come from props, or else from the store's modal data. Save then takes
 * one of three ways: an error in the dialog, a plain close when nothing changed, or a write
 * followed by a close.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { DialogActions, FeedDialog } from './FeedDialog';
import { MAX_POST_TEXT_CHARS } from './postTypes';

declare module '../core/store/modalIds' {
  interface ModalDataMap {
    editPost: EditPostModalProps;
  }
}

/**
 * The comparison is strict: 50 characters left still looks normal, and 49 turns the warning style
 * on.
 */
export const COUNTER_WARNING_LEFT = 50;

export interface EditPostModalProps {
  postId?: string;
  postText?: string;
}

/**
 * Modal data values aren't checked at runtime, so anything but a string counts as absent.
 */
function modalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Changes the caption of one's own post; closes as soon as the save has started. */
export function EditPostModal(props: EditPostModalProps) {
  const data = useAppStore((s) => s.modalData);
  const postId = props.postId ?? modalText(data.postId) ?? '';
  const postText = props.postText ?? modalText(data.postText) ?? '';
  const { t } = useTranslation();
  // postText seeds the field on mount; a later change of the modal data doesn't overwrite what the
  // user has typed.
  const [text, setText] = useState(postText);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const close = () => useAppStore.getState().closeModal();
  // Counts the raw text, spaces included, just as the field's maxLength does, while save measures
  // the trimmed text.
  const left = MAX_POST_TEXT_CHARS - text.length;

  const save = () => {
    const trimmed = text.trim();
    if (!trimmed) {
      setError(t('post.emptyPostError'));
      return;
    }
    if (trimmed.length > MAX_POST_TEXT_CHARS) {
      setError(t('post.charLimitExceeded'));
      return;
    }
    // Compares with the stored text untrimmed, so a caption stored with outer spaces is rewritten
    // without them even if the user typed nothing.
    if (trimmed === postText) {
      close();
      return;
    }
    setBusy(true);
    setError(null);
    void useAppStore.getState().editPost(postId, trimmed);
    close();
  };

  const footer = (
    <DialogActions
      cancelLabel={t('common.cancel')}
      confirmLabel={busy ? t('common.saving') : t('common.save')}
      onCancel={close}
      onConfirm={save}
      disabled={text.trim() === '' || text.length > MAX_POST_TEXT_CHARS || busy}
    />
  );

  return (
    <FeedDialog
      title={t('post.editPost')}
      closeLabel={t('common.close')}
      onClose={close}
      footer={footer}
    >
      <textarea
        className="edit-post__field"
        aria-label={t('post.editPost')}
        rows={6}
        autoFocus
        maxLength={MAX_POST_TEXT_CHARS}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Typing withdraws the last error, since it described the earlier text.
          setError(null);
        }}
      />
      <p
        className={`edit-post__counter${left < COUNTER_WARNING_LEFT ? ' edit-post__counter--warn' : ''}`}
        data-testid="edit-counter"
      >
        {left} {t('post.charsRemaining')}
      </p>
      {error && (
        <div className="feed-dialog__error" role="alert">
          {error}
        </div>
      )}
    </FeedDialog>
  );
}

export default EditPostModal;
