/*
 * Collects the first profile of a signed-in person and hands it to completeProfileSetup. Validity
 * is worked out again from the field values on each render and gates both the button and submit,
 * so the two follow the same rule. A photo takes a side path: it is checked for size, kept as a
 * File for sending, and read separately as a data URL for the preview. Success shows a toast and
 * leaves the button locked, while failure shows the message and unlocks it.
 */
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { LogoIcon } from '../ui/icons';
import { MIN_SIGNUP_AGE_YEARS, isOldEnoughToSignup, maxAllowedDobIso } from './ageGate';
import { MAX_NAME_LENGTH, MAX_USERNAME_LENGTH, completeProfileSetup } from './profileSetup';
import './authScreens.css';

/**
 * This is 5,242,880 bytes. The check is 'greater than', so a file of exactly this size is accepted
 * and one byte more is refused.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const SETUP_DONE = 'Profile created — welcome to Zuvo!';
export const SETUP_DONE_WITHOUT_PHOTO =
  'Profile created — welcome to Zuvo! Your photo was not saved; you can add one in Settings.';
export const SIGN_OUT_QUESTION = 'Sign out and use a different number?';

const log = createLogger('setup');
/**
 * cleanUsername has already removed other characters from typed input, so here the length decides:
 * 'av' fails, 'ava_1' passes. The 24 must stay in step with MAX_USERNAME_LENGTH, or people could
 * type names that can never be submitted.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_]{3,24}$/;

/**
 * Filters before cutting, so dropped characters do not use up the limit: 'a b.c-d!_e' becomes
 * 'abcd_e'. It runs on each change, pasted text included.
 */
const cleanUsername = (value: string) =>
  value.replace(/[^a-zA-Z0-9_]/g, '').slice(0, MAX_USERNAME_LENGTH);

