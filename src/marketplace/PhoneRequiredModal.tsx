/*
 * Asks for a phone number in a modal sheet before a purchase and hands it to the parent in
 * normalised form. Input that toE164 cannot convert produces an error message and goes no further.
 * The sheet does not close itself: the parent decides that through onClose and onSaved.
 */
import { useId, useState } from 'react';
import { toE164 } from '../utils/phone';

export interface PhoneRequiredModalProps {
  /**
   * Only seeds the field; a later change of this prop does not overwrite what the user has typed.
   */
  initialPhone: string;
  onClose: () => void;
  /** Saves the number; resolves when the save is through, failed or not. */
  onSaved: (phone: string) => Promise<void>;
}

export function PhoneRequiredModal({ initialPhone, onClose, onSaved }: PhoneRequiredModalProps) {
  // Generated ids tie the heading to the dialog and the label to the input without clashing with
  // other elements on the page.
  const titleId = useId();
  const fieldId = useId();
  const [phone, setPhone] = useState(initialPhone);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Normalising happens at save time, so the field keeps the text exactly as typed.
    const normalised = toE164(phone);
    if (!normalised) {
      setError('Enter a valid phone (7-digit local or full +592…).');
      return;
    }
    setSaving(true);
    // There is no catch here, as onSaved is expected to deal with its own failures. The finally
    // block makes the button usable again even if it rejects.
    try {
      await onSaved(normalised);
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="mk-sheet-backdrop" role="presentation">
      <section className="mk-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>Add your phone before you buy</h2>
        <p>
          Sellers and couriers need a way to reach you for delivery. We share this number only with
          the seller after you place an order.
        </p>
        <label htmlFor={fieldId} className="mk-label">
          Phone (Guyana)
        </label>
        <input
          id={fieldId}
          autoFocus
          type="tel"
          inputMode="tel"
          maxLength={20}
          className="mk-input"
          placeholder="e.g. 600-1234"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter has to start the save explicitly.
            if (event.key === 'Enter') void save();
          }}
        />
        {error ? (
          <p className="mk-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="mk-actions">
          <button type="button" className="mk-button mk-button--ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="mk-button" disabled={saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save & continue'}
          </button>
        </div>
      </section>
    </div>
  );
}
