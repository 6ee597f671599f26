import { useId, useState } from 'react';
import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { emptyShopAddress, type ShopAddress } from '../marketplaceTypes';
import { ShopAddressFields } from './ShopAddressFields';
import { addressToSend, checkContact, filterHandle } from './shopRules';
import './shop.css';

export interface OpenShopFormProps {
  onBack: () => void;
  onOpened: () => void;
}

export default function OpenShopForm({ onBack, onOpened }: OpenShopFormProps) {
  const id = useId();
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [bio, setBio] = useState('');
  const [address, setAddress] = useState<ShopAddress>(emptyShopAddress);
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setError('');
    if (name.trim().length < 2) {
      setError('Shop name must be at least 2 characters.');
      return;
    }
    const contact = checkContact(address, phone);
    if ('error' in contact) {
      setError(contact.error);
      return;
    }
    setBusy(true);
    try {
      await callServerFunction('shop_create', {
        name,
        bio,
        address: addressToSend(address),
        phone: contact.phone,
        ...(slug ? { slug } : {}),
      });
      onOpened();
    } catch (failure) {
      setError(callableErrorMessage(failure, 'Could not create shop.'));
      setBusy(false);
    }
  };

  return (
    <form
      noValidate
      className="mk-pad mk-form"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      <h2 className="mk-title">Open your shop</h2>
      <p className="mk-muted">One shop per account. You can rename it later (the slug stays).</p>
      <label className="mk-field">
        <span>Shop name</span>
        <input
          className="mk-input"
          maxLength={60}
          placeholder="e.g. Trinity Electronics"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <div className="mk-field">
        <label htmlFor={`${id}-handle`}>Shop handle (optional)</label>
        <input
          id={`${id}-handle`}
          aria-describedby={`${id}-handle-note`}
          className="mk-input"
          maxLength={40}
          placeholder="trinity-electronics"
          value={slug}
          onChange={(event) => setSlug(filterHandle(event.target.value))}
        />
        <small id={`${id}-handle-note`} className="mk-muted">
          Lowercase, digits, hyphens. Auto-generated from name if blank.
        </small>
      </div>
      <label className="mk-field">
        <span>Bio</span>
        <textarea
          className="mk-input"
          maxLength={500}
          rows={3}
          placeholder="What do you sell? (max 500 chars)"
          value={bio}
          onChange={(event) => setBio(event.target.value)}
        />
      </label>
      <h3 className="mk-subtitle">Pickup address + contact</h3>
      <ShopAddressFields
        address={address}
        phone={phone}
        onAddress={setAddress}
        onPhone={setPhone}
      />
      {error ? (
        <p className="mk-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className="mk-button" disabled={busy || name.trim().length < 2}>
        {busy ? 'Opening shop…' : 'Open shop'}
      </button>
    </form>
  );
}
