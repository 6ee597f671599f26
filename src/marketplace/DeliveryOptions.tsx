/*
 * Draws the delivery part of checkout and reports each edit upward as a partial `CheckoutChoice`;
 * the choice itself is held by the parent. For a listing outside `products` it shows only a note
 * field. For a product it offers method buttons, then the inputs the chosen method needs: a local
 * zone, a courier drop-off zone with a fee preview, or an address. The buttons, pickup text and
 * preview come from `checkoutModel`, which keeps those rules out of the markup.
 */
import { useEffect, useRef, useState } from 'react';
import { zoneById, zonePickerList, type PickerZone } from '../delivery/zuvoDelivery';
import {
  courierPreview,
  methodButtons,
  pickupLocationText,
  shopZoneId,
  type CheckoutChoice,
} from './checkoutModel';
import type { ListingDeliveryMethod, MarketplaceListing, Shop } from './marketplaceTypes';

/**
 * The `Record` type makes the compiler ask for a label when a delivery method is added.
 */
const METHOD_NAMES: Record<ListingDeliveryMethod, string> = {
  pickup: 'Pickup',
  local: 'Local',
  regional: 'Regional',
  postal: 'Postal',
  zuvo: 'Zuvo Delivery',
};

const zoneCount = (n: number) => (n === 1 ? '1 zone' : `${n} zones`);

/**
 * Keyed by plain string, so a category without an entry gives undefined and the generic line in
 * `DeliveryOptions` is used.
 */
const OTHER_CATEGORY_LINES: Record<string, string> = {
  services: 'Service order — seller will reach out to schedule.',
  bookings: 'Booking — seller will confirm availability after order.',
  food: 'Get Food — coming soon.',
};

/**
 * A searchable drop-down whose selected id lives in the parent; only the open flag and the search
 * text are its own. A `value` that matches no entry in `zones` shows the "Pick your area…" prompt.
 */
