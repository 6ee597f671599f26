/*
 * Edits the signed-in person's name, username, phone and photo. The text fields are kept in the
 * panel's form state and go out together on submit, while a photo takes its own path and uploads
 * as soon as it is chosen. On submit the form is compared with the profile, the resulting change
 * is sent, and the page either reports success to its parent or shows the error. A taken username
 * or phone appears beside its field; other failures become a toast.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { createLogger } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import type { ProfilePatch } from '../session/sessionActions';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import type { UserProfile } from '../session/userProfile';
import { UsernameTakenError } from '../session/usernames';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { pickImage } from '../utils/pickImage';
import { ImageIcon } from '../ui/icons';
import { rasterImageOf } from './avatarImage';
import type { PanelState } from './panelState';
import { buildProfileChange, isTakenError, restoreOwnFields } from './profileChange';
import { TelegramBlock } from './TelegramBlock';

const log = createLogger('Avatar');
/**
 * Reads the store at the moment of the call and subscribes to nothing, so it also works in the
 * functions outside the component.
 */
const store = () => useAppStore.getState();

/**
 * 5 × 1024 × 1024 = 5,242,880 bytes. A file of exactly this size still passes, since only larger
 * ones are refused.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const AVATAR_TOO_BIG = 'Image must be under 5MB';
export const NOT_AN_IMAGE = "That doesn't look like an image. Try a different file.";
const PHONE_HINT =
  'Used by sellers + couriers for delivery. Shared with the seller only after you place an order.';

/** Checks a chosen picture and starts its upload in the background. */
export async function startAvatarUpload(file: Blob): Promise<void> {
  // The size is checked before the content, so an oversized file is turned away without being
  // examined.
  if (file.size > MAX_AVATAR_BYTES) {
    store().showToast(AVATAR_TOO_BIG, 'error');
    return;
  }
  // What gets uploaded is the image returned here, not the file as chosen; an empty result means
  // the file was not accepted as a picture.
  const image = await rasterImageOf(file);
  if (!image) {
    store().showToast(NOT_AN_IMAGE, 'error');
    return;
  }
  // Not awaited: the function resolves once the upload has been started, so the toast says
  // "updating" and does not report a result.
  void store().updateProfile({ avatarFile: image });
  store().showToast('Profile photo updating...', 'info');
}

/**
 * The native app's way to a photo. Only the picker is inside the try, so the camera message is not
 * shown for a later problem with the picture.
 */
async function chooseInShell(): Promise<void> {
  let picked: Awaited<ReturnType<typeof pickImage>>;
  try {
    picked = await pickImage({ source: 'prompt', quality: 85, maxDimension: 1024 });
  } catch (error) {
    log.warn('pickImage failed:', error);
    store().showToast('Could not open camera.', 'error');
    return;
  }
  // No picture and no error ends quietly, without a toast.
  if (!picked) return;
  // The file name is fixed, but the type is the one the picker reported. The picture then passes
  // the same size and content checks as one chosen in the browser.
  await startAvatarUpload(new File([picked.blob], 'avatar.jpg', { type: picked.mimeType }));
}

