/*
 * Holds the three sheets the shop dashboard opens: completing the contact details, editing the
 * shop and requesting its deletion. Each keeps its own draft and hands title, labels, busy state
 * and submit function to one shared sheet, which deals with focus, Escape and the buttons.
 * Submitting goes through the busy-save hook: checks come first, then the server call, then
 * onSaved, which runs only if the call did not throw. Nothing here changes the shop held by the
 * dashboard; that is refreshed by its reload.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { useFocusTrap } from '../../core/useFocusTrap';
import { isImageUrl } from '../CoinAmount';
import type { Shop } from '../marketplaceTypes';
import { ShopAddressFields, useShopContact } from './ShopAddressFields';
import { isStorablePicture } from './listingRules';
import {
  BusyButton,
  ErrorLine,
  FieldRow,
  FormActions,
  ImagePicker,
  ShopBioRow,
  useBusySave,
} from './shopForm';
import { uploadShopImage } from './shopImages';

interface OverlayProps {
  shop: Shop;
  onClose: () => void;
  /** Called after a successful save; the dashboard closes the overlay and reloads. */
  onSaved: () => void;
}

interface SheetProps {
  title: string;
  busy: boolean;
  error: string;
  onClose: () => void;
  onSave: () => Promise<void>;
  label: string;
  busyLabel: string;
  /**
   * Blocks saving for a reason other than a running save, such as a logo upload. Unlike busy, it
   * leaves Escape and the cancel button working.
   */
  disabled?: boolean;
  cancelLabel?: string;
  /** "Later" on the profile prompt stays usable while a save is out. */
  cancelWhileBusy?: boolean;
  children: ReactNode;
}

/** The sheet every shop overlay uses: Escape closes it unless a save is out. */
function SaveSheet({
  title,
  busy,
  error,
  onClose,
  onSave,
  label,
  busyLabel,
  disabled,
  cancelLabel,
  cancelWhileBusy = false,
  children,
}: SheetProps) {
  // A generated id keeps the dialog's label reference unique on the page.
  const titleId = useId();
  const ref = useRef<HTMLElement>(null);
  useFocusTrap(ref, true);
  return (
    <div className="mk-sheet-backdrop" role="presentation">
      <section
        ref={ref}
        className="mk-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          // Looks at busy alone, so cancelWhileBusy does not apply here: during a save of the
          // profile prompt, Later can be clicked while Escape is ignored.
          if (event.key === 'Escape' && !busy) onClose();
        }}
      >
        <h2 id={titleId}>{title}</h2>
        {children}
        <ErrorLine error={error} />
        <FormActions
          cancelLabel={cancelLabel}
          cancelDisabled={busy && !cancelWhileBusy}
          onCancel={onClose}
        >
          <BusyButton
            busy={busy}
            label={label}
            busyLabel={busyLabel}
            disabled={disabled}
            onClick={() => void onSave()}
          />
        </FormActions>
      </section>
    </div>
  );
}

export function CompleteShopProfileModal({ shop, onClose, onSaved }: OverlayProps) {
  // Supplies the address fields' props and sendWith, which hands the contact values to the
  // callback for the request.
  const contact = useShopContact(shop);
  const { error, busy: saving, save } = useBusySave('Could not save shop profile.');
  // The server call is nested in both helpers: save provides the busy flag and error text,
  // sendWith the contact values.
  const submit = () =>
    save(() =>
      contact.sendWith(async (sent) => {
        await callServerFunction('shop_update', { shopId: shop.id, ...sent });
        // Comes after the awaited call, so a rejected update skips it and the sheet stays open
        // with the draft intact.
        onSaved();
      }),
    );
  return (
    <SaveSheet
      title="Complete your shop profile"
      busy={saving}
      error={error}
      onClose={onClose}
      onSave={submit}
      label="Save"
      busyLabel="Saving…"
      cancelLabel="Later"
      cancelWhileBusy
    >
      <p>
        Buyers see your pickup address on every listing, and we share your phone with them after
        they order.
      </p>
      <ShopAddressFields {...contact.fields} />
    </SaveSheet>
  );
}

