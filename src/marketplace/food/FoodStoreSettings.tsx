/*
 * Lets a shop owner turn a shop into a food store and then manage its open status, weekly hours,
 * delivery options and order limits. A shop of another type gets only the enabling card; a food
 * shop gets the full form. Status chips write to the server at once, while every other field is
 * edited in local state and sent together by the save button after two checks. All server writes
 * pass through one helper that handles the busy flag, the toasts, the account check and the
 * parent's refresh.
 */
import { useId, useMemo, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { callServerFunction } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { signedInUid } from '../marketplaceLoaders';
import type { Shop } from '../marketplaceTypes';
import { pauseEnd, serviceOptionsOf, slotsValid, splitList, type EditableHours } from './foodModel';
import type { FoodServiceOptions } from './foodTypes';
import {
  DAY_LABELS,
  EDITOR_DAYS,
  isShopOpenNow,
  nextOpeningLabel,
  type ShopManualStatus,
} from './openingHours';
import './food.css';

/**
 * `onChanged` is awaited after a successful write, so when it returns a promise the buttons stay
 * disabled until the refresh has finished.
 */
export interface FoodStoreSettingsProps {
  shop: Shop;
  onChanged: () => Promise<void> | void;
}

/**
 * Reads the store at call time instead of subscribing, so toasts never cause this component to
 * render.
 */
const toast = (message: string, type: 'success' | 'error') =>
  useAppStore.getState().showToast(message, type);

/**
 * Turns stored hours of unknown shape into editable ones. Every day in `EDITOR_DAYS` gets an
 * array, if only an empty one, and the form depends on that: it reads `hours[day].length` and
 * spreads the day's slots without checking.
 */
function initialHours(shop: Shop): EditableHours {
  const stored =
    typeof shop.hours === 'object' && shop.hours !== null
      ? (shop.hours as Record<string, unknown>)
      : {};
  const hours: EditableHours = {};
  for (const day of EDITOR_DAYS) {
    const slots = Array.isArray(stored[day]) ? (stored[day] as unknown[]) : [];
    hours[day] = slots.map((slot) => {
      const entry =
        typeof slot === 'object' && slot !== null ? (slot as Record<string, unknown>) : {};
      // A malformed slot becomes a row with blank times instead of being dropped, so the owner can
      // see it and fill it in or remove it.
      return {
        open: typeof entry.open === 'string' ? entry.open : '',
        close: typeof entry.close === 'string' ? entry.close : '',
      };
    });
  }
  return hours;
}

/**
 * Returns text because the number inputs hold strings. Only finite numbers pass: a stored 0 stays
 * "0", while NaN, a missing value or a numeric string gives the fallback.
 */
const numberOr = (value: unknown, fallback: number): string =>
  String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function StatusLine({ shop }: { shop: Shop }) {
  // Fields are taken out one by one so the memo depends on them and not on the whole `shop`
  // object, which may be replaced without any of these values changing.
  const { shopType, manualStatus, manualClosedUntil, hours, closingBufferMinutes } = shop;
  // Worked out when the rule's inputs change; no timer refreshes it.
  const [open, label] = useMemo(() => {
    const now = new Date();
    const facts = { shopType, manualStatus, manualClosedUntil, hours, closingBufferMinutes };
    const isOpen = isShopOpenNow(facts, now);
    // NaN stands for both a missing and an unparsable end time, so a single test below covers the
    // two.
    const until = typeof manualClosedUntil === 'string' ? Date.parse(manualClosedUntil) : NaN;
    // The pause label needs an end time still ahead. With a pause set to end at 18:00, a render
    // worked out at 17:30 shows the pause; one worked out at 18:10 falls through to the ordinary
    // open or next-opening label.
    if (manualStatus === 'closed' && !Number.isNaN(until) && until > now.getTime()) {
      const time = new Date(until).toLocaleTimeString(undefined, {
        hour: 'numeric',
        minute: '2-digit',
      });
      return [isOpen, `Paused until ${time}`];
    }
    return [isOpen, isOpen ? 'Open now' : nextOpeningLabel(facts, now)];
  }, [shopType, manualStatus, manualClosedUntil, hours, closingBufferMinutes]);
  return (
    <p className="fd-status">
      <span className={`fd-dot${open ? ' fd-dot--open' : ''}`} aria-hidden="true" />
      {open ? 'Open' : 'Closed'} · {label}
    </p>
  );
}

/**
 * `value` is sent to the server as the new status, and `success` is the toast shown once it has
 * been accepted.
 */
const MODES: { value: ShopManualStatus; label: string; success: string }[] = [
  { value: 'auto', label: 'Auto (schedule)', success: 'Following your schedule.' },
  { value: 'open', label: 'Force open', success: 'Marked open.' },
  { value: 'closed', label: 'Pause', success: 'Paused.' },
];

export function FoodStoreSettings({ shop, onChanged }: FoodStoreSettingsProps) {
  const ids = useId();
  // Two flags, so that changing the status does not disable the save button and saving does not
  // disable the status chips.
  const [busy, setBusy] = useState(false);
  const [statusBusy, setStatusBusy] = useState(false);
  const [pauseTime, setPauseTime] = useState('');
  // This and the fields below copy the shop once, on mount. A refresh after a status change
  // therefore leaves unsaved edits alone.
  const [hours, setHours] = useState<EditableHours>(() => initialHours(shop));
  const [options, setOptions] = useState<FoodServiceOptions>(() => serviceOptionsOf(shop));
  const [fee, setFee] = useState(() => numberOr(shop.vendorDeliveryFeeZC, 0));
  // Joined with commas for a single text box; `save` splits the text back into a list.
  const [zones, setZones] = useState(() =>
    Array.isArray(shop.vendorDeliveryZones)
      ? (shop.vendorDeliveryZones as string[]).join(', ')
      : '',
  );
  const [prep, setPrep] = useState(() => numberOr(shop.prepTimeMinutes, 20));
  const [minOrder, setMinOrder] = useState(() => numberOr(shop.minOrderZC, 0));
  const [buffer, setBuffer] = useState(() => numberOr(shop.closingBufferMinutes, 15));

  // Runs one server write from start to end. `flag` picks which busy state to hold, and `fallback`
  // is shown when the error carries no message of its own.
  const step = async (
    work: () => Promise<unknown>,
    success: string,
    fallback: string,
    flag: (on: boolean) => void,
  ) => {
    // Captured before the write starts, so an answer that arrives after the account has changed
    // shows no toast, triggers no refresh and leaves the flag alone.
    const guard = guardAccount(signedInUid);
    flag(true);
    try {
      await work();
      if (!guard.isCurrent()) return;
      toast(success, 'success');
      // Inside the `try`, so a refresh that rejects is reported as an error and the flag is still
      // released.
      await onChanged();
    } catch (error) {
      if (guard.isCurrent()) toast(errorMessage(error) || fallback, 'error');
    } finally {
      if (guard.isCurrent()) flag(false);
    }
  };

  // This early return has to stay below every hook: the shop type can change between renders, and
  // React needs the same hooks to run each time. Enabling starts with pickup only and an empty
  // slot list for each day, so the owner has to add hours before the schedule has any.
  if (shop.shopType !== 'food') {
    return (
      <section className="fd-card" aria-labelledby={`${ids}-get`}>
        <h2 id={`${ids}-get`}>Get Food</h2>
        <p className="mk-muted">
          Turn this shop into a food vendor — opening hours, a one-tap Open/Busy switch, and a menu
          with add-ons.
        </p>
        <button
          type="button"
          className="mk-button"
          disabled={busy}
          onClick={() =>
            void step(
              () =>
                callServerFunction('shop_update', {
                  shopId: shop.id,
                  shopType: 'food',
                  serviceOptions: { pickup: true, vendorDelivery: false, zuvoDelivery: false },
                  hours: Object.fromEntries(EDITOR_DAYS.map((day) => [day, []])),
                  closingBufferMinutes: 15,
                  manualStatus: 'auto',
                }),
              'Food store enabled. Set your hours + menu below.',
              'Could not enable food store.',
              setBusy,
            )
          }
        >
          {busy ? 'Enabling…' : 'Open a food store'}
        </button>
      </section>
    );
  }

  // Read from the shop and not from local state, so the highlighted chip moves only when the
  // parent passes in refreshed data. A missing or empty status counts as following the schedule.
  const mode =
    typeof shop.manualStatus === 'string' && shop.manualStatus ? shop.manualStatus : 'auto';
  const setMode = (entry: (typeof MODES)[number]) => {
    // The time box matters only for a pause. Forcing open ignores it, and pausing with the box
    // empty sends no `closedUntil`.
    const closedUntil =
      entry.value === 'closed' && pauseTime ? pauseEnd(pauseTime, new Date()) : undefined;
    void step(
      () =>
        callServerFunction('shop_setFoodStatus', {
          status: entry.value,
          ...(closedUntil ? { closedUntil } : {}),
        }),
      entry.success,
      'Could not update status.',
      setStatusBusy,
    );
  };

  // Copies the changed day and slot and leaves the other days as they are. Changing `close` on
  // index 1 of a day with two slots keeps slot 0 as the same object and replaces slot 1.
  const changeSlot = (day: string, index: number, field: 'open' | 'close', value: string) =>
    setHours((current) => ({
      ...current,
      [day]: current[day].map((slot, i) => (i === index ? { ...slot, [field]: value } : slot)),
    }));

  const save = () => {
    // Without this check a shop could be saved with no way for customers to receive an order.
    if (!options.pickup && !options.vendorDelivery && !options.zuvoDelivery) {
      toast(
        'Offer at least one service option (pickup, your delivery, or Zuvo delivery).',
        'error',
      );
      return;
    }
    // Covers all days at once, and nothing is sent if any slot fails. Hours such as 18:00 to 02:00
    // have to be entered as slots on two days, as the toast explains.
    if (!slotsValid(hours)) {
      toast(
        'Each slot must close after it opens — split hours past midnight across two days.',
        'error',
      );
      return;
    }
    // Sends the whole form, not just the edited fields. An emptied number box is saved as 0, not
    // as the default it was first filled with: clearing the prep time stores 0 even though a shop
    // without one starts at 20. The delivery fee and zones are sent even while their row is
    // hidden, so unticking own delivery does not lose them.
    void step(
      () =>
        callServerFunction('shop_update', {
          shopId: shop.id,
          hours,
          serviceOptions: options,
          prepTimeMinutes: Number(prep) || 0,
          closingBufferMinutes: Number(buffer) || 0,
          minOrderZC: Number(minOrder) || 0,
          vendorDeliveryFeeZC: Number(fee) || 0,
          vendorDeliveryZones: splitList(zones),
        }),
      'Food settings saved.',
      'Could not save settings.',
      setBusy,
    );
  };

  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type on each render, and React would remount the input and lose focus after every
  // keystroke.
  const numberField = (
    label: string,
    value: string,
    onChange: (value: string) => void,
    extra: { max?: number } = {},
  ) => (
    <label className="mk-field">
      {label}
      <input
        className="mk-input"
        type="number"
        min={0}
        {...extra}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );

  // Slot rows use their index as key, which works because both time inputs take their value from
  // state; after a removal the remaining rows simply show the shifted values. Adding hours appends
  // a 09:00 to 17:00 slot, and a day left with no slots reads as closed.
  return (
    <section className="fd-card" aria-labelledby={`${ids}-store`}>
      <h2 id={`${ids}-store`}>Food store</h2>
      <StatusLine shop={shop} />
      <div className="fd-chips" role="group" aria-label="Store status">
        {MODES.map((entry) => (
          <button
            key={entry.value}
            type="button"
            className={`fd-chip${mode === entry.value ? ' fd-chip--on' : ''}`}
            aria-pressed={mode === entry.value}
            disabled={statusBusy}
            onClick={() => setMode(entry)}
          >
            {entry.label}
          </button>
        ))}
        <label className="fd-inline">
          until
          <input
            className="mk-input fd-time"
            type="time"
            value={pauseTime}
            onChange={(event) => setPauseTime(event.target.value)}
          />
        </label>
      </div>

      <h3 className="fd-subhead">Opening hours (Guyana time)</h3>
      <ul className="fd-days">
        {EDITOR_DAYS.map((day) => (
          <li key={day} className="fd-day">
            <span className="fd-day__label">{DAY_LABELS[day]}</span>
            <div className="fd-day__slots">
              {hours[day].length === 0 ? <span className="mk-muted">Closed</span> : null}
              {hours[day].map((slot, index) => (
                <span key={index} className="fd-slot">
                  <input
                    className="mk-input fd-time"
                    type="time"
                    aria-label={`${DAY_LABELS[day]} opens`}
                    value={slot.open}
                    onChange={(event) => changeSlot(day, index, 'open', event.target.value)}
                  />
                  –
                  <input
                    className="mk-input fd-time"
                    type="time"
                    aria-label={`${DAY_LABELS[day]} closes`}
                    value={slot.close}
                    onChange={(event) => changeSlot(day, index, 'close', event.target.value)}
                  />
                  <button
                    type="button"
                    className="fd-step"
                    aria-label="Remove slot"
                    onClick={() =>
                      setHours((current) => ({
                        ...current,
                        [day]: current[day].filter((_, i) => i !== index),
                      }))
                    }
                  >
                    ✕
                  </button>
                </span>
              ))}
              <button
                type="button"
                className="fd-link"
                aria-label={`Add hours on ${DAY_LABELS[day]}`}
                onClick={() =>
                  setHours((current) => ({
                    ...current,
                    [day]: [...current[day], { open: '09:00', close: '17:00' }],
                  }))
                }
              >
                + Add hours
              </button>
            </div>
          </li>
        ))}
      </ul>

      <h3 className="fd-subhead">How customers get their order</h3>
      <div className="fd-checks">
        {(
          [
            ['pickup', 'Pickup'],
            ['vendorDelivery', 'My own delivery'],
            ['zuvoDelivery', 'Zuvo Delivery'],
          ] as const
        ).map(([key, label]) => (
          <label key={key} className="fd-inline">
            <input
              type="checkbox"
              checked={options[key]}
              onChange={(event) =>
                setOptions((current) => ({ ...current, [key]: event.target.checked }))
              }
            />
            {label}
          </label>
        ))}
      </div>
      {options.vendorDelivery ? (
        <div className="fd-row">
          {numberField('Fee (ZC)', fee, setFee)}
          <label className="mk-field">
            Zones
            <input
              className="mk-input"
              placeholder="comma, separated"
              value={zones}
              onChange={(event) => setZones(event.target.value)}
            />
          </label>
        </div>
      ) : null}
      <div className="fd-row">
        {numberField('Prep (min)', prep, setPrep, { max: 240 })}
        {numberField('Min order (ZC)', minOrder, setMinOrder)}
        {numberField('Close buffer (min)', buffer, setBuffer, { max: 240 })}
      </div>
      <button type="button" className="mk-button" disabled={busy} onClick={save}>
        {busy ? 'Saving…' : 'Save food settings'}
      </button>
    </section>
  );
}
