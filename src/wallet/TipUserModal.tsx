/*
 * Shows a sheet that sends coins in three steps: find the recipient by phone, enter an amount and
 * note, then confirm. A recipient in the modal data skips the lookup. The typed text is the state,
 * and the cents, their validity and the trimmed note are derived from it on every render, so the
 * later steps work from the same values. Continue ties a request key to the current recipient,
 * amount and note, and the send passes that key on. A failed send changes none of this, so
 * pressing the button again repeats the same request.
 */
import { useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { CachedImg } from '../ui/CachedImg';
import { centsToZc, formatCents, parseCents } from './money';
import { findTipRecipient, newRequestKey, type TipRecipient } from './walletService';
import { WalletSheet } from './WalletSheet';

/**
 * Adds the data type of the `tipUser` modal to the shared map by declaration merging. It exists
 * for the type checker and has no effect at run time.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    tipUser: TipUserModalData;
  }
}

/**
 * Without a `uid` the other two fields are ignored and the dialog starts at the phone lookup.
 */
export interface TipUserModalData {
  uid?: string;
  name?: string;
  avatar?: string;
}

/**
 * 'enter' and 'confirm' also need a recipient to render; 'confirm' is entered through `proceed`,
 * which makes sure a request key exists.
 */
type Step = 'lookup' | 'enter' | 'confirm';

/**
 * Limit in UTF-16 units, applied both as the input's `maxLength` and by slicing in the change
 * handler, since `maxLength` does not restrain a value set by script.
 */
const TIP_NOTE_MAX = 120;

/**
 * `||` turns an empty name into 'User' as well as a missing one, so the letter tile has a first
 * character to show. An empty avatar leads to that tile, and `phone` stays empty because modal
 * data carries none.
 */
function recipientFromData(data: TipUserModalData): TipRecipient | null {
  if (!data.uid) return null;
  return { uid: data.uid, name: data.name || 'User', avatar: data.avatar ?? '', phone: '' };
}

function RecipientCard({ recipient }: { recipient: TipRecipient }) {
  // A picture that cannot load gives way to the letter tile.
  const [broken, setBroken] = useState(false);
  // An empty avatar and a failed picture both end in the tile. The tile is hidden from screen
  // readers because the name follows as text.
  return (
    <div className="wallet-recipient">
      {recipient.avatar && !broken ? (
        <CachedImg
          className="wallet-recipient__avatar"
          src={recipient.avatar}
          alt=""
          onError={() => setBroken(true)}
        />
      ) : (
        <span className="wallet-recipient__avatar" aria-hidden="true">
          {recipient.name.charAt(0).toUpperCase()}
        </span>
      )}
      <div>
        <strong>{recipient.name}</strong>
        <span>Sending ZCoins to</span>
      </div>
    </div>
  );
}

/**
 * Sends coins to someone found by phone number (or passed in), with an optional note. One
 * request key covers a tip and its retries; changing who, how much or the note draws a new one.
 */
export default function TipUserModal() {
  const phoneId = useId();
  const amountId = useId();
  const noteId = useId();
  const data = useAppStore((state) => state.modalData) as TipUserModalData;
  // The initializer runs once, on mount, so a later change of the modal data does not swap the
  // recipient halfway. `known` also decides whether the amount step offers Back.
  const [known] = useState(() => recipientFromData(data));
  const [step, setStep] = useState<Step>(known ? 'enter' : 'lookup');
  const [recipient, setRecipient] = useState<TipRecipient | null>(known);
  const [phone, setPhone] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // `of` is the fingerprint of the tip that `key` was drawn for; comparing it tells a retry from a
  // new tip.
  const [request, setRequest] = useState<{ key: string; of: string } | null>(null);

  // `cents` is null for text the parser refuses. Zero and negative amounts may parse but are still
  // not `valid`.
  const cents = parseCents(amountText);
  const valid = cents !== null && cents > 0;
  const trimmedNote = note.trim();
  // Reads the store at the moment of the call, so the handlers use its current actions without
  // subscribing the dialog to them.
  const store = () => useAppStore.getState();

  const lookup = async () => {
    // Removes inner spaces as well as outer ones: '+592 600 1234' becomes '+5926001234'.
    const searched = phone.replace(/\s+/g, '');
    if (!searched) {
      store().showToast('Enter recipient phone number', 'error');
      return;
    }
    // Enter in the field calls `lookup` without the button, so the button's disabled state does
    // not cover this path and both checks are repeated here.
    if (lookingUp) return;
    setLookingUp(true);
    try {
      const found = await findTipRecipient(searched);
      if (!found) {
        store().showToast('No user found with that phone number.', 'error');
      } else {
        // The amount step renders nothing without a recipient, so the recipient and the step have
        // to be set together.
        setRecipient(found);
        setStep('enter');
      }
    } catch {
      store().showToast('Lookup failed. Please try again.', 'error');
    } finally {
      // Runs after a hit, a miss and an error alike; otherwise the button would stay disabled.
      setLookingUp(false);
    }
  };

  const proceed = () => {
    if (!valid || !recipient) {
      store().showToast('Enter a valid amount', 'error');
      return;
    }
    // A JSON array keeps the parts apart, so text in the note cannot run into another field. 12.5
    // coins to bob gives `["bob",1250,"Great set!"]`. The trimmed note is used, so added outer
    // spaces do not make a new tip.
    const of = JSON.stringify([recipient.uid, cents, trimmedNote]);
    // Back and Continue with nothing changed keeps the key. Changing 5 to 6 changes `of` and draws
    // a new one.
    if (request?.of !== of) setRequest({ key: newRequestKey(), of });
    setStep('confirm');
  };

  const send = async () => {
    // `sending` ignores a press while a send is running. The `valid` check also narrows `cents` to
    // a number for the call below.
    if (!recipient?.uid || !valid || !request || sending) return;
    setSending(true);
    try {
      // The action takes coins, not cents, and `undefined` stands for no note. It has to reject on
      // failure, because that is what keeps the sheet open.
      await store().sendTip(
        recipient.uid,
        centsToZc(cents),
        trimmedNote === '' ? undefined : trimmedNote,
        request.key,
      );
      // Reached after the tip has resolved; a rejection jumps past it.
      store().closeModal();
    } catch {
      // The action has toasted; everything stays for a retry with the same key.
    } finally {
      setSending(false);
    }
  };

  return (
    <WalletSheet title={step === 'confirm' ? 'Confirm Transfer' : 'Send ZCoins'}>
      {step === 'lookup' && (
        <>
          <label htmlFor={phoneId} className="wallet-label">
            Enter recipient phone number
          </label>
          <input
            id={phoneId}
            type="tel"
            inputMode="tel"
            autoComplete="off"
            placeholder="+592 600 1234"
            className="wallet-input"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            onKeyDown={(event) => {
              // This step has no form element of its own that would submit on Enter, so the key is
              // handled here.
              if (event.key === 'Enter') void lookup();
            }}
          />
          <button
            type="button"
            className="zuvo-btn zuvo-btn--accent wallet-pay"
            disabled={lookingUp || phone.trim() === ''}
            onClick={() => void lookup()}
          >
            {lookingUp ? '...' : 'Find User'}
          </button>
        </>
      )}
      {step === 'enter' && recipient && (
        <>
          <RecipientCard recipient={recipient} />
          <label htmlFor={amountId} className="wallet-label">
            Amount (ZC)
          </label>
          <input
            id={amountId}
            type="number"
            inputMode="decimal"
            min={0.01}
            step={0.01}
            placeholder="0.00"
            className="wallet-input"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
          />
          <label htmlFor={noteId} className="wallet-label">
            Add a note (optional)
          </label>
          <input
            id={noteId}
            type="text"
            maxLength={TIP_NOTE_MAX}
            placeholder="e.g. Thanks for the great work!"
            className="wallet-input"
            value={note}
            onChange={(event) => setNote(event.target.value.slice(0, TIP_NOTE_MAX))}
          />
          <div className="wallet-sheet__buttons">
            {!known && (
              <button
                type="button"
                className="zuvo-btn"
                onClick={() => {
                  // Drops the recipient but keeps the typed phone, amount and note, so a corrected
                  // lookup does not mean typing them again.
                  setRecipient(null);
                  setStep('lookup');
                }}
              >
                Back
              </button>
            )}
            <button
              type="button"
              className="zuvo-btn zuvo-btn--accent"
              disabled={!valid}
              onClick={proceed}
            >
              Continue
            </button>
          </div>
        </>
      )}
      {step === 'confirm' && recipient && cents !== null && (
        <>
          <RecipientCard recipient={recipient} />
          <p className="wallet-centre">Sending ZCoins to</p>
          <p className="wallet-big-amount">{formatCents(cents)} ZC</p>
          <p className="wallet-centre">
            <strong>{recipient.name}</strong>
          </p>
          {trimmedNote && <p className="wallet-centre wallet-note">“{trimmedNote}”</p>}
          <div className="wallet-sheet__buttons">
            <button type="button" className="zuvo-btn" onClick={() => setStep('enter')}>
              Back
            </button>
            <button
              type="button"
              className="zuvo-btn zuvo-btn--accent"
              disabled={sending}
              onClick={() => void send()}
            >
              {sending ? '...' : 'Send ZCoins'}
            </button>
          </div>
        </>
      )}
    </WalletSheet>
  );
}
