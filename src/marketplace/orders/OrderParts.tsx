import { formatZc } from '../CoinAmount';
import type { MarketplaceOrder, OrderRole } from '../marketplaceTypes';
import { deliveryFeeOf, deliveryMethodLabel, orderTotal, visiblePhone } from './orderModel';

/**
 * What the buyer pays: subtotal, the delivery of goods, the total. `itemised` spells the
 * subtotal out as quantity × unit price; `payout` adds what the seller is kept back and nets.
 */
export function CostLines({
  order,
  itemised = false,
  payout = false,
}: {
  order: MarketplaceOrder;
  itemised?: boolean;
  payout?: boolean;
}) {
  const method = deliveryMethodLabel(order);
  const fee = deliveryFeeOf(order);
  return (
    <>
      <div className="od-row">
        <span>
          {itemised
            ? `Subtotal (${order.quantity} × ${formatZc(order.unitPriceZC)} ZC)`
            : 'Subtotal'}
        </span>
        <span>{formatZc(order.subtotalZC)} ZC</span>
      </div>
      {order.category === 'products' ? (
        <div className="od-row">
          <span>Delivery{method ? ` (${method})` : ''}</span>
          <span>{fee === 0 ? 'Free' : `${formatZc(fee)} ZC`}</span>
        </div>
      ) : null}
      <div className="od-row od-row--total">
        <span>Total</span>
        <span>{formatZc(orderTotal(order))} ZC</span>
      </div>
      {payout ? (
        <>
          <div className="od-row od-row--minus">
            <span>Marketplace fee (1%)</span>
            <span>−{formatZc(order.marketplaceFeeZC)} ZC</span>
          </div>
          <div className="od-row od-row--minus">
            <span>Reserve hold (10%, released after 14 days)</span>
            <span>−{formatZc(order.reserveHoldZC)} ZC</span>
          </div>
          <div className="od-row od-row--total">
            <span>Net payout to you</span>
            <span>{formatZc(order.sellerReceivesZC)} ZC</span>
          </div>
        </>
      ) : null}
    </>
  );
}

/** The buyer's address or notes, and the other side's number while this role may see it. */
export function ContactLines({ order, role }: { order: MarketplaceOrder; role: OrderRole }) {
  const phone = visiblePhone(order, role);
  return (
    <>
      {order.buyerDeliveryAddress ? (
        <div className="od-address">
          <span className="mk-label">
            {order.category === 'products' ? 'Ship to' : 'Notes to seller'}
          </span>
          <p>{order.buyerDeliveryAddress}</p>
        </div>
      ) : null}
      {phone ? (
        <div className="od-address">
          <span className="mk-label">{role === 'buyer' ? "Seller's phone" : "Buyer's phone"}</span>
          <a href={`tel:${phone}`}>{phone}</a>
        </div>
      ) : null}
    </>
  );
}

/** How an action's button reads and looks, and whether a running call of its order holds it. */
export interface ActionLook {
  label: string;
  ghost?: boolean;
  /** Disabled while the order runs a call; 'pending' also reads '…' meanwhile. */
  holds?: boolean | 'pending';
}

export function ActionButton({
  look,
  busy,
  onClick,
}: {
  look: ActionLook;
  busy: boolean;
  onClick: () => void;
}) {
  const held = !!look.holds && busy;
  return (
    <button
      type="button"
      className={look.ghost ? 'mk-button mk-button--ghost' : 'mk-button'}
      disabled={held}
      onClick={onClick}
    >
      {held && look.holds === 'pending' ? '…' : look.label}
    </button>
  );
}