export function EditShopModal({ shop, onClose, onSaved }: OverlayProps) {
  // Drafts are seeded once, on mount; a later change of the shop prop does not overwrite typing.
  // The dashboard unmounts the sheet on closing, so reopening starts again from the shop it then
  // holds.
  const [name, setName] = useState(shop.name ?? '');
  const [bio, setBio] = useState(shop.bio ?? '');
  const [logo, setLogo] = useState(shop.logo ?? '');
  const contact = useShopContact(shop);
  const { error, setError, busy: saving, save } = useBusySave('Could not save shop.');
  const [uploading, setUploading] = useState(false);

  const pickLogo = async (file: File) => {
    // Checks the kind of file by type and name, not its size, before any upload starts.
    if (!isStorablePicture(file)) {
      setError('Logo must be an image.');
      return;
    }
    // Clears an earlier message, so a refused file's error does not linger beside a good one.
    setError('');
    setUploading(true);
    try {
      // Puts the uploaded picture into the draft only; it is sent with the other fields when the
      // seller saves.
      setLogo(await uploadShopImage(shop.id, 'logo', file));
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Logo upload failed.'));
    } finally {
      // Saving is disabled while this flag is set, so the form cannot go out with the old logo
      // halfway through an upload; it must be cleared on failure as well.
      setUploading(false);
    }
  };

  const submit = () =>
    save(() => {
      // Returning a string refuses the save with that message. The length is taken after trimming,
      // so ' A ' counts as 1 and is refused.
      if (name.trim().length < 2) return 'Shop name is required (at least 2 characters).';
      return contact.sendWith(async (sent) => {
        // Name and bio are trimmed before being cut, so outer spaces do not use up the limit: a
        // name of 70 characters goes out as its first 60. A removed logo is an empty string in the
        // draft and is sent as null.
        await callServerFunction('shop_update', {
          shopId: shop.id,
          name: name.trim().slice(0, 60),
          bio: bio.trim().slice(0, 500),
          logo: logo || null,
          ...sent,
        });
        onSaved();
      });
    });

  return (
    <SaveSheet
      title="Edit shop"
      busy={saving}
      error={error}
      onClose={onClose}
      onSave={submit}
      label="Save changes"
      busyLabel="Saving…"
      disabled={uploading}
    >
      <p className="mk-muted">
        Update your shop&apos;s name, bio, logo, address, and phone. Slug, KYC level, and trust
        badge can only be changed by Zuvo admins.
      </p>
      <div className="mk-logo-row">
        <span className="mk-logo" aria-label="Logo preview">
          {logo ? isImageUrl(logo) ? <img src={logo} alt="Shop logo" /> : logo : '—'}
        </span>
        <ImagePicker
          busy={uploading}
          label={logo ? 'Change logo' : '+ Add logo'}
          onFile={(file) => void pickLogo(file)}
        />
        {logo ? (
          <button type="button" className="mk-button mk-button--ghost" onClick={() => setLogo('')}>
            Remove
          </button>
        ) : null}
      </div>
      <FieldRow label="Shop name" maxLength={60} value={name} onValue={setName} />
      <ShopBioRow placeholder="What does your shop sell?" value={bio} onValue={setBio} />
      <ShopAddressFields {...contact.fields} />
    </SaveSheet>
  );
}

export function RequestShopDeletionModal({ shop, onClose, onSaved }: OverlayProps) {
  const [reason, setReason] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { error, busy: sending, save } = useBusySave('Could not submit deletion request.');
  const submit = () =>
    save(() => {
      // Only outer spaces are forgiven; the comparison is case-sensitive, so 'radio hut' does not
      // confirm 'Radio Hut'.
      if (confirmation.trim() !== shop.name) {
        return `Type your shop's name (${shop.name}) exactly to confirm.`;
      }
      // Counted after trimming: '  ok ' has 2 characters and is refused.
      if (reason.trim().length < 3) {
        return 'Give a brief reason (at least 3 characters) so the admin can review your request.';
      }
      // The request is returned as a function rather than started here, so it exists only once
      // both checks have passed.
      return async () => {
        await callServerFunction('shop_requestDeletion', {
          shopId: shop.id,
          reason: reason.trim(),
        });
        onSaved();
      };
    });
  return (
    <SaveSheet
      title="Request shop deletion"
      busy={sending}
      error={error}
      onClose={onClose}
      onSave={submit}
      label="Submit request"
      busyLabel="Submitting…"
    >
      <p>
        This sends a request to Zuvo admins. Once approved, your shop will be permanently closed,
        all active listings will be removed, and your slug @{shop.slug} will be released. Wallet
        balances and order history are preserved.
      </p>
      <p className="mk-warning">
        You can&apos;t have in-flight orders when submitting. Complete or cancel them first.
      </p>
      <FieldRow
        label="Why are you deleting?"
        maxLength={500}
        rows={3}
        placeholder="e.g. closing the business / moving to a new account"
        value={reason}
        onValue={setReason}
      />
      <FieldRow
        label={`Type your shop name to confirm: ${shop.name}`}
        maxLength={60}
        placeholder={shop.name}
        value={confirmation}
        onValue={setConfirmation}
      />
    </SaveSheet>
  );
}
