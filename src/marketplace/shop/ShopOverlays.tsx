import { useId, useRef, useState, type ReactNode } from 'react';
import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { useFocusTrap } from '../../core/useFocusTrap';
import { isImageUrl } from '../CoinAmount';
import type { Shop, ShopAddress } from '../marketplaceTypes';
import { ShopAddressFields } from './ShopAddressFields';
import { isStorablePicture } from './listingRules';
import { uploadShopImage } from './shopImages';
import { addressToSend, checkContact, startingAddress } from './shopRules';

interface OverlayProps {
  shop: Shop;
  onClose: () => void;
  /** Called after a successful save; the dashboard closes the overlay and reloads. */
  onSaved: () => void;
}

function Overlay({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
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
          if (event.key === 'Escape') onClose();
        }}
      >
        <h2 id={titleId}>{title}</h2>
        {children}
      </section>
    </div>
  );
}

function ErrorLine({ error }: { error: string }) {
  return error ? (
    <p className="mk-error" role="alert">
      {error}
    </p>
  ) : null;
}

export function CompleteShopProfileModal({ shop, onClose, onSaved }: OverlayProps) {
  const [address, setAddress] = useState<ShopAddress>(() => startingAddress(shop));
  const [phone, setPhone] = useState(shop.phone ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setError('');
    const contact = checkContact(address, phone);
    if ('error' in contact) {
      setError(contact.error);
      return;
    }
    setSaving(true);
    try {
      await callServerFunction('shop_update', {
        shopId: shop.id,
        address: addressToSend(address),
        phone: contact.phone,
      });
      onSaved();
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Could not save shop profile.'));
      setSaving(false);
    }
  };
  return (
    <Overlay title="Complete your shop profile" onClose={() => !saving && onClose()}>
      <p>
        Buyers see your pickup address on every listing, and we share your phone with them after
        they order.
      </p>
      <ShopAddressFields
        address={address}
        phone={phone}
        onAddress={setAddress}
        onPhone={setPhone}
      />
      <ErrorLine error={error} />
      <div className="mk-actions">
        <button type="button" className="mk-button mk-button--ghost" onClick={onClose}>
          Later
        </button>
        <button type="button" className="mk-button" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save'}
        </button>
      </div>
    </Overlay>
  );
}

export function EditShopModal({ shop, onClose, onSaved }: OverlayProps) {
  const [name, setName] = useState(shop.name ?? '');
  const [bio, setBio] = useState(shop.bio ?? '');
  const [logo, setLogo] = useState(shop.logo ?? '');
  const [address, setAddress] = useState<ShopAddress>(() => startingAddress(shop));
  const [phone, setPhone] = useState(shop.phone ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  const pickLogo = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    if (!isStorablePicture(file)) {
      setError('Logo must be an image.');
      return;
    }
    setError('');
    setUploading(true);
    try {
      setLogo(await uploadShopImage(shop.id, 'logo', file));
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Logo upload failed.'));
    } finally {
      setUploading(false);
    }
  };

  const save = async () => {
    setError('');
    if (name.trim().length < 2) {
      setError('Shop name is required (at least 2 characters).');
      return;
    }
    const contact = checkContact(address, phone);
    if ('error' in contact) {
      setError(contact.error);
      return;
    }
    setSaving(true);
    try {
      await callServerFunction('shop_update', {
        shopId: shop.id,
        name: name.trim().slice(0, 60),
        bio: bio.trim().slice(0, 500),
        logo: logo || null,
        address: addressToSend(address),
        phone: contact.phone,
      });
      onSaved();
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Could not save shop.'));
      setSaving(false);
    }
  };

  return (
    <Overlay title="Edit shop" onClose={() => !saving && onClose()}>
      <p className="mk-muted">
        Update your shop&apos;s name, bio, logo, address, and phone. Slug, KYC level, and trust
        badge can only be changed by Zuvo admins.
      </p>
      <div className="mk-logo-row">
        <span className="mk-logo" aria-label="Logo preview">
          {logo ? isImageUrl(logo) ? <img src={logo} alt="Shop logo" /> : logo : '—'}
        </span>
        <label className="mk-button mk-button--ghost mk-picker">
          {uploading ? 'Uploading…' : logo ? 'Change logo' : '+ Add logo'}
          <input
            type="file"
            accept="image/*"
            className="mk-visually-hidden"
            disabled={uploading}
            onChange={(event) => void pickLogo(event.currentTarget)}
          />
        </label>
        {logo ? (
          <button type="button" className="mk-button mk-button--ghost" onClick={() => setLogo('')}>
            Remove
          </button>
        ) : null}
      </div>
      <label className="mk-field">
        <span>Shop name</span>
        <input
          className="mk-input"
          maxLength={60}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <label className="mk-field">
        <span>Bio</span>
        <textarea
          className="mk-input"
          maxLength={500}
          rows={3}
          placeholder="What does your shop sell?"
          value={bio}
          onChange={(event) => setBio(event.target.value)}
        />
      </label>
      <ShopAddressFields
        address={address}
        phone={phone}
        onAddress={setAddress}
        onPhone={setPhone}
      />
      <ErrorLine error={error} />
      <div className="mk-actions">
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={saving}
          onClick={onClose}
        >
          Cancel
        </button>
        <button
          type="button"
          className="mk-button"
          disabled={saving || uploading}
          onClick={() => void save()}
        >
          {saving ? 'Saving…' : 'Save changes'}
        </button>
      </div>
    </Overlay>
  );
}

export function RequestShopDeletionModal({ shop, onClose, onSaved }: OverlayProps) {
  const [reason, setReason] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const submit = async () => {
    setError('');
    if (confirmation.trim() !== shop.name) {
      setError(`Type your shop's name (${shop.name}) exactly to confirm.`);
      return;
    }
    if (reason.trim().length < 3) {
      setError('Give a brief reason (at least 3 characters) so the admin can review your request.');
      return;
    }
    setSending(true);
    try {
      await callServerFunction('shop_requestDeletion', { shopId: shop.id, reason: reason.trim() });
      onSaved();
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Could not submit deletion request.'));
      setSending(false);
    }
  };
  return (
    <Overlay title="Request shop deletion" onClose={() => !sending && onClose()}>
      <p>
        This sends a request to Zuvo admins. Once approved, your shop will be permanently closed,
        all active listings will be removed, and your slug @{shop.slug} will be released. Wallet
        balances and order history are preserved.
      </p>
      <p className="mk-warning">
        You can&apos;t have in-flight orders when submitting. Complete or cancel them first.
      </p>
      <label className="mk-field">
        <span>Why are you deleting?</span>
        <textarea
          className="mk-input"
          maxLength={500}
          rows={3}
          placeholder="e.g. closing the business / moving to a new account"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <label className="mk-field">
        <span>Type your shop name to confirm: {shop.name}</span>
        <input
          className="mk-input"
          maxLength={60}
          placeholder={shop.name}
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
        />
      </label>
      <ErrorLine error={error} />
      <div className="mk-actions">
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={sending}
          onClick={onClose}
        >
          Cancel
        </button>
        <button
          type="button"
          className="mk-button"
          disabled={sending}
          onClick={() => void submit()}
        >
          {sending ? 'Submitting…' : 'Submit request'}
        </button>
      </div>
    </Overlay>
  );
}
