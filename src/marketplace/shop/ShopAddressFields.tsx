/*
 * Holds and edits the address and phone that a shop form sends. useShopContact owns the state and
 * the checks, while ShopAddressFields is a controlled view that reports each edit through
 * callbacks. A form spreads fields into the view and passes its own send to sendWith, so what is
 * checked is what the seller sees.
 */
import { useId, useState } from 'react';
import { deliveryZones, zoneById } from '../../delivery/zuvoDelivery';
import { getRegion, isRegionId, type Shop, type ShopAddress } from '../marketplaceTypes';
import { addressToSend, checkContact, startingAddress, zoneShownFor } from './shopRules';

export interface ShopAddressFieldsProps {
  address: ShopAddress;
  phone: string;
  onAddress: (address: ShopAddress) => void;
  onPhone: (phone: string) => void;
}

/** The address and phone a shop form holds, starting from the shop's own when it has one. */
export function useShopContact(shop?: Shop | null) {
  // The initialiser runs on the first render only. A shop that arrives later doesn't replace these
  // values, so a form editing an existing shop should mount this hook with the shop already
  // loaded.
  const [address, setAddress] = useState<ShopAddress>(() => startingAddress(shop));
  const [phone, setPhone] = useState(shop?.phone ?? '');
  const fields: ShopAddressFieldsProps = {
    address,
    phone,
    onAddress: setAddress,
    onPhone: setPhone,
  };
  /** The first check that fails, or the send, handed the pair as the server takes it. */
  const sendWith = (
    send: (contact: { address: ShopAddress; phone: string }) => Promise<void>,
  ): string | (() => Promise<void>) => {
    // Checks the current state each time a form submits. The phone in the result is the one to
    // send, not the raw text in state.
    const checked = checkContact(address, phone);
    if ('error' in checked) return checked.error;
    // Nothing is sent yet: the caller gets a function to run. This fits the save callback, which
    // returns either a message or the work to do.
    return () => send({ address: addressToSend(address), phone: checked.phone });
  };
  return { fields, sendWith };
}

export function ShopAddressFields({ address, phone, onAddress, onPhone }: ShopAddressFieldsProps) {
  const id = useId();
  // The select's value is derived from the address, not stored apart, so the two can't disagree.
  const shown = zoneShownFor(address);
  return (
    <div className="mk-form">
      <label className="mk-field">
        <span>Street + lot</span>
        <input
          className="mk-input"
          maxLength={120}
          placeholder="e.g. 12 Sheriff Street"
          value={address.line1}
          onChange={(event) => onAddress({ ...address, line1: event.target.value })}
        />
      </label>
      <div className="mk-field">
        <label htmlFor={`${id}-zone-list`}>Village / delivery area</label>
        <select
          id={`${id}-zone-list`}
          className="mk-input"
          value={shown}
          aria-describedby={`${id}-zone`}
          onChange={(event) => {
            const zone = zoneById(event.target.value);
            // An id with no matching zone leaves the address as it was.
            if (!zone) return;
            // Village id, display name and region change together, because all three describe the
            // one zone. The region has no input of its own and is shown read-only.
            onAddress({
              ...address,
              village: zone.id,
              villageDisplay: zone.label,
              region: zone.regionId,
            });
          }}
        >
          <option value="" disabled>
            Pick your delivery zone…
          </option>
          {deliveryZones.map((zone) => (
            <option key={zone.id} value={zone.id}>
              {zone.label}
            </option>
          ))}
        </select>
        <small id={`${id}-zone`} className="mk-muted">
          These mirror Zuvo Delivery routes — picking the right zone lets us calculate delivery fees
          from your shop.
        </small>
      </div>
      {isRegionId(address.region) ? (
        <label className="mk-field">
          <span>Region (auto)</span>
          <input className="mk-input" readOnly value={getRegion(address.region).display} />
        </label>
      ) : null}
      <div className="mk-field">
        <label htmlFor={`${id}-phone-field`}>Phone (Guyana)</label>
        <input
          id={`${id}-phone-field`}
          className="mk-input"
          type="tel"
          inputMode="tel"
          maxLength={20}
          placeholder="e.g. 600-1234"
          value={phone}
          aria-describedby={`${id}-phone`}
          onChange={(event) => onPhone(event.target.value)}
        />
        <small id={`${id}-phone`} className="mk-muted">
          7-digit local numbers default to +592. Or enter full E.164 (e.g. +1…).
        </small>
      </div>
    </div>
  );
}
