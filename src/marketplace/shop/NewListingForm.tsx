/*
 * Collects a new listing, with its photos, price and delivery terms, and publishes it. Photos are
 * uploaded as they are picked, through addPhotos into a draft folder, so publishing sends just
 * their stored references from the slots. The typed fields stay as strings until listingRules
 * turns them into the values to send. Publishing checks photos, then condition, then delivery, and
 * after that makes the server call. Async work started by the form's own load and photo handlers
 * is tied to the signed-in account by a guard, so late results for another account are dropped.
 */
import { useEffect, useMemo, useState } from 'react';
import { callServerFunction } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { uploadFile } from '../../core/uploadFile';
import type { ZoneFeeOverrides } from '../../delivery/zuvoDelivery';
import { COMPRESSION_PRESETS, compressImage } from '../compressImage';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type {
  ListingCategory,
  ListingCondition,
  ListingDeliveryMethod,
  Shop,
} from '../marketplaceTypes';
import { ConditionButtons } from './ConditionButtons';
import { CourierFeeExamples, ZoneOverridesEditor } from './DeliveryEditors';
import {
  deliveryError,
  deliveryRecord,
  netPreview,
  photosToSend,
  quantityToSend,
  toggleMethod,
  typedCoins,
  type DeliveryForm,
  type LocalZoneRow,
  type PhotoSlots,
} from './listingRules';
import { addPhotos, draftFolder, type PhotoUploadDeps } from './photoUploads';
import { BusyButton, ErrorLine, FieldRow, PageForm, useBusySave } from './shopForm';
import './shop.css';

/**
 * Sets the order of the checkboxes. The detail blocks below them follow the methods state instead,
 * so the two orders can differ.
 */
const METHODS: { id: ListingDeliveryMethod; label: string }[] = [
  { id: 'pickup', label: 'Pickup' },
  { id: 'local', label: 'Local' },
  { id: 'regional', label: 'Regional' },
  { id: 'postal', label: 'Postal' },
  { id: 'zuvo', label: 'Zuvo Delivery' },
];
/**
 * Each pair is the value kept in etaDays and the label shown beside its radio button. The starting
 * value of etaDays has to be one of these values, or no button would be selected at first.
 */
const ETAS = [
  ['1-2', '1–2 days'],
  ['3-5', '3–5 days'],
  ['7-14', '7–14 days'],
] as const;

/**
 * Compression, upload and size presets are handed to addPhotos as one object, so that the photo
 * code doesn't import them from here. It holds no form state and can be shared by every render.
 */
const uploadDeps: PhotoUploadDeps = {
  compress: compressImage,
  // Passes on exactly the path and the file, so any further arguments from the caller would not
  // reach uploadFile.
  upload: (path, file) => uploadFile(path, file),
  presets: COMPRESSION_PRESETS,
};

/** A coin amount as the seller types it: any fraction, never below zero. */
function CoinRow(props: {
  label: string;
  placeholder: string;
  value: string;
  onValue: (value: string) => void;
}) {
  // The props type admits just the four fields above, so the spread can't replace the type, min or
  // step set before it.
  return <FieldRow type="number" min={0} step="any" {...props} />;
}

export interface NewListingFormProps {
  onBack: () => void;
  /**
   * Called after the server accepts the listing, whether it went live or was sent for review.
   */
  onPublished: () => void;
}

