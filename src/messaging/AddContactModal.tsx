/*
 * Renders the new-contact form and hands what was typed to the app store. Each field is local
 * state, and the chosen country stays separate from the digits until submit joins them through
 * composePhone. Submit ignores a form that is blank or already saving, then awaits addNewContact
 * with trimmed values. It does not call close itself; the close button and the frame do that
 * through the store.
 */
import { useId, useState, type FormEvent } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { CloseIcon } from '../ui/icons';
import { CountryPicker } from './CountryPicker';
import { DEFAULT_COUNTRY, type CountryDialCode } from './countries';
import { ModalFrame, fieldStyle, iconButton, primaryButton } from './modalFrame';

export const ADD_CONTACT_INTRO =
  'Find an existing user by their username/email or save a new contact with their name and phone number.';

/** The phone as stored: the dial code and the digits, or empty without digits. */
export function composePhone(country: CountryDialCode, digits: string): string {
  // \D matches anything but 0-9, so spaces, dashes, a typed plus and digits of other scripts all
  // go. With a dialCode of '+1', '555-01 23' becomes '+15550123'.
  const only = digits.replace(/\D/g, '');
  return only ? `${country.dialCode}${only}` : '';
}

export function AddContactModal() {
  const { t } = useTranslation();
  const titleId = useId();
  const hintId = useId();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [username, setUsername] = useState('');
  const [digits, setDigits] = useState('');
  // Picking another country leaves the typed digits alone, because the code is only joined to them
  // on submit.
  const [country, setCountry] = useState<CountryDialCode>(DEFAULT_COUNTRY);
  const [busy, setBusy] = useState(false);
  // getState reads the store at call time, so this component does not subscribe and does not
  // render again on store changes.
  const close = () => useAppStore.getState().closeAddContactModal();

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page.
    event.preventDefault();
    if (busy) return;
    // One non-blank field is enough to save. If all four are empty or only spaces, submit ends
    // silently; the country does not count, since it has a value from the start.
    if (![name, email, username, digits].some((value) => value.trim())) return;
    setBusy(true);
    try {
      // The order is name, phone, email, username. All four are plain strings, so the compiler
      // would not notice two of them swapped.
      await useAppStore
        .getState()
        .addNewContact(name.trim(), composePhone(country, digits), email.trim(), username.trim());
    } finally {
      // Runs whether the save resolves or rejects, so the button becomes usable again. The typed
      // values stay in state.
      setBusy(false);
    }
  };

  return (
    <ModalFrame labelledBy={titleId} onClose={close}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: '0.75rem' }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: '1.25rem' }}>
          {t('newContact')}
        </h2>
        <button type="button" aria-label={t('closeModal')} onClick={close} style={iconButton}>
          <CloseIcon width={22} height={22} />
        </button>
      </div>
      <p style={{ margin: '0 0 1rem', color: '#94a3b8', lineHeight: 1.45 }}>{ADD_CONTACT_INTRO}</p>
      <form
        onSubmit={(event) => void submit(event)}
        aria-busy={busy}
        style={{ display: 'grid', gap: '0.75rem' }}
      >
        <input
          aria-label={t('contactName')}
          placeholder={t('contactName')}
          value={name}
          autoComplete="off"
          onChange={(event) => setName(event.target.value)}
          style={fieldStyle}
        />
        <input
          type="email"
          aria-label="Contact Email (Optional)"
          placeholder="Contact Email (Optional)"
          value={email}
          autoComplete="off"
          onChange={(event) => setEmail(event.target.value)}
          style={fieldStyle}
        />
        <input
          aria-label="Username (e.g. @username, Optional)"
          placeholder="Username (e.g. @username, Optional)"
          value={username}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => setUsername(event.target.value)}
          style={fieldStyle}
        />
        <div>
          <div style={{ display: 'flex', gap: '0.5rem', alignItems: 'stretch' }}>
            <CountryPicker selected={country} onSelect={setCountry} />
            <div style={{ position: 'relative', flex: 1 }}>
              <span aria-hidden="true" style={dialCodeStyle}>
                {country.dialCode}
              </span>
              <input
                type="tel"
                inputMode="numeric"
                aria-label={`${t('contactPhone')} (${country.dialCode})`}
                aria-describedby={hintId}
                placeholder={t('contactPhone')}
                value={digits}
                onChange={(event) => setDigits(event.target.value.replace(/\D/g, ''))}
                style={{ ...fieldStyle, paddingLeft: `${country.dialCode.length * 0.6 + 1}rem` }}
              />
            </div>
          </div>
          <p id={hintId} style={{ margin: '0.35rem 0 0', color: '#64748b', fontSize: '0.85rem' }}>
            {country.hint}
          </p>
        </div>
        <button type="submit" disabled={busy} style={primaryButton}>
          {t('saveContact')}
        </button>
      </form>
    </ModalFrame>
  );
}

/**
 * Lays the dial code over the left end of the phone input, and pointerEvents 'none' lets clicks
 * through to the input beneath. That input's left padding grows with the code to make room: '+44'
 * has three characters, giving 3 × 0.6 + 1 = 2.8rem. The const assertion keeps the literal types
 * that React's style prop requires.
 */
const dialCodeStyle = {
  position: 'absolute',
  left: '0.75rem',
  top: '50%',
  transform: 'translateY(-50%)',
  color: '#94a3b8',
  pointerEvents: 'none',
} as const;

export default AddContactModal;
