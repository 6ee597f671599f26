/*
 * Shows what courier delivery costs from a shop's village, and lets the seller make zones free or
 * hide them. Both components need the shop's village: without it one shows a warning and the other
 * renders nothing. The overrides belong to the parent; edits go out through onChange as a whole
 * new object, and only the open or closed state is kept here.
 */
import { useState } from 'react';
import {
  courierFee,
  deliveryZones,
  zonePickerList,
  type ZoneFeeOverrides,
} from '../../delivery/zuvoDelivery';
import type { ShopAddress } from '../marketplaceTypes';

/**
 * Undefined means no fee is known and shows a dash, while 0 is a real fee and shows "0 ZC".
 */
const feeText = (fee: number | undefined) =>
  fee === undefined ? '—' : `${fee.toLocaleString()} ZC`;

export function CourierFeeExamples({ address }: { address?: ShopAddress }) {
  // Fees are worked out from the village, so without one there is nothing to show as an example.
  if (!address?.village) {
    return (
      <p className="mk-warning">
        Set your shop&apos;s village address before enabling Zuvo Delivery.
      </p>
    );
  }
  return (
    <div className="mk-fee-examples">
      <p className="mk-muted">Example fees from {address.villageDisplay}:</p>
      <ul>
        {zonePickerList()
          .slice(0, 5)
          .map(({ zone }) => (
            <li key={zone.id}>
              <span>→ {zone.label}</span>{' '}
              <span>{feeText(courierFee(address.village, zone.id))}</span>
            </li>
          ))}
      </ul>
      <p className="mk-muted">Buyer pays the fee. Zuvo takes 40%, courier 60%.</p>
    </div>
  );
}

export interface ZoneOverridesEditorProps {
  address?: ShopAddress;
  /**
   * Holds only the zones that differ from the system fee; a zone with no entry uses the default.
   */
  overrides: ZoneFeeOverrides;
  onChange: (overrides: ZoneFeeOverrides) => void;
}

/**
 * "default" exists only in the buttons. It is never stored as an override, but expressed by the
 * zone's absence.
 */
type Choice = 'default' | 'free' | 'disabled';

export function ZoneOverridesEditor({ address, overrides, onChange }: ZoneOverridesEditorProps) {
  // The hook has to stay above the early return, because React needs the same hooks on each
  // render, with or without a village.
  const [open, setOpen] = useState(false);
  if (!address?.village) return null;
  // Since defaults aren't stored, the number of keys is the number of overridden zones: { a:
  // 'free', b: 'disabled' } reads "2 zones overridden".
  const count = Object.keys(overrides).length;
  const summary =
    count === 0
      ? 'Every zone uses the system fee. Tap to override per-zone.'
      : `${count} ${count === 1 ? 'zone' : 'zones'} overridden — tap to edit.`;
  // Writes an entry for every delivery zone, replacing any earlier mix of choices. Going back to
  // default fees needs no entries, so that button sends an empty object instead.
  const setAll = (mode: 'free' | 'disabled') =>
    onChange(Object.fromEntries(deliveryZones.map((zone) => [zone.id, mode])));
  const choose = (zoneId: string, choice: Choice) => {
    // Copied first, so the parent's object isn't changed in place and React sees a new reference.
    const next = { ...overrides };
    // Deleting the key, rather than storing "default", keeps the count in the summary right.
    if (choice === 'default') delete next[zoneId];
    else next[zoneId] = choice;
    onChange(next);
  };
  return (
    <div className="mk-overrides">
      <button
        type="button"
        className="mk-overrides__toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>
          <strong>Customize delivery zones</strong> <span className="mk-muted">(optional)</span>
          <br />
          <span className="mk-muted">{summary}</span>
        </span>
        <span aria-hidden="true">{open ? '▾' : '▸'}</span>
      </button>
      {open ? (
        <div className="mk-overrides__body">
          <div className="mk-row" role="group" aria-label="Set all zones">
            <span>Set all:</span>
            <button type="button" className="mk-chip-button" onClick={() => onChange({})}>
              Default fees
            </button>
            <button type="button" className="mk-chip-button" onClick={() => setAll('free')}>
              Free everywhere
            </button>
            <button type="button" className="mk-chip-button" onClick={() => setAll('disabled')}>
              Hide all
            </button>
          </div>
          <p className="mk-muted">
            <strong>Default</strong> charges the system fee. <strong>Free</strong> means you absorb
            delivery for that zone (0 ZC to buyer). <strong>Hide</strong> removes the zone from
            buyer&apos;s checkout — they&apos;d have to pick up.
          </p>
          <ul className="mk-overrides__list">
            {zonePickerList().map(({ zone }) => {
              // A missing entry reads as default, so one of the three buttons is pressed even for
              // a zone never touched.
              const current: Choice = overrides[zone.id] ?? 'default';
              return (
                <li key={zone.id} className="mk-overrides__row">
                  <div>
                    <div>{zone.label}</div>
                    <small className="mk-muted">
                      System fee: {feeText(courierFee(address.village, zone.id))}
                    </small>
                  </div>
                  <div className="mk-row" role="group" aria-label={zone.label}>
                    {(
                      [
                        ['default', 'Default'],
                        ['free', 'Free'],
                        ['disabled', 'Hide'],
                      ] as const
                    ).map(([choice, label]) => (
                      <button
                        key={choice}
                        type="button"
                        aria-pressed={current === choice}
                        className={`mk-chip-button${current === choice ? ' mk-chip-button--on' : ''}`}
                        onClick={() => choose(zone.id, choice)}
                      >
                        {label}
                      </button>
                    ))}
                  </div>
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
