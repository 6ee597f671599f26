/*
 * Renders the checkout dialog for a food cart and sends the order to the server. On each render
 * the cart, the shop's fees and the chosen method are turned into one set of cent figures, which
 * feeds the totals on screen, the minimum-order check and the refusal check in the pay handler.
 * Paying builds an order body, attaches a request key kept in a ref between attempts, and calls
 * the server function. Results are applied only while the account that pressed the button is still
 * the current one. Success drops the key and empties the cart before the parent is told.
 */
import { useId, useRef, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { callServerFunction } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import type { FoodCart } from '../../core/store/foodCartSlice';
import type { ToastType } from '../../core/store/uiTypes';
import { courierFee, zonePickerList } from '../../delivery/zuvoDelivery';
import { useFocusTrap } from '../../core/useFocusTrap';
import { useEscapeKey } from '../../ui/useEscapeKey';
import { signedInUid } from '../marketplaceLoaders';
import type { Shop } from '../marketplaceTypes';
import {
  cartTotalCents,
  checkoutRefusal,
  firstMethod,
  lineTotalCents,
  METHOD_LABELS,
  offeredMethods,
  orderRefusalText,
  zcText,
  type CheckoutFigures,
  zcToCents,
} from './foodModel';
import type { FoodMethod, FoodOrderPayload } from './foodTypes';
import './food.css';

/**
 * The cart belongs to the caller: quantity and removal callbacks take the line's position in
 * `foodCart.lines`, not a listing id, so the same listing may appear on several lines. A missing
 * wallet is accepted and counts as a balance of 0.
 */
export interface FoodCheckoutSheetProps {
  shop: Shop;
  wallet: { availableZC: number } | null | undefined;
  hasPhone: boolean;
  foodCart: FoodCart;
  updateCartLineQty: (index: number, qty: number) => void;
  removeCartLine: (index: number) => void;
  clearFoodCart: () => void;
  showToast: (message: string, type: ToastType) => void;
  onClose: () => void;
  onPlaced: () => void;
}

/**
 * The time part separates keys made in different milliseconds, and up to ten base-36 random
 * characters separate those made in the same one.
 */
function newRequestId(): string {
  return `food-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

export function FoodCheckoutSheet(props: FoodCheckoutSheetProps) {
  const { shop, wallet, hasPhone, foodCart, showToast, onClose } = props;
  const titleId = useId();
  const addressId = useId();
  const zoneFieldId = useId();
  const methods = offeredMethods(shop);
  // The initializer runs only on mount, so a later change to `shop` does not move the customer's
  // selection.
  const [method, setMethod] = useState<FoodMethod>(() => firstMethod(shop));
  const [zoneId, setZoneId] = useState('');
  const [address, setAddress] = useState('');
  const [placing, setPlacing] = useState(false);
  const panelRef = useRef<HTMLElement>(null);
  useFocusTrap(panelRef, true);
  useEscapeKey(onClose);

  // One key per cart and choice: a retry after a lost answer reuses it, any change makes a new one.
  const request = useRef<{ signature: string; requestId: string } | undefined>(undefined);

  // Derived on every render instead of being stored in state, so a quantity change in the cart
  // reaches the totals and the pay handler together.
  const subtotalCents = cartTotalCents(foodCart);
  // `undefined` is kept apart from 0: it means that no courier fee was found for the chosen zone.
  // The totals then show a dash for delivery, while 0 is shown as free. Pickup keeps the starting
  // 0.
  let feeCents: number | undefined = 0;
  if (method === 'vendorDelivery') {
    // A fee that is not stored as a number is charged as 0.
    feeCents = zcToCents(
      typeof shop.vendorDeliveryFeeZC === 'number' ? shop.vendorDeliveryFeeZC : 0,
    );
  } else if (method === 'zuvoDelivery' && zoneId) {
    // The courier fee depends on both ends of the trip, the shop's village and the customer's
    // zone, so it is looked up only once a zone is picked.
    const fee = courierFee(shop.address?.village, zoneId);
    feeCents = fee === undefined ? undefined : zcToCents(fee);
  }
  // All amounts are converted to cents before they are added or compared. With a subtotal of 1500
  // and a fee of 300, the total is 1800; an unknown fee adds 0 to the total but stays `undefined`
  // in `feeCents`, so the refusal check can still tell the two apart.
  const figures: CheckoutFigures = {
    subtotalCents,
    feeCents,
    totalCents: subtotalCents + (feeCents ?? 0),
    minCents: zcToCents(typeof shop.minOrderZC === 'number' ? shop.minOrderZC : 0),
    balanceCents: zcToCents(wallet?.availableZC ?? 0),
  };
  // The delivery fee does not count towards the minimum. A subtotal of 1500 with a fee of 600 is
  // still below a minimum of 2000, and the warning asks for 500 more.
  const belowMinimum = figures.subtotalCents < figures.minCents;

  // Checks first, then builds the body, settles the request key, and only then calls the server.
  // The sheet does not close itself on success; that is left to `onPlaced`.
  const pay = async () => {
    // A refusal returns before the busy flag or the request key is touched, so the customer can
    // correct the input and press again.
    const refusal = checkoutRefusal(figures, { method, address, zoneId, hasPhone });
    if (refusal) {
      showToast(refusal, 'error');
      return;
    }
    // The key is left out of this object because the object is what decides whether the key may be
    // reused. Zone and address are nulled when the method does not use them: a zone picked earlier
    // stays in state after switching to pickup, but it neither reaches the order nor affects the
    // comparison.
    const body: Omit<FoodOrderPayload, 'requestId'> = {
      shopId: shop.id,
      lines: foodCart.lines.map((line) => ({
        listingId: line.listingId,
        qty: line.qty,
        selections: line.selections,
        ...(line.notes ? { notes: line.notes } : {}),
      })),
      fulfillment: {
        method,
        zoneId: method === 'zuvoDelivery' ? zoneId : null,
        address: method === 'pickup' ? null : address.trim(),
      },
    };
    // The literal above fixes the property order, so an unchanged cart and choice serialize to the
    // same string.
    const signature = JSON.stringify(body);
    // Only the latest signature is remembered. Paying for 2 items, then 3, then 2 again creates
    // three keys, while pressing twice with 2 items reuses one.
    if (request.current?.signature !== signature) {
      request.current = { signature, requestId: newRequestId() };
    }
    const payload: FoodOrderPayload = { ...body, requestId: request.current.requestId };
    // Taken before the call so that it stands for the account that started the order, not the one
    // present when the answer arrives.
    const guard = guardAccount(signedInUid);
    setPlacing(true);
    try {
      const result = await callServerFunction('marketplace_createFoodOrder', payload);
      // Returning here still runs the `finally` block, which makes the same check before touching
      // state.
      if (!guard.isCurrent()) return;
      if (result.ok) {
        // Dropping the key lets a later order with exactly the same contents count as a new one
        // instead of a repeat of this one.
        request.current = undefined;
        props.clearFoodCart();
        showToast('Order placed! The vendor will start preparing it.', 'success');
        props.onPlaced();
      } else {
        // An answered refusal keeps the key, as does a thrown error below, so another press with
        // the same contents sends the same request id.
        showToast(orderRefusalText(result), 'error');
      }
    } catch (error) {
      if (guard.isCurrent())
        showToast(errorMessage(error) || 'Could not place the order.', 'error');
    } finally {
      if (guard.isCurrent()) setPlacing(false);
    }
  };

  return (
    <div
      className="mk-sheet-backdrop"
      role="presentation"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too; comparing target with
        // currentTarget lets only a click on the backdrop itself close the sheet.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        ref={panelRef}
        className="mk-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <header className="mk-sheet__header">
          <h2 id={titleId}>Your order</h2>
          <button type="button" className="mk-icon-button" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <ul className="fd-lines">
          {foodCart.lines.map((line, index) => (
            <li key={`${line.listingId}-${index}`} className="fd-line">
              <button
                type="button"
                className="fd-step"
                aria-label={`One less ${line.title}`}
                onClick={() => props.updateCartLineQty(index, line.qty - 1)}
              >
                −
              </button>
              <span className="fd-line__qty">{line.qty}</span>
              <button
                type="button"
                className="fd-step"
                aria-label={`One more ${line.title}`}
                disabled={line.qty >= 99}
                onClick={() => props.updateCartLineQty(index, line.qty + 1)}
              >
                +
              </button>
              <span className="fd-line__title">{line.title}</span>
              <span>{zcText(lineTotalCents(line))} ZC</span>
              <button
                type="button"
                className="fd-step"
                aria-label={`Remove ${line.title}`}
                onClick={() => props.removeCartLine(index)}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
        <h3 className="fd-subhead">How would you like it?</h3>
        {methods.length > 0 ? (
          <div className="fd-chips" role="group" aria-label="How would you like it?">
            {methods.map((entry) => (
              <button
                key={entry}
                type="button"
                className={`fd-chip${entry === method ? ' fd-chip--on' : ''}`}
                aria-pressed={entry === method}
                onClick={() => setMethod(entry)}
              >
                {METHOD_LABELS[entry]}
              </button>
            ))}
          </div>
        ) : null}
        {method === 'pickup' && shop.address?.line1 ? (
          <p className="mk-muted">
            Pick up at: {shop.address.line1}, {shop.address.villageDisplay}
          </p>
        ) : null}
        {method === 'zuvoDelivery' ? (
          <label className="mk-field" htmlFor={zoneFieldId}>
            Delivery zone
            <select
              id={zoneFieldId}
              className="mk-input"
              value={zoneId}
              onChange={(event) => setZoneId(event.target.value)}
            >
              <option value="">Select your zone…</option>
              {zonePickerList().map(({ zone }) => (
                <option key={zone.id} value={zone.id}>
                  {zone.label}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {method !== 'pickup' ? (
          <textarea
            id={addressId}
            className="mk-input"
            rows={2}
            placeholder="Delivery address"
            aria-label="Delivery address"
            maxLength={300}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        ) : null}
        <dl className="mk-totals">
          <div>
            <dt>Subtotal</dt>
            <dd>{zcText(figures.subtotalCents)} ZC</dd>
          </div>
          {method !== 'pickup' ? (
            <div>
              <dt>Delivery</dt>
              <dd>
                {figures.feeCents === undefined
                  ? '—'
                  : figures.feeCents === 0
                    ? 'Free'
                    : `${zcText(figures.feeCents)} ZC`}
              </dd>
            </div>
          ) : null}
          <div className="mk-totals__total">
            <dt>Total</dt>
            <dd>{zcText(figures.totalCents)} ZC</dd>
          </div>
        </dl>
        {belowMinimum ? (
          <p className="fd-warning">
            Minimum order {zcText(figures.minCents)} ZC — add{' '}
            {zcText(figures.minCents - figures.subtotalCents)} ZC more.
          </p>
        ) : null}
        <button
          type="button"
          className="mk-button"
          disabled={placing || belowMinimum}
          onClick={() => void pay()}
        >
          {placing ? 'Placing…' : `Pay ${zcText(figures.totalCents)} ZC`}
        </button>
      </section>
    </div>
  );
}