export function ZonePicker({
  zones,
  value,
  onChange,
}: {
  zones: PickerZone[];
  value: string | undefined;
  onChange: (zoneId: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const root = useRef<HTMLDivElement | null>(null);
  // Listens on the document only while the list is open; the cleanup removes the listener on close
  // or unmount.
  useEffect(() => {
    if (!open) return undefined;
    const close = (event: PointerEvent) => {
      // `root` also holds the toggle button. Were a press on it taken as outside, this would close
      // the list and the click that follows would open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  const chosen = zones.find((entry) => entry.zone.id === value);
  const wanted = search.trim().toLowerCase();
  // A blank search leaves `wanted` empty, and since every label includes the empty string, all
  // zones stay listed.
  const shown = zones.filter((entry) => entry.zone.label.toLowerCase().includes(wanted));
  return (
    <div className="mk-zone-picker" ref={root}>
      <button
        type="button"
        className="mk-zone-picker__button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {chosen
          ? `${chosen.zone.label} (+${chosen.feeZC.toLocaleString()} ZC from GT)`
          : 'Pick your area…'}
      </button>
      {open ? (
        <div className="mk-zone-picker__list">
          <input
            autoFocus
            type="search"
            className="mk-search__field mk-search__field--boxed"
            placeholder="Search areas…"
            aria-label="Search areas"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {shown.length === 0 ? (
            <p className="mk-muted">No areas match “{search}”.</p>
          ) : (
            <ul role="listbox" aria-label="Delivery areas">
              {shown.map(({ zone, feeZC }) => (
                <li key={zone.id} role="option" aria-selected={zone.id === value}>
                  <button
                    type="button"
                    className={zone.id === value ? 'mk-zone mk-zone--chosen' : 'mk-zone'}
                    onClick={() => {
                      onChange(zone.id);
                      setOpen(false);
                      // Cleared on a pick only; closing by an outside press or by the button keeps
                      // the search text for the next opening.
                      setSearch('');
                    }}
                  >
                    <span>{zone.label}</span>
                    <span>+{feeZC.toLocaleString()} ZC</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Controlled field for free text of at most 300 characters; the text itself stays with the caller.
 */
function AddressField({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="mk-field">
      <span>{label}</span>
      <textarea
        maxLength={300}
        rows={3}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * All free text goes to the one `choice.address`, whether it is a note, a courier address or a
 * postal one, so text typed under one method is still there after switching to another.
 */
export function DeliveryOptions({
  listing,
  shop,
  choice,
  onChange,
}: {
  listing: MarketplaceListing;
  shop: Shop | null | undefined;
  choice: CheckoutChoice;
  onChange: (change: Partial<CheckoutChoice>) => void;
}) {
  // This early return is allowed because the component calls no hooks; a hook added later has to
  // go above it.
  if (listing.category !== 'products') {
    return (
      <div className="mk-delivery">
        <p>
          {OTHER_CATEGORY_LINES[listing.category] ??
            'Order details — seller will follow up after payment.'}
        </p>
        <AddressField
          label="Notes to seller (optional)"
          placeholder="e.g. preferred date, contact phone, special requests…"
          value={choice.address}
          onChange={(address) => onChange({ address })}
        />
      </div>
    );
  }
  const methods = methodButtons(listing);
  const pickupPlace = pickupLocationText(listing, shop);
  const zones = listing.delivery?.zones ?? [];
  // Used only for the notice about a listing with no methods set; the buttons drawn come from
  // `methodButtons`.
  const ownMethods = listing.delivery?.methods ?? [];
  // Gives the second line of a method button. Two local zones give "2 zones", a `regionalFeeZC` of
  // 500 gives "+500 ZC", and a missing fee reads "+0 ZC". `zuvo` reaches the last return.
  const subtitle = (method: ListingDeliveryMethod) => {
    if (method === 'pickup') return pickupPlace || 'Free';
    if (method === 'local') return zoneCount(zones.length);
    if (method === 'regional')
      return `+${(listing.delivery?.regionalFeeZC ?? 0).toLocaleString()} ZC`;
    if (method === 'postal') return `+${(listing.delivery?.postalFeeZC ?? 0).toLocaleString()} ZC`;
    return 'Door-to-door';
  };
  // Missing when no zone is found for the shop; the courier box then shows a warning, but the
  // picker and the address field are still drawn.
  const shopZone = zoneById(shopZoneId(shop));
  // Built from this listing's own zone settings. When the shop's zone is known but this list is
  // empty, the warning points the buyer to pickup instead.
  const pickerZones = zonePickerList(listing.delivery?.zuvoZoneConfig);
  // Worked out again at each render from the picked drop-off zone; an empty result hides the
  // preview line.
  const preview = courierPreview(listing, shop, choice.dropoffZoneId);
  return (
    <div className="mk-delivery">
      <p className="mk-label">Delivery method</p>
      <div className="mk-methods" role="radiogroup" aria-label="Delivery method">
        {methods.map((method) => (
          <button
            key={method}
            type="button"
            role="radio"
            aria-checked={choice.method === method}
            className={choice.method === method ? 'mk-method mk-method--chosen' : 'mk-method'}
            onClick={() => onChange({ method })}
          >
            <span className="mk-method__name">{METHOD_NAMES[method]}</span>
            <span className="mk-method__sub">{subtitle(method)}</span>
          </button>
        ))}
      </div>
      {listing.delivery && ownMethods.length === 0 ? (
        <p className="mk-muted">
          This listing has no delivery methods set. Contact the seller before ordering.
        </p>
      ) : methods.length === 1 && methods[0] === 'pickup' ? (
        <p className="mk-muted">This seller offers pickup only.</p>
      ) : null}

      {choice.method === 'pickup' && pickupPlace ? (
        <div className="mk-box">
          <p className="mk-label">Pickup location</p>
          <p>{pickupPlace}</p>
          {listing.delivery?.etaDays ? <p>Ready in {listing.delivery.etaDays} days</p> : null}
        </div>
      ) : null}

      {choice.method === 'local' && zones.length > 0 ? (
        <fieldset className="mk-box">
          <legend>Which zone are you in?</legend>
          {zones.map((zone) => (
            <label key={zone.name} className="mk-radio">
              <input
                type="radio"
                name="mk-local-zone"
                checked={choice.localZoneName === zone.name}
                onChange={() => onChange({ localZoneName: zone.name })}
              />
              <span>{zone.name}</span>
              <span>+{(zone.feeZC ?? 0).toLocaleString()} ZC</span>
            </label>
          ))}
          <p className="mk-muted">Don&apos;t see your area? Switch to pickup above.</p>
        </fieldset>
      ) : null}

      {choice.method === 'zuvo' ? (
        <div className="mk-box">
          {!shopZone ? (
            <p className="mk-warning">
              Seller hasn&apos;t picked a Zuvo Delivery pickup zone yet. Switch to pickup if
              available.
            </p>
          ) : pickerZones.length === 0 ? (
            <p className="mk-warning">
              This seller doesn&apos;t deliver via Zuvo Delivery to any zones yet. Switch to pickup
              above to collect from {shopZone.label}.
            </p>
          ) : null}
          <p className="mk-label">Where should we deliver?</p>
          <ZonePicker
            zones={pickerZones}
            value={choice.dropoffZoneId}
            onChange={(dropoffZoneId) => onChange({ dropoffZoneId })}
          />
          {shopZone ? <p className="mk-muted">Pickup from: {shopZone.label}</p> : null}
          {preview ? <p>Fee preview: {preview}</p> : null}
          <AddressField
            label="Exact street + lot"
            placeholder="Lot 12 Sheriff St, ABC Apartments — courier needs the full address."
            value={choice.address}
            onChange={(address) => onChange({ address })}
          />
        </div>
      ) : null}

      {choice.method === 'local' || choice.method === 'regional' || choice.method === 'postal' ? (
        <AddressField
          label="Delivery address"
          placeholder="Street + lot / village, town, region. Add a contact phone if helpful."
          value={choice.address}
          onChange={(address) => onChange({ address })}
        />
      ) : null}
    </div>
  );
}
