/*
 * Leads the signed-in user through deleting an account: a warning, a proof of identity, then a
 * deleting screen without controls. The kind of proof comes from service.reauthMethodFor, and each
 * kind ends in confirm, which runs the proof and goes on to deleteNow only when it resolves to
 * true. deleteNow asks the server first and clears local data only once that has succeeded; a
 * refusal leads back to the proof step with an error. The busy flag is shared by sending a code
 * and by the proofs, so the two cannot overlap.
 */
import { useState, type KeyboardEvent } from 'react';
import { auth } from '../core/backend';
import { getTelegramInitData, isInsideTelegram } from '../core/navigation/telegramMiniApp';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { TelegramLoginButton } from '../session/TelegramLoginButton';
import { Dialog } from '../ui/Dialog';
import { WarningIcon } from '../ui/icons';
import * as service from './accountDeletionService';
import '../ui/overlays.css';
import './accountDialogs.css';

export const INCORRECT_PASSWORD = 'Incorrect password.';
export const INCORRECT_CODE = 'Incorrect or expired code.';
/**
 * Used for the Google and Telegram proofs, where there is no typed secret to call incorrect.
 */
export const NOT_CONFIRMED = 'Could not confirm it is you. Please try again.';
export const DELETE_FAILED = 'Failed to delete account. Please try again.';

/**
 * The one way back is from 'deleting' to 'confirm', when the request fails; nothing returns to
 * 'warning'.
 */
type Step = 'warning' | 'confirm' | 'deleting';

