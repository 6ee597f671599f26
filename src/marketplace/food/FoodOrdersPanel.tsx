/*
 * Shows a vendor the food orders still in progress, grouped by stage, and plays a sound when more
 * of them are waiting to be accepted. One effect loads the marketplace service and subscribes to
 * the seller's orders; each update replaces the list in state, and the active list, the incoming
 * count and the groups are derived from it while rendering. A second effect compares the incoming
 * count with the previous one held in a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { guardAccount } from '../../core/store/accountScope';
import { soundEngine } from '../../notifications/soundEngine';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type { MarketplaceOrder } from '../marketplaceTypes';
import { FoodOrderActions } from './FoodOrderActions';
import { zcText, zcToCents } from './foodModel';
import './food.css';

/**
 * Vendor delivery is the fallback, so an order with no fulfillment data also gets that label.
 */
const methodLabel = (order: MarketplaceOrder): string => {
  const method = order.fulfillment?.method;
  if (method === 'pickup') return 'Pickup';
  if (method === 'zuvoDelivery') return 'Zuvo Delivery';
  return 'Vendor delivery';
};

function OrderRow({ order }: { order: MarketplaceOrder }) {
  // The buyer's phone is held back while the order is still `funds_reserved` and appears once the
  // status has moved on.
  const phone = order.status !== 'funds_reserved' ? order.buyerPhoneShared : null;
  return (
    <li className="fd-order">
      <div className="fd-order__head">
        <strong>{order.listingTitle}</strong>
        <span>{zcText(zcToCents(order.totalZC ?? 0))} ZC</span>
      </div>
      <p className="mk-muted">
        {methodLabel(order)}
        {phone ? ` · ${phone}` : ''}
      </p>
      <FoodOrderActions order={order} role="seller" />
    </li>
  );
}

/**
 * Array order is display order, and each label doubles as a React key, so labels must differ. A
 * status listed in no group is not rendered, so a new active status needs an entry here.
 */
const GROUPS: { label: string; statuses: string[] }[] = [
  { label: '🔔 Incoming', statuses: ['funds_reserved'] },
  { label: '👨‍🍳 Preparing', statuses: ['seller_accepted', 'preparing'] },
  { label: '🛍️ Ready / Out', statuses: ['ready', 'shipped'] },
];

/** The vendor's live queue of food orders. */
export function FoodOrdersPanel({ sellerUid }: { sellerUid: string }) {
  const [orders, setOrders] = useState<MarketplaceOrder[]>([]);
  const lastIncoming = useRef(0);

  // Loading is asynchronous, so cleanup may run before `stop` exists. `current` covers that gap: a
  // service that arrives late never subscribes.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let current = true;
    const guard = guardAccount(signedInUid);
    // Starting from 0 for each seller means orders already waiting in the first list count as a
    // rise and sound the alert.
    lastIncoming.current = 0;
    void loadMarketplaceService().then((service) => {
      if (!current || !guard.isCurrent()) return;
      stop = service.subscribeToMyOrders(sellerUid, 'seller', (all) => {
        if (current && guard.isCurrent())
          setOrders(all.filter((order) => order.orderType === 'food'));
      });
    });
    return () => {
      // Cleared before unsubscribing, so a callback that still fires cannot write to state.
      current = false;
      stop?.();
    };
  }, [sellerUid]);

  const active = orders.filter(
    (order) => order.status !== 'completed' && order.status !== 'cancelled',
  );
  const incoming = active.filter((order) => order.status === 'funds_reserved').length;

  useEffect(() => {
    // One short alert per rise in the incoming count; a refused playback is no matter.
    if (incoming > lastIncoming.current) {
      try {
        soundEngine.play('alert');
      } catch {
        // Playback is a nicety.
      }
    }
    // Updated on falls as well as rises. Going 1, 3, 2, 3 sounds twice: at the first 3 and again
    // at the second.
    lastIncoming.current = incoming;
  }, [incoming]);

  // A vendor without food orders sees no panel at all; one whose orders are all finished sees the
  // panel with its empty message.
  if (orders.length === 0) return null;
  return (
    <section className="fd-panel" aria-label="Food orders">
      <header className="fd-panel__head">
        <span aria-hidden="true">📋</span>
        <h2>Food orders</h2>
        {incoming > 0 ? <span className="fd-pulse">{incoming} new</span> : null}
      </header>
      {active.length === 0 ? <p className="mk-muted">No active orders right now.</p> : null}
      {GROUPS.map((group) => {
        const members = active.filter((order) => group.statuses.includes(order.status));
        if (members.length === 0) return null;
        return (
          <div key={group.label} className="fd-panel__group">
            <h3 className="fd-subhead">
              {group.label} ({members.length})
            </h3>
            <ul className="fd-orders">
              {members.map((order) => (
                <OrderRow key={order.id} order={order} />
              ))}
            </ul>
          </div>
        );
      })}
    </section>
  );
}