export default function NewListingForm({ onBack, onPublished }: NewListingFormProps) {
  // The empty dependency list keeps one draft folder across renders, so photos picked at different
  // times land together. The same value also names the delivery estimate radio group.
  const draft = useMemo(() => draftFolder(), []);
  // Used for its address in the courier fee blocks. It is null while loading, when the seller has
  // no shop and when loading fails, so those blocks must cope with a missing address.
  const [shop, setShop] = useState<Shop | null>(null);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<ListingCategory>('products');
  // Starts unset so that the seller has to choose; publish refuses a product without a condition.
  const [condition, setCondition] = useState<ListingCondition | undefined>();
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('1');
  // Four fixed positions, with null for an empty one. The first is the cover. Removing a photo
  // puts null in its place and does not shift the others, so slot indexes stay valid during an
  // upload.
  const [slots, setSlots] = useState<PhotoSlots>([null, null, null, null]);
  // Index of the slot being filled, or undefined when idle. While it is set the file inputs are
  // disabled, so a second batch can't start against the same empty slots. Compare it with
  // undefined, because slot 0 is falsy.
  const [uploading, setUploading] = useState<number | undefined>();
  const [methods, setMethods] = useState<ListingDeliveryMethod[]>(['pickup']);
  // Starts with one blank row so that ticking Local shows something to fill in. The add button
  // disappears at three rows, and removing the last row is allowed.
  const [zones, setZones] = useState<LocalZoneRow[]>([{ name: '', fee: '' }]);
  const [regionalFee, setRegionalFee] = useState('');
  const [postalFee, setPostalFee] = useState('');
  const [etaDays, setEtaDays] = useState('3-5');
  // Kept at this level, like the fees and zones, so that unticking a method or switching category
  // hides its inputs without losing what was typed.
  const [overrides, setOverrides] = useState<ZoneFeeOverrides>({});
  // setError is taken as well because photo failures happen outside save but are shown in the same
  // error line.
  const { error, setError, busy: saving, save } = useBusySave('Could not create listing.');

  // Loads the shop once per mount. The form is usable before it arrives, since publishing doesn't
  // wait for it.
  useEffect(() => {
    // Taken before the load starts, so that isCurrent compares against the account that asked.
    // Taken inside the callbacks, it would match whoever is signed in by then.
    const guard = guardAccount(signedInUid);
    loadMarketplaceService()
      .then((service) => service.fetchMyShop())
      .then(
        (mine) => guard.isCurrent() && setShop(mine),
        () => guard.isCurrent() && setShop(null),
      );
  }, []);

  // Counts occupied slots, not their positions: with photos in slots 1 and 3 it gives 2, and the
  // picker offers 2 more.
  const filled = slots.filter(Boolean).length;
  const priceValue = typedCoins(price);
  const isProduct = category === 'products';
  // Left undefined until the price is above zero, which keeps the net preview off the screen for a
  // blank or zero price.
  const net = priceValue > 0 ? netPreview(priceValue) : undefined;

  // Without an index, addPhotos sees the real slots. With one, it sees a view where that slot
  // alone is null: for into = 2 and one photo in slot 0, the view is photo, placeholder, null,
  // placeholder. The placeholders exist just in that view; the slots state is changed through
  // onSlot.
  const pick = async (files: File[], into?: number) => {
    // Clears the message of an earlier attempt, so an old failure doesn't sit beside a new upload.
    setError('');
    const guard = guardAccount(signedInUid);
    // A slot's own picker fills that slot only.
    const view: PhotoSlots =
      into === undefined
        ? slots
        : slots.map((slot, index) => (index === into ? null : (slot ?? { image: '' })));
    // Progress comes back through three callbacks, each checking the guard, so an upload that
    // outlives an account switch leaves this form's state alone.
    await addPhotos(files, view, draft, uploadDeps, {
      onUploading: (slot) => guard.isCurrent() && setUploading(slot),
      // Works from the held slots, not those captured when the pick began. Uploads finish one by
      // one, and the captured array would bring back a photo removed in between or drop one just
      // added.
      onSlot: (slot, photo) =>
        guard.isCurrent() &&
        setSlots((held) => held.map((value, index) => (index === slot ? photo : value))),
      onError: (message) => guard.isCurrent() && setError(message),
    });
  };

  // The callback runs its checks synchronously and returns the first message that applies. When
  // they pass it returns the async send instead, so nothing reaches the server from a form with a
  // known mistake.
  const publish = () =>
    save(() => {
      const { images, thumbUrls } = photosToSend(slots);
      // Tests the images that would really be sent, not the filled count used by the button.
      if (images.length === 0) return 'Add at least one image.';
      if (isProduct && !condition) return "Choose 'New' or 'Used' for the item condition.";
      // Gathers the delivery state once, so that the check and the record sent are built from the
      // same values.
      const deliveryForm: DeliveryForm = {
        methods,
        zones,
        regionalFee,
        postalFee,
        etaDays,
        overrides,
      };
      // Other categories have no delivery section on screen, so a mistake left in the hidden
      // fields must not block them. For the same reason their request carries no delivery key.
      if (isProduct) {
        const wrong = deliveryError(deliveryForm);
        if (wrong) return wrong;
      }
      return async (): Promise<string | void> => {
        // Price and quantity go out as converted values, while title and description are sent as
        // typed. The condition key is left out when none is chosen.
        const result = await callServerFunction('marketplace_createListing', {
          title,
          description,
          category,
          priceZC: priceValue,
          quantity: quantityToSend(quantity),
          images,
          thumbUrls,
          ...(isProduct ? { delivery: deliveryRecord(deliveryForm) } : {}),
          ...(condition ? { condition } : {}),
        });
        // Covers a call that completes but reports no success. Returning the message leaves the
        // form open with its contents, because the toast and onPublished come after it.
        if (!result.ok) return 'Could not create listing.';
        useAppStore
          .getState()
          .showToast(
            result.status === 'pending_review'
              ? "Listing sent for review — you'll be notified when it's approved."
              : 'Listing is live!',
            'success',
          );
        onPublished();
      };
    });

  return (
    <PageForm title="New listing" onBack={onBack} onSubmit={publish}>
      <fieldset className="mk-fieldset">
        <legend>
          Photos <span className="mk-muted">({filled} / 4 — first is the cover)</span>
        </legend>
        {filled < 4 ? (
          <label className="mk-button mk-button--ghost mk-picker">
            Choose photos — you can pick up to {4 - filled} at once
            <input
              type="file"
              accept="image/*"
              multiple
              className="mk-visually-hidden"
              disabled={uploading !== undefined}
              onChange={(event) => {
                // Copies the files into an array before the input is cleared on the next line. The
                // input's FileList can be emptied by that reset, which would leave nothing to
                // upload.
                const files = Array.from(event.currentTarget.files ?? []);
                // Browsers fire no change event when the same file is picked twice in a row.
                // Resetting the value lets a seller retry a failed photo or add back a removed
                // one.
                event.currentTarget.value = '';
                if (files.length > 0) void pick(files);
              }}
            />
          </label>
        ) : null}
        <ul className="mk-slots">
          {slots.map((slot, index) => (
            <li key={index} className="mk-slot">
              {slot ? (
                <>
                  <img src={slot.thumb ?? slot.image} alt={`Slot ${index + 1}`} />
                  <button
                    type="button"
                    className="mk-slot__remove"
                    aria-label="Remove image"
                    onClick={() =>
                      setSlots((held) => held.map((value, at) => (at === index ? null : value)))
                    }
                  >
                    ✕
                  </button>
                </>
              ) : (
                <label className="mk-slot__add">
                  {uploading === index ? '…' : '+ Add'}
                  <input
                    type="file"
                    accept="image/*"
                    className="mk-visually-hidden"
                    aria-label={`Add photo to slot ${index + 1}`}
                    disabled={uploading !== undefined}
                    onChange={(event) => {
                      // Read before the reset for the same reason as in the picker above; the File
                      // itself stays usable afterwards.
                      const file = event.currentTarget.files?.[0];
                      event.currentTarget.value = '';
                      // Passing the index limits the pick to this slot, even when earlier slots
                      // are empty.
                      if (file) void pick([file], index);
                    }}
                  />
                </label>
              )}
            </li>
          ))}
        </ul>
      </fieldset>

      <FieldRow
        label="Title"
        maxLength={200}
        placeholder="e.g. Sony WH-1000XM5 Headphones (Sealed)"
        value={title}
        onValue={setTitle}
      />
      <FieldRow
        label="Description"
        maxLength={5000}
        rows={4}
        placeholder="Condition, what's included, location, etc."
        value={description}
        onValue={setDescription}
      />
      <div className="mk-row mk-row--fields">
        <label className="mk-field">
          <span>Category</span>
          <select
            className="mk-input"
            value={category}
            onChange={(event) => setCategory(event.target.value as ListingCategory)}
          >
            <option value="products">Products</option>
            <option value="services">Services &amp; Bookings</option>
            <option value="food" disabled>
              Get Food — coming soon
            </option>
            <option value="other">Other</option>
          </select>
        </label>
        <FieldRow label="Quantity" type="number" min={1} value={quantity} onValue={setQuantity} />
      </div>
      {isProduct ? <ConditionButtons value={condition} onChange={setCondition} /> : null}
      <CoinRow
        label="Price in Zuvo Coins (1 ZC = 1 GYD)"
        placeholder="e.g. 5000"
        value={price}
        onValue={setPrice}
      />
      {net ? (
        <p className="mk-muted" data-testid="net-preview">
          Net to your wallet on sale: ~{net.now.toLocaleString()} ZC immediately (after 1% fee),
          plus {net.later.toLocaleString()} ZC released 14 days after delivery (reserve hold).
          Delivery fees pass through in full unless you use Zuvo Delivery — see below.
        </p>
      ) : null}

      {isProduct ? (
        <fieldset className="mk-fieldset">
          <legend>
            Delivery <span className="mk-muted">Buyer pays delivery on top of price</span>
          </legend>
          <div className="mk-row">
            {METHODS.map((method) => (
              <label key={method.id} className="mk-check">
                <input
                  type="checkbox"
                  value={method.id}
                  checked={methods.includes(method.id)}
                  onChange={() => setMethods((held) => toggleMethod(held, method.id))}
                />
                {method.label}
              </label>
            ))}
          </div>
          {methods.map((method) => (
            <div key={method} className="mk-method-block">
              {method === 'zuvo' ? (
                <>
                  <p className="mk-muted">
                    Zuvo Delivery handles pickup &amp; drop-off via our courier network. Fee is set
                    automatically based on the buyer&apos;s zone (hub-and-spoke pricing). Your
                    shop&apos;s saved address is the pickup point.
                  </p>
                  <CourierFeeExamples address={shop?.address} />
                  <ZoneOverridesEditor
                    address={shop?.address}
                    overrides={overrides}
                    onChange={setOverrides}
                  />
                </>
              ) : null}
              {method === 'pickup' ? (
                <p className="mk-muted">
                  Buyers will see your shop&apos;s address as the pickup location. Update it from
                  the shop dashboard if it changes.
                </p>
              ) : null}
              {method === 'local' ? (
                <div className="mk-field">
                  <span>Local delivery zones (up to 3)</span>
                  {zones.map((row, index) => (
                    <div key={index} className="mk-row">
                      <input
                        className="mk-input"
                        aria-label={`Zone ${index + 1} name`}
                        placeholder="Zone (e.g. Greater Georgetown)"
                        value={row.name}
                        onChange={(event) =>
                          setZones((held) =>
                            held.map((value, at) =>
                              at === index ? { ...value, name: event.target.value } : value,
                            ),
                          )
                        }
                      />
                      <input
                        className="mk-input mk-input--fee"
                        type="number"
                        min={0}
                        step="any"
                        aria-label={`Zone ${index + 1} fee`}
                        placeholder="Fee ZC"
                        value={row.fee}
                        onChange={(event) =>
                          setZones((held) =>
                            held.map((value, at) =>
                              at === index ? { ...value, fee: event.target.value } : value,
                            ),
                          )
                        }
                      />
                      <button
                        type="button"
                        className="mk-button mk-button--ghost"
                        aria-label="Remove zone"
                        onClick={() => setZones((held) => held.filter((_, at) => at !== index))}
                      >
                        ✕
                      </button>
                    </div>
                  ))}
                  {zones.length < 3 ? (
                    <button
                      type="button"
                      className="mk-button mk-button--ghost"
                      onClick={() => setZones((held) => [...held, { name: '', fee: '' }])}
                    >
                      + Add zone
                    </button>
                  ) : null}
                </div>
              ) : null}
              {method === 'regional' ? (
                <CoinRow
                  label="Regional / inter-county fee (ZC)"
                  placeholder="e.g. 2500"
                  value={regionalFee}
                  onValue={setRegionalFee}
                />
              ) : null}
              {method === 'postal' ? (
                <CoinRow
                  label="Postal flat fee (ZC)"
                  placeholder="e.g. 800"
                  value={postalFee}
                  onValue={setPostalFee}
                />
              ) : null}
            </div>
          ))}
          <div className="mk-field" role="radiogroup" aria-label="Estimated delivery">
            <span>Estimated delivery</span>
            <div className="mk-row">
              {ETAS.map(([value, label]) => (
                <label key={value} className="mk-check">
                  <input
                    type="radio"
                    name={`${draft}-eta`}
                    value={value}
                    checked={etaDays === value}
                    onChange={() => setEtaDays(value)}
                  />
                  {label}
                </label>
              ))}
            </div>
          </div>
        </fieldset>
      ) : null}

      <ErrorLine error={error} />
      <BusyButton
        busy={saving}
        label="Publish listing"
        busyLabel="Saving…"
        disabled={title.trim().length < 2 || !(priceValue > 0) || filled === 0}
      />
    </PageForm>
  );
}