/** Deletes the signed-in account after its owner proves, just now, that it is theirs. */
export default function DeleteAccountModal() {
  const profile = useAppStore(selectSignedInProfile);
  const [step, setStep] = useState<Step>('warning');
  // Holds the password or the e-mailed code, whichever the method asks for. It is kept after a
  // refusal, so the field still shows what was typed.
  const [secret, setSecret] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const method = service.reauthMethodFor(auth.currentUser, profile);

  const close = () => {
    // A deletion that has started cannot be called off, so closing is ignored while it runs.
    if (step !== 'deleting') useAppStore.getState().closeDeleteAccountModal();
  };

  const deleteNow = async () => {
    // Read again from the store because the proof was awaited since the click; if nobody is signed
    // in by now, nothing is requested.
    const uid = selectSignedInProfile(useAppStore.getState())?.uid;
    if (!uid) return;
    // Set before the request, so the field and its buttons are gone while it runs and a second
    // Enter cannot submit.
    setStep('deleting');
    try {
      await service.requestDeletion(uid);
    } catch {
      // Returning from here skips cleanupLocalData, so a refused request leaves the local data in
      // place.
      setStep('confirm');
      setError(DELETE_FAILED);
      return;
    }
    // Kept outside the try: a failure here must not show DELETE_FAILED, because the server has
    // already accepted the deletion.
    await service.cleanupLocalData();
  };

  // Takes the proof as a function so that it starts only after the busy check. A proof reports a
  // refusal by resolving to false, which shows the given text and leaves the step as it is.
  const confirm = async (proof: () => Promise<boolean>, refused: string) => {
    if (busy) return;
    setError(null);
    setBusy(true);
    const confirmed = await proof();
    // Cleared before deleteNow, so the buttons work again if the request fails and the confirm
    // step comes back.
    setBusy(false);
    if (!confirmed) {
      setError(refused);
      return;
    }
    await deleteNow();
  };

  const sendCode = async () => {
    if (!profile?.email || busy) return;
    setError(null);
    setBusy(true);
    try {
      await service.sendDeletionCode(profile.email);
      // Set only after sending succeeded, which swaps the Send code button for the code field;
      // after a failure the button stays for another try.
      setCodeSent(true);
    } catch {
      setError('Could not send verification email.');
    } finally {
      setBusy(false);
    }
  };

  const submitSecret = () => {
    // Enter in the field gets here without the button, so its disabled state does not protect this
    // path and the checks are repeated.
    if (!secret || busy) return;
    if (method === 'password') {
      // The password is passed exactly as typed, since spaces can belong to it; the code below is
      // trimmed.
      void confirm(() => service.verifyCredential(secret), INCORRECT_PASSWORD);
    } else if (method === 'emailCode' && profile?.email) {
      // Inside the closure the check on profile.email no longer narrows its type, so the checked
      // string is copied first.
      const email = profile.email;
      void confirm(() => service.verifyEmailCode(email, secret.trim()), INCORRECT_CODE);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') submitSecret();
  };

  // Must stay below all the hooks, since they have to run in the same order on each render.
  if (step === 'deleting') {
    return (
      <div className="zuvo-dialog-backdrop delete-account__dark">
        <div className="zuvo-dialog delete-account__deleting" role="status" aria-live="polite">
          <span className="delete-account__spinner zuvo-spinner" aria-hidden="true" />
          <p className="delete-account__deleting-title">Deleting Account...</p>
          <p className="zuvo-dialog__message">Goodbye.</p>
        </div>
      </div>
    );
  }

  // A function called for its markup, not a component: a component defined in here would be a new
  // type on each render, and the input would remount and lose focus at every keystroke.
  const secretField = (placeholder: string, type: 'password' | 'text') => (
    <input
      // The field appears with the step, so it takes the focus then.
      autoFocus
      className="delete-account__field"
      type={type}
      inputMode={type === 'text' ? 'numeric' : undefined}
      autoComplete={type === 'password' ? 'current-password' : 'one-time-code'}
      placeholder={placeholder}
      aria-label={placeholder}
      value={secret}
      maxLength={type === 'text' ? 6 : undefined}
      onChange={(event) => setSecret(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );

  const deleteButton = (onClick: () => void, disabled: boolean) => (
    <button
      type="button"
      className="zuvo-btn zuvo-btn--danger"
      disabled={disabled || busy}
      onClick={onClick}
    >
      Delete Permanently
    </button>
  );

  let body;
  let action = null;
  if (method === 'password') {
    body = (
      <>
        <p className="zuvo-dialog__message">Please enter your password to confirm deletion.</p>
        {secretField('Password', 'password')}
      </>
    );
    action = deleteButton(submitSecret, !secret);
  } else if (method === 'emailCode') {
    body = (
      <>
        <p className="zuvo-dialog__message">
          {codeSent
            ? `Enter the code we sent to ${profile?.email ?? ''} to confirm deletion.`
            : `To confirm deletion, we'll send a sign-in code to ${profile?.email ?? ''}.`}
        </p>
        {codeSent && secretField('6-digit code', 'text')}
      </>
    );
    // The length is taken after trimming, so "12345 " counts as five and the button stays
    // disabled.
    action = codeSent ? (
      deleteButton(submitSecret, secret.trim().length !== 6)
    ) : (
      <button
        type="button"
        className="zuvo-btn zuvo-btn--accent"
        disabled={busy}
        onClick={() => void sendCode()}
      >
        Send code
      </button>
    );
  } else if (method === 'google') {
    body = <p className="zuvo-dialog__message">Sign in with Google again to confirm deletion.</p>;
    // There is nothing to type for this method, so the button waits only for busy.
    action = deleteButton(() => void confirm(service.verifyWithGoogle, NOT_CONFIRMED), false);
  } else if (method === 'telegram' && isInsideTelegram()) {
    body = <p className="zuvo-dialog__message">Confirm with Telegram to delete your account.</p>;
    action = deleteButton(
      () =>
        void confirm(
          () => service.verifyWithTelegram({ initData: getTelegramInitData() }),
          NOT_CONFIRMED,
        ),
      false,
    );
  } else if (method === 'telegram') {
    // The action stays null here: the payload from the login button is itself the proof, so
    // signing in there starts the deletion without a further click.
    body = (
      <>
        <p className="zuvo-dialog__message">Sign in with Telegram again to confirm deletion.</p>
        <TelegramLoginButton
          disabled={busy}
          onPayload={(payload) =>
            void confirm(() => service.verifyWithTelegram({ payload }), NOT_CONFIRMED)
          }
        />
      </>
    );
  } else {
    // With no usable method the action stays null as well, which leaves Cancel as the only button
    // in the footer.
    body = (
      <p className="zuvo-dialog__message">Sign out and sign in again, then delete your account.</p>
    );
  }

  return (
    <Dialog
      title={
        <span className="delete-account__title">
          <WarningIcon aria-hidden="true" />
          Delete Account
        </span>
      }
      onClose={close}
      className="delete-account"
      footer={
        <>
          <button type="button" className="zuvo-btn" onClick={close}>
            Cancel
          </button>
          {step === 'warning' ? (
            <button
              type="button"
              className="zuvo-btn zuvo-btn--danger"
              onClick={() => setStep('confirm')}
            >
              Proceed
            </button>
          ) : (
            action
          )}
        </>
      }
    >
      {step === 'warning' ? (
        <>
          <p className="zuvo-dialog__message">
            Are you sure you want to delete your account? This action is <b>irreversible</b>.
          </p>
          <ul className="delete-account__list">
            <li>All your messages and media will be deleted.</li>
            <li>Your username will be released.</li>
          </ul>
        </>
      ) : (
        <>
          {body}
          {error && (
            <p className="zuvo-dialog__error" role="alert">
              {error}
            </p>
          )}
        </>
      )}
    </Dialog>
  );
}
