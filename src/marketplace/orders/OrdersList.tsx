/*
 * This screen subscribes to the signed-in person's orders for one role and shows them as cards,
 * with dialogs for shipping and for accepting a delivery. Each delivered list is stored with the
 * user and role it belongs to, so orders of another role or account are never shown under the
 * current one. Which buttons a card has comes from the order model; the clicks lead to the shared
 * runner, to a confirmation, or to a dialog whose open id is held in the list component. The
 * runner's busy set, looked up by order id, is what disables the buttons of an order with a
 * running call.
 */
import { useEffect, useState } from 'react';
import { listenWhenLoaded } from '../../core/lazyModule';
import { useAppStore } from '../../core/store/appStore';
import { selectSignedInProfile } from '../../core/store/selectors';
import { AcceptDeliveryModal } from '../../delivery/AcceptDeliveryModal';
import { CoinAmount, isImageUrl } from '../CoinAmount';
import { FoodOrderActions } from '../food/FoodOrderActions';
import { loadMarketplaceService } from '../marketplaceLoaders';
import type { MarketplaceOrder, OrderRole } from '../marketplaceTypes';
import { MarkShippedModal, confirmOrderCancel } from './OrderDialogs';
import {
  type CardAction,
  cardActions,
  deliveryFeeOf,
  deliveryMethodLabel,
  orderStatusLabel,
  orderTotal,
  visiblePhone,
} from './orderModel';
import { ActionButton, type ActionLook, ContactLines, CostLines } from './OrderParts';
import { useOrderRunner } from './useOrderRunner';
import './orders.css';

/**
 * An image field may hold a URL or a short text such as an emoji. URLs become a lazily loaded
 * picture, other text is printed as it stands, and an empty value gives the parcel symbol. The
 * text form is hidden from screen readers because it carries no title.
 */
export function OrderPicture({ image, title }: { image: string; title: string }) {
  if (image && isImageUrl(image)) return <img src={image} alt={title} loading="lazy" />;
  return <span aria-hidden="true">{image || '📦'}</span>;
}

/**
 * Derived from the hook, so the card's prop type follows whenever the hook's return value changes.
 */
type Runner = ReturnType<typeof useOrderRunner>;

/**
 * Typed as a full Record, so adding a card action without a look here fails to compile. Entries
 * without holds only open a view and stay clickable while a call for the order is running.
 */
const CARD_LOOKS: Record<CardAction, ActionLook> = {
  track: { label: 'Track package', ghost: true },
  acceptDelivery: { label: 'Accept Delivery', holds: 'pending' },
  resumePayment: { label: 'Resume payment', holds: true },
  buyerCancel: { label: 'Cancel', ghost: true, holds: true },
  accept: { label: 'Accept', holds: true },
  markShipped: { label: 'Mark as shipped', holds: true },
  pickupQr: { label: 'Show pickup QR' },
  sellerCancel: { label: 'Cancel order', ghost: true, holds: true },
};

/**
 * Draws one order for one side of the sale. It keeps no state: dialogs belong to the list, so the
 * card only reports the order id upwards.
 */
export function OrderCard({
  order,
  role,
  busy,
  runner,
  onSelectListing,
  onSelectOrder,
  onMarkShipped,
  onAcceptDelivery,
}: {
  order: MarketplaceOrder;
  role: OrderRole;
  busy: boolean;
  runner: Runner;
  onSelectListing: (listingId: string) => void;
  onSelectOrder: (orderId: string, role: OrderRole) => void;
  onMarkShipped: (orderId: string) => void;
  onAcceptDelivery: (orderId: string) => void;
}) {
  const method = deliveryMethodLabel(order);
  const phone = visiblePhone(order, role);
  const fee = deliveryFeeOf(order);
  const total = orderTotal(order);
  // The server shares the buyer's number only at acceptance, so every goods order offers it.
  const unlock =
    role === 'seller' && order.status === 'funds_reserved' && order.orderType !== 'food';
  // The cost and contact block appears only if it adds something to the top line. A goods order
  // with no method, address, phone or fee stays compact, unless the seller can still accept it.
  const showDetails = !!method || !!order.buyerDeliveryAddress || !!phone || fee > 0 || unlock;
  const open = () => onSelectOrder(order.id, role);
  // Must have an entry for each card action, though only the ones cardActions returns become
  // buttons. Calls that change the order go to the runner with its id; tracking and the pickup QR
  // both open the order's detail view.
  const handlers: Record<CardAction, () => void> = {
    track: open,
    acceptDelivery: () => onAcceptDelivery(order.id),
    resumePayment: () => void runner.resumePayment(order.id),
    // Cancelling is the one runner call made from here that asks first: the runner starts only
    // after the person confirms, and the role picks the wording.
    buyerCancel: () => confirmOrderCancel('buyer', () => runner.cancel(order.id)),
    accept: () => void runner.accept(order.id),
    markShipped: () => onMarkShipped(order.id),
    pickupQr: open,
    sellerCancel: () => confirmOrderCancel('seller', () => runner.cancel(order.id)),
  };
  // Keeps the order in which cardActions lists them. Food orders get their own controls further
  // down, so these buttons are not used for them.
  const buttons = cardActions(order, role).map((action) => (
    <ActionButton key={action} look={CARD_LOOKS[action]} busy={busy} onClick={handlers[action]} />
  ));

  return (
    <li className="od-card">
      <div className="od-card__top">
        <button
          type="button"
          className="od-card__pic"
          aria-label={`View listing ${order.listingTitle}`}
          onClick={() => onSelectListing(order.listingId)}
        >
          <OrderPicture image={order.listingImage} title={order.listingTitle} />
        </button>
        <button
          type="button"
          className="od-card__main"
          aria-label={`View order ${order.id.slice(0, 6)}`}
          onClick={open}
        >
          <span className="od-card__title">{order.listingTitle}</span>
          <span className="od-card__line">
            {order.quantity} × <CoinAmount amount={order.unitPriceZC} /> · status:{' '}
            {orderStatusLabel(order.status, role)}
          </span>
        </button>
        <span className="od-card__total">
          <CoinAmount amount={total} />
        </span>
      </div>
      {showDetails ? (
        <div className="od-details">
          <CostLines order={order} />
          <ContactLines order={order} role={role} />
          {unlock ? (
            <button
              type="button"
              className="mk-button od-wide"
              disabled={busy}
              onClick={() => void runner.accept(order.id)}
            >
              Accept this order to unlock buyer’s phone
            </button>
          ) : null}
        </div>
      ) : null}
      {order.orderType === 'food' ? (
        <FoodOrderActions order={order} role={role} />
      ) : buttons.length > 0 ? (
        <div className="od-card__actions">{buttons}</div>
      ) : null}
    </li>
  );
}

