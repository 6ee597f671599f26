/*
 * Edits a listing the seller already has, and doubles as the restock form when its status is
 * sold_out. The typed values live in local state, and editChanges compares them with the listing
 * on each render; that one result drives the review warning, the save button and the numbers sent.
 * Submitting goes through save, whose callback gives back either a message for the seller or the
 * async send. The server's reply then picks the toast, and onSaved hands control back to the
 * parent.
 */
import { useId, useState } from 'react';
import { callServerFunction } from '../../core/serverFunctions';
import { useAppStore } from '../../core/store/appStore';
import type { ListingCondition, MarketplaceListing } from '../marketplaceTypes';
import { ConditionButtons } from './ConditionButtons';
import { editChanges } from './listingRules';
import { BusyButton, ErrorLine, FieldRow, FormActions, PageForm, useBusySave } from './shopForm';
import './shop.css';

export interface EditListingFormProps {
  listing: MarketplaceListing;
  onBack: () => void;
  onSaved: () => void;
}

export default function EditListingForm({ listing, onBack, onSaved }: EditListingFormProps) {
  const id = useId();
  // Sets the wording, the starting quantity and whether the button waits for a change: a sold-out
  // listing can be submitted with nothing altered.
  const replenish = listing.status === 'sold_out';
  const isProduct = listing.category === 'products';
  const [title, setTitle] = useState(listing.title);
  const [description, setDescription] = useState(listing.description ?? '');
  const [price, setPrice] = useState(String(listing.priceZC));
  // Restocking starts at 1 whatever stock is stored. Otherwise a missing or NaN quantity becomes 0
  // and a negative one is raised to 0, so -2 is shown as 0 while 7 stays 7.
  const [quantity, setQuantity] = useState(
    replenish ? '1' : String(Math.max(0, listing.quantity || 0)),
  );
  const [condition, setCondition] = useState<ListingCondition | undefined>(listing.condition);
  const { error, busy: saving, save } = useBusySave('Could not save changes.');

  const changes = editChanges(listing, { title, description, price, quantity, condition });

  const submit = () =>
    save(() => {
      if (title.trim() === '') return 'Title is required.';
      // The finite check matters for Infinity, which would pass the comparison with 0. NaN fails
      // both tests.
      if (!(Number.isFinite(changes.price) && changes.price > 0)) {
        return 'Price must be greater than 0.';
      }
      // A product stored without a condition can't be saved until one is picked, even if the
      // seller came to change just the price.
      if (isProduct && !condition) return "Choose 'New' or 'Used' for the item condition.";
      return async () => {
        // Listings outside products have no quantity field here, so they send 0. The condition key
        // is left out unless it changed and has a value.
        const result = await callServerFunction('marketplace_replenishListing', {
          listingId: listing.id,
          newQuantity: isProduct ? changes.quantity : 0,
          priceZC: changes.price,
          title: title.trim(),
          description: description.trim(),
          ...(changes.conditionChanged && condition ? { condition } : {}),
        });
        const { showToast } = useAppStore.getState();
        // The reply decides the message, not changes.reviewChange, which is a local forecast used
        // for the warning in the form. If the call throws, both the toast and onSaved are skipped.
        if (result.reReview) {
          showToast(
            'Saved — listing returned to review because you changed the title, description, or price.',
            'info',
          );
        } else {
          showToast(replenish ? 'Restocked. Listing is live again.' : 'Saved.', 'success');
        }
        onSaved();
      };
    });

  return (
    <PageForm
      title={replenish ? 'Replenish listing' : 'Edit listing'}
      onBack={onBack}
      onSubmit={submit}
    >
      <p className="mk-muted">
        Photos, category, and delivery options are locked — create a new listing if those need to
        change.
      </p>
      {listing.status === 'active' && changes.reviewChange ? (
        <p className="mk-warning" role="status">
          Saving these changes (title, description, or price) will return your listing to review
          before it goes live again.
        </p>
      ) : null}
      <FieldRow label="Title" maxLength={200} value={title} onValue={setTitle} />
      <FieldRow
        label="Description"
        maxLength={5000}
        rows={4}
        value={description}
        onValue={setDescription}
      />
      <FieldRow
        label="Price (ZC)"
        type="number"
        min={1}
        step="any"
        value={price}
        onValue={setPrice}
      />
      {isProduct ? (
        <div className="mk-field">
          <label htmlFor={`${id}-quantity`}>{replenish ? 'New stock quantity' : 'Quantity'}</label>
          <input
            id={`${id}-quantity`}
            className="mk-input"
            type="number"
            min={0}
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
          />
          {replenish ? (
            <small className="mk-muted">
              Saving with a positive quantity will re-activate this listing.
            </small>
          ) : null}
        </div>
      ) : null}
      {isProduct ? (
        <>
          <ConditionButtons value={condition} onChange={setCondition} />
          {!listing.condition ? (
            <p className="mk-muted">
              This listing has no condition set — choose one so buyers know what they&apos;re
              getting.
            </p>
          ) : null}
        </>
      ) : null}
      <ErrorLine error={error} />
      <FormActions cancelDisabled={saving} onCancel={onBack}>
        <BusyButton
          busy={saving}
          label={replenish ? 'Replenish' : 'Save changes'}
          busyLabel="Saving…"
          disabled={!replenish && !changes.anyChange}
        />
      </FormActions>
    </PageForm>
  );
}
