/*
 * Runs one keypad through several small flows: verifying a PIN, setting one, and resetting it with
 * an e-mailed code. The step says which screen is shown, and within the 'pin' step the phase says
 * which entry is being typed; together they choose the state field that the keys edit. A press
 * goes to press, which updates that field and passes the new text to afterChange, where a full PIN
 * moves the flow on or starts a call to the store or the service. These calls go through run,
 * whose busy flag blocks the keys until they settle.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { callableErrorMessage } from '../core/serverFunctions';
import { lazyModule } from '../core/lazyModule';
import { INCORRECT_PIN } from './walletActions';
import { WalletSheet } from './WalletSheet';

/**
 * Merges the data type of this dialog into the shared map of modal ids, so that walletPin is typed
 * together with the others.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    walletPin: WalletPinModalData;
  }
}

/**
 * The import sits in a function, so the service is loaded on demand; the two reset calls are what
 * asks for it.
 */
const loadService = lazyModule(() => import('./walletService'));

type Step =
  'pin' | 'reset_intro' | 'reset_code' | 'reset_newpin' | 'reset_confirmpin' | 'reset_done';
// "current" asks for the PIN already set before a new one replaces it.
type Phase = 'current' | 'enter' | 'confirm';

/**
 * Without a mode the dialog verifies. onSuccess is called after a right PIN in verify mode and
 * plays no part in setting or resetting.
 */
export interface WalletPinModalData {
  mode?: 'set' | 'verify';
  onSuccess?: () => void;
}

/**
 * The lengths drive the dots and the moment a PIN is submitted, but the texts below spell out 4
 * and 6 themselves and have to change along with them.
 */
const PIN_LENGTH = 4;
const CODE_LENGTH = 6;
/**
 * In display order. The entry between '9' and '0' is drawn as an inert span that keeps its place
 * in the keypad, and so never reaches press.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

/**
 * The order of the tests matters: reset_done has to come before the general reset title, and the
 * phase is looked at just in set mode.
 */
function titles(step: Step, mode: 'set' | 'verify', phase: Phase): [string, string | undefined] {
  if (step === 'reset_done') return ['PIN reset complete', undefined];
  if (step !== 'pin') return ['Reset wallet PIN', undefined];
  if (mode === 'verify') return ['Enter PIN', 'Enter PIN'];
  if (phase === 'current') return ['Enter PIN', 'Current PIN'];
  return phase === 'confirm' ? ['Confirm PIN', 'Confirm PIN'] : ['Set PIN', 'Wallet PIN'];
}

/**
 * The wallet PIN keypad: sets the PIN (asking for the current one first when one is set) or
 * checks it, with a reset by an e-mailed code. The digits live in this component's state only.
 */