export default function OrdersList({
  role,
  onBack,
  onSelectListing,
  onSelectOrder,
}: {
  role: OrderRole;
  onBack: () => void;
  onSelectListing: (listingId: string) => void;
  onSelectOrder: (orderId: string, role: OrderRole) => void;
}) {
  const uid = useAppStore((state) => selectSignedInProfile(state)?.uid);
  // Identifies whose list is on screen, for example 'u1/buyer' against 'u1/seller'.
  const key = `${uid ?? ''}/${role}`;
  const [snapshot, setSnapshot] = useState<{ key: string; orders: MarketplaceOrder[] } | null>(
    null,
  );
  // A snapshot whose key differs counts as not loaded. After a switch from 'u1/buyer' to
  // 'u1/seller' the old orders vanish in that same render and the loading text shows until the
  // first delivery, with no need to reset state. Null therefore means loading, while an empty
  // array means there are no orders.
  const orders = snapshot?.key === key ? snapshot.orders : null;
  // Only the id is kept for each dialog, so it carries no copy of an order that could go stale.
  const [shippingId, setShippingId] = useState<string | null>(null);
  const [acceptingId, setAcceptingId] = useState<string | null>(null);
  const runner = useOrderRunner(role);

  useEffect(() => {
    if (!uid) return undefined;
    const deliver = (list: MarketplaceOrder[]) => {
      // The key is the one captured when this subscription began, so a late delivery from an
      // earlier subscription is labelled with its old key and does not pass as the current list.
      setSnapshot({ key, orders: list });
      // A dialog for an order that left the list closes with it.
      setAcceptingId((open) => (open && list.some((order) => order.id === open) ? open : null));
    };
    // Whatever listenWhenLoaded returns becomes the effect's cleanup, run when the user or role
    // changes and on unmount. Its last callback delivers an empty list, which replaces the loading
    // text with the empty state.
    return listenWhenLoaded(
      loadMarketplaceService,
      (service) => service.subscribeToMyOrders(uid, role, deliver),
      () => deliver([]),
    );
  }, [uid, role, key]);

  // Looked up afresh in the current list, so the open dialog follows updates to its order and
  // disappears while the list is loading.
  const accepting = acceptingId ? orders?.find((order) => order.id === acceptingId) : undefined;

  const seller = role === 'seller';
  return (
    <div className="mk-pad od-list">
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      <div className="od-head">
        <h1 className="mk-title">{seller ? 'Orders to fulfil' : 'My orders'}</h1>
        {orders ? <span className="mk-muted">{orders.length} total</span> : null}
      </div>
      {orders === null ? (
        <p className="mk-muted">Loading…</p>
      ) : orders.length === 0 ? (
        <div className="od-empty">
          <span className="od-empty__pic" aria-hidden="true">
            🛒
          </span>
          <h2>{seller ? 'No orders to fulfil' : 'No orders yet'}</h2>
          <p className="mk-muted">
            {seller
              ? 'When buyers place orders for your listings, they’ll appear here.'
              : 'Browse the marketplace and tap Buy now on something you like.'}
          </p>
          <button type="button" className="mk-button" onClick={onBack}>
            {seller ? 'Back to dashboard' : 'Browse marketplace'}
          </button>
        </div>
      ) : (
        <ul className="od-cards">
          {orders.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              role={role}
              busy={runner.busy.has(order.id)}
              runner={runner}
              onSelectListing={onSelectListing}
              onSelectOrder={onSelectOrder}
              onMarkShipped={setShippingId}
              onAcceptDelivery={setAcceptingId}
            />
          ))}
        </ul>
      )}
      {shippingId ? (
        <MarkShippedModal
          orderId={shippingId}
          busy={runner.busy.has(shippingId)}
          onCancel={() => setShippingId(null)}
          onSubmit={(proof) => void runner.fulfill(shippingId, proof, () => setShippingId(null))}
        />
      ) : null}
      {accepting ? (
        <AcceptDeliveryModal
          order={accepting}
          busy={runner.busy.has(accepting.id)}
          onCancel={() => setAcceptingId(null)}
          onAccept={(token) =>
            void runner.acceptDelivery(accepting.id, token, () => setAcceptingId(null))
          }
        />
      ) : null}
    </div>
  );
}
