/*
 * Creates the seller's shop from a name, an optional handle, a bio and contact details. The
 * address and phone are kept by useShopContact, whose fields go to ShopAddressFields and whose
 * sendWith checks them at submit time. Submitting tests the name first, then the contact, and
 * calls the server once both pass; onOpened follows a successful call.
 */
import { useId, useState } from 'react';
import { callServerFunction } from '../../core/serverFunctions';
import { ShopAddressFields, useShopContact } from './ShopAddressFields';
import { BusyButton, ErrorLine, FieldRow, PageForm, ShopBioRow, useBusySave } from './shopForm';
import { filterHandle } from './shopRules';
import './shop.css';

export interface OpenShopFormProps {
  onBack: () => void;
  onOpened: () => void;
}

export default function OpenShopForm({ onBack, onOpened }: OpenShopFormProps) {
  const id = useId();
  const [name, setName] = useState('');
  // Holds text already passed through filterHandle on each change, so submit sends it without
  // another check.
  const [slug, setSlug] = useState('');
  const [bio, setBio] = useState('');
  // Called without a shop, so the phone starts blank and the address comes from startingAddress
  // with nothing to copy.
  const contact = useShopContact();
  const { error, busy, save } = useBusySave('Could not create shop.');

  const submit = () =>
    save(() => {
      // Surrounding spaces don't count: " A " has length 1 after trimming and is refused. The
      // button uses the same test.
      if (name.trim().length < 2) return 'Shop name must be at least 2 characters.';
      return contact.sendWith(async (sent) => {
        // A blank handle is left out of the request altogether, which leaves the server to derive
        // one from the name.
        await callServerFunction('shop_create', { name, bio, ...sent, ...(slug ? { slug } : {}) });
        onOpened();
      });
    });

  return (
    <PageForm title="Open your shop" onBack={onBack} onSubmit={submit}>
      <p className="mk-muted">One shop per account. You can rename it later (the slug stays).</p>
      <FieldRow
        label="Shop name"
        maxLength={60}
        placeholder="e.g. Trinity Electronics"
        value={name}
        onValue={setName}
      />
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
      <ShopBioRow placeholder="What do you sell? (max 500 chars)" value={bio} onValue={setBio} />
      <h3 className="mk-subtitle">Pickup address + contact</h3>
      <ShopAddressFields {...contact.fields} />
      <ErrorLine error={error} />
      <BusyButton
        busy={busy}
        label="Open shop"
        busyLabel="Opening shop…"
        disabled={name.trim().length < 2}
      />
    </PageForm>
  );
}