export default function WalletPinModal() {
  const data = useAppStore((state) => state.modalData) as WalletPinModalData;
  const hasPin = useAppStore((state) => state.wallet?.pinSet === true);
  const mode = data.mode === 'set' ? 'set' : 'verify';
  const [step, setStep] = useState<Step>('pin');
  // Decided once, on mount. With a PIN already set, set mode runs current, enter, confirm;
  // otherwise it starts at enter. Verify mode stays in enter throughout, and a later change of
  // hasPin does not move the phase.
  const [phase, setPhase] = useState<Phase>(mode === 'set' && hasPin ? 'current' : 'enter');
  const [current, setCurrent] = useState('');
  const [first, setFirst] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [newPin, setNewPin] = useState('');
  const [newConfirmation, setNewConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');

  const store = () => useAppStore.getState();
  // Gives the keypad the value, setter and length that fit the present step, so the key handling
  // need not know which entry it edits. Reset steps are tested before phases because the phase
  // keeps its old value during a reset.
  const [entry, setEntry, length] = ((): [string, (value: string) => void, number] => {
    if (step === 'reset_code') return [code, setCode, CODE_LENGTH];
    if (step === 'reset_newpin') return [newPin, setNewPin, PIN_LENGTH];
    if (step === 'reset_confirmpin') return [newConfirmation, setNewConfirmation, PIN_LENGTH];
    if (phase === 'current') return [current, setCurrent, PIN_LENGTH];
    if (phase === 'confirm') return [confirmation, setConfirmation, PIN_LENGTH];
    return [first, setFirst, PIN_LENGTH];
  })();

  // Clears busy even when the work throws, or the keypad would stay locked; the error itself is
  // passed on. Work that wants to show a message therefore catches inside.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  // On success the current PIN stays in state, because setPin has to send it along later. A wrong
  // one is cleared for a new try.
  const checkCurrent = (pin: string) =>
    run(async () => {
      if (await store().verifyWalletPin(pin)) {
        setPhase('enter');
      } else {
        setError(INCORRECT_PIN);
        setCurrent('');
      }
    });

  const setPin = (pin: string) =>
    run(async () => {
      try {
        // The new PIN comes as an argument because the state from the same press has not rendered
        // yet; current was typed several renders ago and can be read from state.
        await store().setWalletPin(pin, hasPin ? current : undefined);
        store().showToast('PIN set successfully.', 'success');
        store().closeModal();
      } catch {
        // The confirmation is left filled. Deleting its last digit and typing it again brings the
        // length back to 4 and repeats the save.
        setError(INCORRECT_PIN);
      }
    });

  const verify = (pin: string) =>
    run(async () => {
      if (await store().verifyWalletPin(pin)) {
        // Closed first, so that a callback may open the step the PIN guarded.
        store().closeModal();
        data.onSuccess?.();
      } else {
        setError(INCORRECT_PIN);
        // Verify mode types into first, as its phase is enter.
        setFirst('');
      }
    });

  // Sends the code from the earlier step with the new PIN. On failure the step and the entries
  // stay, so the message appears above the same keypad.
  const confirmReset = (pin: string) =>
    run(async () => {
      setError('');
      try {
        const service = await loadService();
        await service.confirmWalletPinReset(code, pin);
        setStep('reset_done');
      } catch (failure) {
        setError(
          callableErrorMessage(failure, 'Could not reset PIN. Check the code and try again.'),
        );
      }
    });

  const requestReset = () =>
    run(async () => {
      setError('');
      try {
        const service = await loadService();
        const result = await service.requestWalletPinReset();
        // Without an address in the answer the code step falls back to "your email".
        setEmail(result.email ?? '');
        setStep('reset_code');
      } catch (failure) {
        setError(callableErrorMessage(failure, 'Could not send code. Try again in a moment.'));
      }
    });

  // Gets the new text directly, since the state still holds the old one at this point. The code
  // step also passes length 4 on its way to 6, but no branch matches it, so nothing happens there
  // until Continue is clicked.
  const afterChange = (next: string) => {
    if (next.length !== PIN_LENGTH) return;
    if (step === 'reset_newpin') {
      setStep('reset_confirmpin');
    } else if (step === 'reset_confirmpin') {
      if (next !== newPin) {
        setError('PINs do not match.');
        // Empties the repetition alone; the new PIN stays as the value to match.
        setNewConfirmation('');
      } else {
        void confirmReset(next);
      }
    } else if (step === 'pin' && phase === 'current') {
      void checkCurrent(next);
    } else if (step === 'pin' && mode === 'verify') {
      // Has to be tested before the enter branch: verify mode is in that phase too and would
      // otherwise be sent on to a confirmation.
      void verify(next);
    } else if (step === 'pin' && phase === 'enter') {
      setPhase('confirm');
    } else if (step === 'pin') {
      // What is left here is the confirm phase of set mode, so first holds the PIN typed before.
      if (next !== first) {
        setError(INCORRECT_PIN);
        setConfirmation('');
      } else {
        void setPin(next);
      }
    }
  };

  const press = (key: (typeof KEYS)[number]) => {
    if (busy) return;
    // Cleared before the key is handled, so that a message set by afterChange for this very press
    // survives.
    setError('');
    if (key === 'back') {
      setEntry(entry.slice(0, -1));
      return;
    }
    // A full entry takes no more digits. This matters after a failed save, where four digits
    // remain: a fifth neither changes them nor submits again.
    if (entry.length >= length) return;
    const next = entry + key;
    setEntry(next);
    afterChange(next);
  };

  const [title, subtitle] = titles(step, mode, phase);
  const showsKeypad =
    step === 'pin' ||
    step === 'reset_code' ||
    step === 'reset_newpin' ||
    step === 'reset_confirmpin';

  return (
    <WalletSheet title={title} subtitle={subtitle}>
      {step === 'reset_intro' && (
        <>
          <p>
            We&apos;ll email a 6-digit code to your verified address. Once you set a new PIN,
            sending and cashing out are paused for 6 hours as a security measure.
          </p>
          <button
            type="button"
            className="zuvo-btn zuvo-btn--accent wallet-pay"
            disabled={busy}
            onClick={() => void requestReset()}
          >
            {busy ? 'Sending…' : 'Email me a code'}
          </button>
          <button
            type="button"
            className="wallet-link"
            onClick={() => {
              // The intro shares the error field with the keypad, so a failed request would
              // otherwise still be shown under the PIN entry.
              setError('');
              setStep('pin');
            }}
          >
            Back to PIN entry
          </button>
        </>
      )}
      {step === 'reset_code' && <p>Enter the 6-digit code sent to {email || 'your email'}.</p>}
      {step === 'reset_newpin' && <p>Pick a new 4-digit PIN.</p>}
      {step === 'reset_confirmpin' && <p>Re-enter your new PIN to confirm.</p>}
      {step === 'reset_done' && (
        <>
          <p className="wallet-pin__check" aria-hidden="true">
            ✓
          </p>
          <p>
            Your wallet PIN has been changed. Sending and cashing out will reopen in{' '}
            <strong>6 hours</strong>. Balance, receiving tips, and marketplace browsing stay
            available.
          </p>
          <button
            type="button"
            className="zuvo-btn zuvo-btn--accent wallet-pay"
            onClick={() => store().closeModal()}
          >
            Done
          </button>
        </>
      )}
      {showsKeypad && (
        <>
          <div
            className="wallet-pin__dots"
            role="img"
            aria-label={`${entry.length} of ${length} digits entered`}
          >
            {Array.from({ length }, (_, index) => (
              <span
                key={index}
                className={index < entry.length ? 'wallet-pin__dot is-filled' : 'wallet-pin__dot'}
              />
            ))}
          </div>
          {error && (
            <p className="wallet-warning" role="alert">
              {error}
            </p>
          )}
          <div className="wallet-pin__keypad">
            {KEYS.map((key, index) =>
              key === '' ? (
                <span key={`blank-${index}`} />
              ) : (
                <button
                  key={key}
                  type="button"
                  className="wallet-pin__key"
                  disabled={busy}
                  aria-label={key === 'back' ? 'Delete last digit' : key}
                  onClick={() => press(key)}
                >
                  {key === 'back' ? '⌫' : key}
                </button>
              ),
            )}
          </div>
        </>
      )}
      {step === 'reset_intro' && error && (
        <p className="wallet-warning" role="alert">
          {error}
        </p>
      )}
      {step === 'pin' && (mode === 'verify' || phase === 'current') && (
        <button
          type="button"
          className="wallet-link"
          onClick={() => {
            // Removes a wrong-PIN message that the intro would otherwise display as its own.
            setError('');
            setStep('reset_intro');
          }}
        >
          Forgot PIN?
        </button>
      )}
      {step === 'reset_code' && (
        <>
          {code.length === CODE_LENGTH && (
            <button
              type="button"
              className="zuvo-btn zuvo-btn--accent wallet-pay"
              onClick={() => setStep('reset_newpin')}
            >
              Continue
            </button>
          )}
          <button
            type="button"
            className="wallet-link"
            onClick={() => {
              // The old digits have to go, or the code step would come back already full and offer
              // Continue for the previous code.
              setCode('');
              setStep('reset_intro');
            }}
          >
            Send a new code
          </button>
        </>
      )}
    </WalletSheet>
  );
}