export default function EditProfilePage({
  profile,
  panel,
  onSaved,
}: {
  profile: UserProfile;
  panel: PanelState;
  onSaved: () => void;
}) {
  const { t } = useTranslation();
  const { form, setForm } = panel;
  const [saving, setSaving] = useState(false);
  const fileField = useRef<HTMLInputElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const avatar = useCachedMedia(profile.avatar, profile.avatarTimestamp);
  // The empty dependency list moves the focus once, when the page opens; running it on each render
  // would pull the cursor out of the other fields.
  useEffect(() => nameField.current?.focus(), []);

  const chooseAvatar = () => {
    // In a browser the visible buttons stand in for the hidden file input by clicking it.
    if (isNativeApp()) void chooseInShell();
    else fileField.current?.click();
  };
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the field lets the same file be chosen again, as the browser fires no change event
    // for an unchanged value. The file has to be taken out first, because clearing empties the
    // list.
    event.target.value = '';
    if (file) void startAvatarUpload(file);
  };

  const save = async () => {
    const outcome = buildProfileChange(form, profile);
    // Nothing is sent when the form is refused. A name problem goes to a toast, a phone problem
    // beside its field, and a missing phone error clears the old one.
    if (!outcome.ok) {
      if (outcome.nameError) store().showToast(outcome.nameError, 'error');
      setForm((current) => ({
        ...current,
        phoneError: outcome.phoneError ?? '',
        usernameError: '',
      }));
      return;
    }
    setForm((current) => ({ ...current, phoneError: '', usernameError: '' }));
    setSaving(true);
    // The profile as it stood at submit, kept for putting fields back if the name or number turns
    // out to be taken.
    const before = profile;
    try {
      await store().updateProfile(outcome.change as ProfilePatch);
      store().showToast('Profile updated!', 'success');
      onSaved();
    } catch (error) {
      // Only the fields in this change are handed over for restoring, so the rest of the profile
      // is left out of it. What the user typed stays in the form, and the page stays open because
      // onSaved was not reached. A taken error that is not about the username is shown at the
      // phone field.
      if (isTakenError(error)) {
        restoreOwnFields(before, Object.keys(outcome.change));
        setForm((current) =>
          error instanceof UsernameTakenError
            ? { ...current, usernameError: error.message }
            : { ...current, phoneError: error.message },
        );
      } else {
        // A thrown value that is not an Error, or one with an empty message, falls back to the
        // general text.
        const message = error instanceof Error && error.message ? error.message : '';
        store().showToast(message || 'Failed to update profile', 'error');
      }
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled.
      setSaving(false);
    }
  };

  return (
    <form
      className="settings-page"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page. A submit that
        // arrives during a save is dropped, so two writes do not overlap.
        event.preventDefault();
        if (!saving) void save();
      }}
    >
      <div className="settings-avatar">
        <span className="settings-avatar__frame">
          <img src={avatar} alt="Profile" onError={handleAvatarError} />
          <button
            type="button"
            className="settings-avatar__camera"
            aria-label="Change profile photo"
            onClick={chooseAvatar}
          >
            <ImageIcon />
          </button>
        </span>
        <button type="button" className="settings-link" onClick={chooseAvatar}>
          Change Photo
        </button>
        <input
          ref={fileField}
          type="file"
          accept="image/*"
          className="settings-hidden"
          aria-label="Upload profile photo"
          tabIndex={-1}
          onChange={onFile}
        />
      </div>

      <div className="settings-field">
        <label htmlFor="settings-name">Display Name</label>
        <input
          id="settings-name"
          ref={nameField}
          className="settings-input"
          placeholder="Your display name"
          value={form.name}
          onChange={(event) => setForm((current) => ({ ...current, name: event.target.value }))}
        />
      </div>

      <div className="settings-field">
        <label htmlFor="settings-username">Username</label>
        <span className="settings-input-prefix">
          <span aria-hidden="true">@</span>
          <input
            id="settings-username"
            className="settings-input"
            placeholder="username"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            aria-invalid={form.usernameError ? true : undefined}
            aria-describedby="settings-username-note"
            value={form.username}
            onChange={(event) => {
              // Whitespace is removed anywhere in the text, not just at the ends, and letters are
              // lowered as they are typed: " Ana B" becomes "anab".
              const username = event.target.value.replace(/\s+/g, '').toLowerCase();
              // Typing clears the old error at once, since it spoke of the previous name. The hint
              // then takes the error's place under the same id, so the field's description still
              // points at a present element.
              setForm((current) => ({ ...current, username, usernameError: '' }));
            }}
          />
        </span>
        {form.usernameError ? (
          <p id="settings-username-note" className="settings-error" role="alert">
            {form.usernameError}
          </p>
        ) : (
          <p id="settings-username-note" className="settings-hint">
            Others can find you by @username.
          </p>
        )}
      </div>

      <div className="settings-field">
        <label htmlFor="settings-phone">Phone</label>
        <input
          id="settings-phone"
          type="tel"
          className="settings-input"
          placeholder="e.g. 600-1234"
          maxLength={20}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          aria-invalid={form.phoneError ? true : undefined}
          aria-describedby="settings-phone-note"
          value={form.phone}
          onChange={(event) => {
            const phone = event.target.value;
            // Stored as typed, unlike the username; the phone is checked on submit, when
            // buildProfileChange may return an error for it.
            setForm((current) => ({ ...current, phone, phoneError: '' }));
          }}
        />
        {form.phoneError ? (
          <p id="settings-phone-note" className="settings-error" role="alert">
            {form.phoneError}
          </p>
        ) : (
          <p id="settings-phone-note" className="settings-hint">
            {PHONE_HINT}
          </p>
        )}
      </div>

      <h3 className="settings-section__title">Linked Accounts</h3>
      <TelegramBlock profile={profile} />

      <button type="submit" className="settings-primary" disabled={saving}>
        {saving ? t('ui.loading') : t('modal.save')}
      </button>
    </form>
  );
}
