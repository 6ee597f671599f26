/*
 * Lets the user tick which address book entries to import before anything is imported. The sheet
 * holds no selection of its own: it draws `entries` and `checked` from its parent and reports each
 * action through a callback, so a tick appears only once the parent passes a new set. Closing the
 * frame, the cross and the Cancel button all take the same cancel path.
 */
import { useId } from 'react';
import type { AddressBookEntry } from './contactActions';
import { ModalFrame, iconButton, primaryButton } from './modalFrame';
import { CloseIcon } from '../ui/icons';

export interface ImportReviewSheetProps {
  entries: AddressBookEntry[];
  /**
   * Holds positions in `entries`, not ids. The rows are also keyed by position, so the list must
   * keep its order and length while the sheet is open, or ticks would move to other contacts.
   */
  checked: ReadonlySet<number>;
  onToggle: (index: number) => void;
  onSelectAll: () => void;
  onSelectNone: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Takes the first phone number and the first email, whichever exist. With `tel` ['123', '456'] and
 * no email the result is '123'; with neither, the joined string is empty and the fallback text is
 * used.
 */
export function entryDetails(entry: AddressBookEntry): string {
  const details = [entry.tel?.[0], entry.email?.[0]].filter(Boolean).join(' · ');
  return details || 'No contact details';
}

export function ImportReviewSheet({
  entries,
  checked,
  onToggle,
  onSelectAll,
  onSelectNone,
  onCancel,
  onConfirm,
}: ImportReviewSheetProps) {
  const titleId = useId();
  // The length test matters for an empty list, where 0 === 0 would otherwise offer "Deselect all".
  // With 3 entries and {0, 2} checked, 2 is not 3, so the button still selects all.
  const allChecked = entries.length > 0 && checked.size === entries.length;
  return (
    <ModalFrame labelledBy={titleId} onClose={onCancel}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: '0.5rem' }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: '1.15rem' }}>
          Review contacts to import
        </h2>
        <button type="button" aria-label="Cancel import" onClick={onCancel} style={iconButton}>
          <CloseIcon width={22} height={22} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: '0.5rem' }}>
        <span style={{ flex: 1, color: '#94a3b8' }} aria-live="polite">
          {checked.size} of {entries.length} selected
        </span>
        <button
          type="button"
          onClick={allChecked ? onSelectNone : onSelectAll}
          style={{ ...iconButton, color: '#60a5fa', lineHeight: 'normal' }}
        >
          {allChecked ? 'Deselect all' : 'Select all'}
        </button>
      </div>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '50vh', overflowY: 'auto' }}
      >
        {entries.map((entry, index) => (
          <li key={index}>
            <label
              style={{ display: 'flex', gap: '0.75rem', alignItems: 'center', padding: '0.5rem 0' }}
            >
              <input
                type="checkbox"
                checked={checked.has(index)}
                onChange={() => onToggle(index)}
              />
              <span>
                <span style={{ display: 'block', fontWeight: 600 }}>
                  {entry.name?.[0] || 'Unknown'}
                </span>
                <span style={{ display: 'block', color: '#94a3b8', fontSize: '0.875rem' }}>
                  {entryDetails(entry)}
                </span>
              </span>
            </label>
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', gap: '0.5rem', marginTop: '1rem' }}>
        <button
          type="button"
          onClick={onCancel}
          style={{ ...primaryButton, background: 'transparent', border: '1px solid #334155' }}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={checked.size === 0}
          onClick={onConfirm}
          style={{ ...primaryButton, opacity: checked.size === 0 ? 0.5 : 1 }}
        >
          {checked.size > 0 ? `Import (${checked.size})` : 'Import'}
        </button>
      </div>
    </ModalFrame>
  );
}