/**
 * Turns FileReader's events into a promise. The fallback error covers a null reader.error, so a
 * rejection still carries a message.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read.'));
    reader.readAsDataURL(file);
  });
}

function PersonOutline() {
  return (
    <svg
      width="44"
      height="44"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </svg>
  );
}

/** The first profile: name, username, date of birth (18 or older) and an optional photo. */
export function ProfileSetupScreen() {
  const profile = useAppStore(selectSignedInProfile);
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState('');
  const [photoFile, setPhotoFile] = useState<File>();
  const [photoPreview, setPhotoPreview] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // The initialiser runs once, on mount, so the limit stays the same across renders. It only
  // guides the date picker; a date typed by hand can pass it, which is why isOldEnoughToSignup
  // checks the value itself.
  const [latestDob] = useState(() => maxAllowedDobIso());
  const picker = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the profile can come or go between renders.
  if (!profile) return null;

  const usernameValid = USERNAME_PATTERN.test(username);
  const oldEnough = isOldEnoughToSignup(dateOfBirth);
  const canSubmit = name.trim() !== '' && usernameValid && oldEnough && !submitting;
  // '  zed' gives 'Z'. An empty name gives '', which is falsy and lets the outline icon show
  // instead.
  const initial = name.trim().charAt(0).toUpperCase();

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied only after the file has been taken. Browsers fire no change event when the same file
    // is picked again, so without this a second try with it would do nothing.
    event.target.value = '';
    if (!file) return;
    // A refusal returns before the photo state changes, so a photo accepted earlier stays chosen.
    if (file.size > MAX_PHOTO_BYTES) {
      setErrorText('Photo must be under 5MB.');
      return;
    }
    setErrorText(undefined);
    // Stored before the preview is read: if reading fails, a warning is logged and the photo is
    // still sent on submit.
    setPhotoFile(file);
    try {
      setPhotoPreview(await readAsDataUrl(file));
    } catch (error) {
      log.warn('photo preview failed:', errorMessage(error));
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      const { photo } = await completeProfileSetup(profile.uid, {
        name,
        username,
        dateOfBirth,
        avatarFile: photoFile,
      });
      const { showToast } = useAppStore.getState();
      // The profile was created in this case too and only the photo is missing, so the toast is
      // 'info'. The results 'none' and 'saved' both count as success.
      if (photo === 'failed') showToast(SETUP_DONE_WITHOUT_PHOTO, 'info');
      else showToast(SETUP_DONE, 'success');
    } catch (error) {
      setErrorText(error instanceof Error ? error.message : String(error));
      // Reset only on failure. After success the button keeps its busy label and stays disabled,
      // so the same form cannot be sent twice.
      setSubmitting(false);
      // The button was disabled while busy, which dropped focus; the error follows it.
      setTimeout(() => submitButton.current?.focus());
    }
  };

  // Declining the question changes nothing. A failed logout is logged, with no message on the
  // screen.
  const signOut = () => {
    if (!window.confirm(SIGN_OUT_QUESTION)) return;
    // The store's sign-out marks presence offline before the account is left.
    useAppStore
      .getState()
      .logout()
      .catch((error: unknown) => log.error('sign out failed', errorMessage(error)));
  };

  // Both photo buttons open the hidden file input through its ref; they are of type 'button'
  // because a button in a form submits it by default. The username and date warnings wait until
  // their field has a value, so an untouched form shows none.
  return (
    <main className="auth">
      <div className="auth__card">
        <div className="auth__brand">
          <LogoIcon width={48} height={48} aria-hidden="true" />
          <h1 className="auth__title" style={{ fontSize: '1.5rem' }}>
            Set up your profile
          </h1>
          <p className="auth__tagline">This is how other people on Zuvo will see you.</p>
        </div>
        <form className="auth__form" onSubmit={(event) => void submit(event)} noValidate>
          <button
            type="button"
            className="setup__photo"
            aria-label="Upload a profile photo"
            onClick={() => picker.current?.click()}
          >
            {photoPreview ? (
              <img src={photoPreview} alt="Your selected profile photo" />
            ) : (
              initial || <PersonOutline />
            )}
            <span className="setup__photo-change" aria-hidden="true">
              Change
            </span>
          </button>
          <button
            type="button"
            className="auth__link"
            style={{ alignSelf: 'center' }}
            onClick={() => picker.current?.click()}
          >
            {photoFile ? 'Choose another photo' : 'Add a photo (optional)'}
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            aria-label="Profile photo file picker"
            onChange={(event) => void choosePhoto(event)}
          />

          <label className="auth__label" htmlFor="setup-name">
            Your name
          </label>
          <input
            id="setup-name"
            className="auth__input"
            maxLength={MAX_NAME_LENGTH}
            placeholder="Your full name"
            autoComplete="name"
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
          />

          <label className="auth__label" htmlFor="setup-username">
            Username
          </label>
          <div className="setup__username">
            <span aria-hidden="true">@</span>
            <input
              id="setup-username"
              className="auth__input"
              placeholder="username"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              aria-describedby="setup-username-hint"
              aria-invalid={username !== '' && !usernameValid}
              value={username}
              onChange={(event) => setUsername(cleanUsername(event.target.value))}
            />
          </div>
          <p id="setup-username-hint" className="auth__hint">
            3–24 characters. Letters, numbers, and underscores.
          </p>
          {username !== '' && !usernameValid && (
            <p className="setup__warning" role="alert">
              Username can only contain letters, numbers, and underscores.
            </p>
          )}

          <label className="auth__label" htmlFor="setup-dob">
            Date of birth
          </label>
          <input
            id="setup-dob"
            className="auth__input"
            type="date"
            max={latestDob}
            aria-describedby="setup-dob-hint"
            aria-invalid={dateOfBirth !== '' && !oldEnough}
            value={dateOfBirth}
            onChange={(event) => setDateOfBirth(event.target.value)}
          />
          <p id="setup-dob-hint" className="auth__hint">
            You must be at least {MIN_SIGNUP_AGE_YEARS} to use Zuvo.
          </p>
          {dateOfBirth !== '' && !oldEnough && (
            <p className="setup__warning" role="alert">
              You must be at least {MIN_SIGNUP_AGE_YEARS} years old.
            </p>
          )}

          {errorText && (
            <p className="auth__error" role="alert">
              {errorText}
            </p>
          )}
          <button ref={submitButton} type="submit" className="auth__primary" disabled={!canSubmit}>
            {submitting ? 'Creating your profile…' : 'Get started'}
          </button>
          <p className="auth__hint">
            You can change your name, photo, and username later in Settings.
          </p>
        </form>
        <button
          type="button"
          className="auth__link"
          style={{ alignSelf: 'center' }}
          onClick={signOut}
        >
          Not you? Sign out
        </button>
      </div>
    </main>
  );
}

export default ProfileSetupScreen;
