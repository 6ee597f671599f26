/*
 * Shows a post's current caption above its earlier ones, newest edit first. The entries come from
 * props or else from the store's modal data, are filtered and sorted once on mount and then kept
 * in state. The current caption takes a separate path through usePostSubject and may arrive after
 * the first render.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { FeedDialog } from './FeedDialog';
import type { PostEditHistoryEntry } from './postTypes';
import { usePostSubject } from './usePostSubject';

/**
 * Declaration merging adds this dialog's data shape to the shared map, so the type lives beside
 * the component that reads it.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    editHistory: EditHistoryModalProps;
  }
}

export interface EditHistoryModalProps {
  postId?: string;
  editHistory?: PostEditHistoryEntry[];
}

/**
 * Modal data isn't checked at runtime, so each element is tested before use. The cast allows null,
 * which the optional chaining turns into a plain false.
 */
function isEntry(value: unknown): value is PostEditHistoryEntry {
  const entry = value as Partial<PostEditHistoryEntry> | null;
  return typeof entry?.text === 'string' && typeof entry.editedAt === 'string';
}

/**
 * An unreadable date counts as the oldest possible, which puts it at the end of a newest-first
 * list.
 */
function timeOf(entry: PostEditHistoryEntry): number {
  const time = Date.parse(entry.editedAt);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest edit first, whatever the stored order. */
export function sortEditHistory(entries: PostEditHistoryEntry[]): PostEditHistoryEntry[] {
  // The original index breaks ties. Two unreadable dates give -Infinity minus -Infinity, which is
  // NaN; NaN is falsy, so the index decides there too and the comparator returns a usable number.
  // Mapping first also means the caller's array isn't reordered.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => timeOf(b.entry) - timeOf(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

function editedAtText(editedAt: string): string {
  const date = new Date(editedAt);
  // Formatting an invalid date would print "Invalid Date", so the stored string is shown as it is.
  if (Number.isNaN(date.getTime())) return editedAt;
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** A post's earlier captions as they stood when the dialog opened. */
export function EditHistoryModal(props: EditHistoryModalProps) {
  const data = useAppStore((s) => s.modalData);
  const postId = props.postId ?? (typeof data.postId === 'string' ? data.postId : undefined);
  // The list is the one passed at opening; later edits show when it is opened again.
  const [entries] = useState(() => {
    // Props win over modal data. A value that isn't an array becomes an empty list, which shows
    // the no-history text.
    const given = props.editHistory ?? data.editHistory;
    return sortEditHistory(Array.isArray(given) ? given.filter(isEntry) : []);
  });
  const subject = usePostSubject(postId);
  const { t } = useTranslation();
  const close = () => useAppStore.getState().closeModal();

  // The list keys join the edit time with the index because two entries may carry the same time.
  return (
    <FeedDialog title={t('post.editHistory')} closeLabel={t('common.close')} onClose={close}>
      <section className="edit-history__entry">
        <h3>{t('post.currentVersion')}</h3>
        <p className="edit-history__text" data-testid="current-caption">
          {subject.post?.text ?? ''}
        </p>
      </section>
      {entries.length === 0 ? (
        <p className="edit-history__none">{t('post.noEditHistory')}</p>
      ) : (
        <ol className="edit-history__list">
          {entries.map((entry, index) => (
            <li key={`${entry.editedAt}-${index}`} className="edit-history__entry">
              <h3>
                {t('post.editedOn')} {editedAtText(entry.editedAt)}
              </h3>
              <p className="edit-history__text">{entry.text}</p>
            </li>
          ))}
        </ol>
      )}
    </FeedDialog>
  );
}

export default EditHistoryModal;
