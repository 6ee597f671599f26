/*
 * Shows one order to its buyer or seller, with costs, contact details, tracking, a timeline and
 * the actions open to that role. The order comes from a live subscription, and each new order
 * object starts a lookup of its courier job; nearly all that is shown is worked out again from
 * these two and the role on each render. detailActions picks the buttons, DETAIL_LOOKS gives their
 * look and the handlers map their effect, which is either a dialog or a call on the runner.
 * Actions never edit the order held here, so their result appears once the subscription delivers
 * the changed document.
 */
import { useEffect, useState } from 'react';
import { listenWhenLoaded } from '../../core/lazyModule';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { selectSignedInProfile } from '../../core/store/selectors';
import { AcceptDeliveryModal } from '../../delivery/AcceptDeliveryModal';
import { isToken, trackingLink } from '../../delivery/qrTokens';
import { CoinAmount } from '../CoinAmount';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type { MarketplaceOrder, OrderRole } from '../marketplaceTypes';
import { carrierForTrackingNumber } from './carriers';
import { DisputeDialog, MarkShippedModal, PickupQrModal, confirmOrderCancel } from './OrderDialogs';
import {
  DISPUTE_MIN,
  type DetailAction,
  deliveryMethodLabel,
  detailActions,
  eventIcon,
  isCourierOrder,
  localDateTime,
  orderStatusLabel,
  titleWords,
  visiblePhone,
} from './orderModel';
import { ActionButton, type ActionLook, ContactLines, CostLines } from './OrderParts';
import { OrderPicture } from './OrdersList';
import { useOrderRunner } from './useOrderRunner';
import './orders.css';

/**
 * The Record type demands an entry for each DetailAction, so a new action fails to compile until
 * it has a look here and a handler below.
 */
const DETAIL_LOOKS: Record<DetailAction, ActionLook> = {
  acceptDelivery: { label: 'Accept Delivery', holds: 'pending' },
  dispute: { label: 'Open dispute', ghost: true },
  buyerCancel: { label: 'Cancel order', ghost: true, holds: true },
  accept: { label: 'Accept order', holds: 'pending' },
  pickupQr: { label: 'Show pickup QR' },
  markShipped: { label: 'Mark as shipped', holds: 'pending' },
  sellerCancel: { label: 'Cancel order', ghost: true, holds: true },
  reorder: { label: 'View shop & reorder', ghost: true },
  similar: { label: 'Browse similar items', ghost: true },
};

/**
 * Matches the reduced result of fetchDeliveryJobByOrderId, not the full DeliveryJob: there are no
 * addresses, and the status is a plain string.
 */
interface Job {
  id: string;
  qrToken: string;
  status: string;
}

export default function OrderDetail({
  orderId,
  role,
  onBack,
  onSelectListing,
}: {
  orderId: string;
  role: OrderRole;
  onBack: () => void;
  onSelectListing: (listingId: string) => void;
}) {
  const uid = useAppStore((state) => selectSignedInProfile(state)?.uid);
  // Undefined means still loading and null means not found or failed. Starting with null would
  // flash "Order not found." before the first answer.
  const [order, setOrder] = useState<MarketplaceOrder | null | undefined>(undefined);
  // May still hold a job from an earlier state of the order. Rendering must use job, worked out
  // below, instead of this value.
  const [foundJob, setJob] = useState<Job | null>(null);
  // A single value for all dialogs, so no two can be open at once.
  const [dialog, setDialog] = useState<'shipped' | 'accept' | 'pickup' | 'dispute' | null>(null);
  // Reason and detail live here and not in the dialog, so closing it without sending keeps the
  // draft for the next opening.
  const [reason, setReason] = useState('');
  const [detail, setDetail] = useState('');
  const runner = useOrderRunner(role);
  // Busy is tracked by order id, so work on another order does not block the buttons here.
  const busy = runner.busy.has(orderId);

  useEffect(() => {
    // The returned function serves as the effect's cleanup, ending the subscription when the
    // screen closes or orderId changes. A service module that fails to load shows the same message
    // as a missing order.
    return listenWhenLoaded(
      loadMarketplaceService,
      (service) => service.subscribeToOrder(orderId, setOrder),
      () => setOrder(null),
    );
  }, [orderId]);

  // Each change of the order looks its courier job up again; an older answer is dropped.
  useEffect(() => {
    // Nothing is looked up without an order, without a signed-in user or for an order that no
    // courier carries. The uid is needed because the job query filters on it.
    if (!order || !uid || !isCourierOrder(order)) return undefined;
    // Two checks protect the late answer. This flag turns false in the cleanup, which covers a
    // newer order object and a closed screen; the guard is made before the wait and asked after
    // it, which covers the account. Both must hold before state is set.
    let current = true;
    const guard = guardAccount(signedInUid);
    void loadMarketplaceService()
      .then((service) => service.fetchDeliveryJobByOrderId(order.id, uid))
      .then(
        (found) => {
          if (current && guard.isCurrent()) setJob(found);
        },
        () => {
          // The lookup catches its own failures and resolves to null, so what arrives here is
          // chiefly a service module that did not load.
          if (current && guard.isCurrent()) setJob(null);
        },
      );
    return () => {
      current = false;
    };
  }, [order, uid]);

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render. From here on the order is known to exist.
  if (order === undefined || order === null) {
    return (
      <div className="mk-pad od-detail">
        <button type="button" className="mk-back" onClick={onBack}>
          ← Back
        </button>
        <p className="mk-muted">{order === null ? 'Order not found.' : 'Loading…'}</p>
      </div>
    );
  }

  // The effect does not clear foundJob when an order stops being a courier order, so the check is
  // repeated here.
  const job = isCourierOrder(order) ? foundJob : null;
  const products = order.category === 'products';
  const method = deliveryMethodLabel(order);
  const phone = visiblePhone(order, role);
  const seller = role === 'seller';
  // The buyer's number is written at acceptance, so every goods order can be unlocked.
  const unlock =
    seller && !phone && order.status === 'funds_reserved' && order.orderType !== 'food';
  // Tells the seller that a number was shared but may no longer be shown. For example, with
  // buyerPhoneShared set, visiblePhone giving nothing and the status at 'completed', the line
  // applies; at 'funds_reserved' a goods order gets the unlock button instead.
  const goneLine = seller && !phone && !unlock && !!order.buyerPhoneShared;
  // Unlock counts by itself, since an order with no method, address or phone would otherwise hide
  // the panel that holds the accept button.
  const showDelivery = !!method || !!order.buyerDeliveryAddress || !!phone || unlock;
  const courier = isCourierOrder(order);
  // Left empty for courier orders, while job is null for all others. The tracking panel therefore
  // never has both and can simply choose between them.
  const trackingNumber = !courier && order.deliveryMethod ? order.trackingNumber : '';
  const carrier = trackingNumber ? carrierForTrackingNumber(trackingNumber) : undefined;
  // The events are copied first because sort works in place and would change the order held in
  // state. Newest come first. An unreadable date parses to NaN, which would upset the comparison,
  // so it becomes 0 and lands after events dated later than 1970.
  const events = [...order.events].sort(
    (a, b) => (Date.parse(b.at) || 0) - (Date.parse(a.at) || 0),
  );
  // For display only: an id starting "ab12cd34ef" is shown as "AB12CD34". Calls to the runner
  // always need the full id.
  const ref = order.id.slice(0, 8).toUpperCase();

  const submitDispute = () => {
    // The detail is measured after trimming, so spaces alone count as 0 characters. The toast
    // states its minimum as fixed text, so a change to DISPUTE_MIN has to be made there as well.
    if (!reason || detail.trim().length < DISPUTE_MIN) {
      // getState reads the store at the moment of the click, without making the component render
      // again on store changes.
      useAppStore
        .getState()
        .showToast('Pick a reason and describe the issue (20+ chars).', 'error');
      return;
    }
    // The dialog closes and the draft is cleared only in this callback. As long as the runner has
    // not called it, the text stays in place for another try.
    void runner.fileDispute(order.id, reason, detail.trim(), () => {
      setDialog(null);
      setReason('');
      setDetail('');
    });
  };

  // The cancel call is handed over as a callback, so it waits for confirmOrderCancel to run it.
  // Buyer and seller share this path, and the role is passed along.
  const cancel = () => confirmOrderCancel(role, () => runner.cancel(order.id));
  // Serves both reorder and similar: each hands the order's listing id to the parent, which
  // decides what to show.
  const shop = () => onSelectListing(order.listingId);
  const handlers: Record<DetailAction, () => void> = {
    // Only opens the dialog. The order is accepted as delivered later, with the token that the
    // modal passes to runner.acceptDelivery.
    acceptDelivery: () => setDialog('accept'),
    dispute: () => setDialog('dispute'),
    buyerCancel: cancel,
    // Runs at once with no dialog, the same call as the unlock button in the delivery panel. Both
    // are given busy, so neither is meant to start a second call while one is running.
    accept: () => void runner.accept(order.id),
    // The modal also needs a job to render. If a later lookup finds none, it disappears even
    // though the dialog state still says 'pickup'.
    pickupQr: () => setDialog('pickup'),
    // The modal collects the proof first, and runner.fulfill then receives it with the order id.
    markShipped: () => setDialog('shipped'),
    sellerCancel: cancel,
    reorder: shop,
    similar: shop,
  };
  // Whether a job was found is passed in, so the choice of buttons can change once the lookup
  // answers. Using job instead of foundJob keeps a leftover job from counting.
  const actions = detailActions(order, role, job !== null).map((action) => (
    <ActionButton key={action} look={DETAIL_LOOKS[action]} busy={busy} onClick={handlers[action]} />
  ));

  // The item, cost and delivery panels lack the od-noprint class that the back button, tracking,
  // timeline and action bar carry, so a new section needs a choice about the printed receipt. The
  // live tracking link appears only when isToken accepts the job's token, though the status is
  // shown either way. Timeline entries without an id use action and time as their key. The
  // shipping, acceptance and dispute dialogs close through the callback given to the runner, not
  // on the click, so they stay open while a call is under way.
  return (
    <div className="mk-pad od-detail">
      <button type="button" className="mk-back od-noprint" onClick={onBack}>
        ← Back to orders
      </button>
      <div className="od-head">
        <div>
          <h1 className="mk-title">Order #{ref}</h1>
          <p className="mk-muted">
            Placed {localDateTime(order.createdAt)} · status: {orderStatusLabel(order.status, role)}
          </p>
        </div>
        <button
          type="button"
          className="mk-button mk-button--ghost od-print od-noprint"
          onClick={() => window.print()}
        >
          Print receipt
        </button>
      </div>

      <button
        type="button"
        className="od-panel od-item"
        onClick={() => onSelectListing(order.listingId)}
      >
        <span className="od-card__top">
          <span className="od-card__pic">
            <OrderPicture image={order.listingImage} title={order.listingTitle} />
          </span>
          <span className="od-card__main">
            <span className="od-card__title">{order.listingTitle}</span>
            <span className="od-card__line">
              {order.quantity} × <CoinAmount amount={order.unitPriceZC} />
            </span>
            {order.sellerShopName ? (
              <span className="od-card__line">Sold by {order.sellerShopName}</span>
            ) : null}
          </span>
        </span>
      </button>

      <section className="od-panel" aria-label="Cost breakdown">
        <h2 className="mk-label">Cost breakdown</h2>
        <CostLines order={order} itemised payout={seller} />
      </section>

      {showDelivery ? (
        <section className="od-panel" aria-label={products ? 'Delivery' : 'Contact'}>
          <h2 className="mk-label">{products ? 'Delivery' : 'Contact'}</h2>
          {method ? (
            <div className="od-row">
              <span>Method</span>
              <span>{method}</span>
            </div>
          ) : null}
          <ContactLines order={order} role={role} />
          {unlock ? (
            <>
              <button
                type="button"
                className="mk-button od-wide od-noprint"
                disabled={busy}
                onClick={() => void runner.accept(order.id)}
              >
                {busy ? '…' : 'Accept order to unlock buyer’s phone'}
              </button>
              <p className="mk-muted">
                We share the buyer’s number with you as soon as you accept.
              </p>
            </>
          ) : null}
          {goneLine ? (
            <p className="mk-muted">Buyer’s phone is no longer visible at this order stage.</p>
          ) : null}
        </section>
      ) : null}

      {job || trackingNumber ? (
        <section className="od-panel od-noprint" aria-label="Delivery tracking">
          <h2 className="mk-label">Delivery tracking</h2>
          {job ? (
            <>
              {isToken(job.qrToken) ? (
                <a
                  className="mk-button"
                  href={trackingLink(job.qrToken)}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  Track your delivery
                </a>
              ) : null}
              <p>Live status: {titleWords(job.status)}</p>
            </>
          ) : (
            <>
              <span className="mk-label">Tracking number</span>
              <p className="od-token">{trackingNumber}</p>
              {carrier ? (
                <a href={carrier.url} target="_blank" rel="noopener noreferrer">
                  Track on {carrier.name} →
                </a>
              ) : (
                <p className="mk-muted">
                  Carrier not recognised. Copy the tracking number above into your carrier&apos;s
                  website.
                </p>
              )}
            </>
          )}
        </section>
      ) : null}

      <section className="od-panel od-noprint" aria-label="Timeline">
        <h2 className="mk-label">Timeline</h2>
        {events.length === 0 ? (
          <p className="mk-muted">No events yet.</p>
        ) : (
          <ol className="od-timeline">
            {events.map((event) => (
              <li key={event.id || `${event.action}-${event.at}`}>
                <span aria-hidden="true">{eventIcon(event.action)}</span>
                <span>
                  {titleWords(event.action)}
                  <small>
                    {localDateTime(event.at)} · by {event.by}
                  </small>
                  {event.note ? <small>{event.note}</small> : null}
                </span>
              </li>
            ))}
          </ol>
        )}
      </section>

      {actions.length > 0 ? <div className="od-actions od-noprint">{actions}</div> : null}

      {dialog === 'shipped' ? (
        <MarkShippedModal
          orderId={order.id}
          busy={busy}
          onCancel={() => setDialog(null)}
          onSubmit={(proof) => void runner.fulfill(order.id, proof, () => setDialog(null))}
        />
      ) : null}
      {dialog === 'accept' ? (
        <AcceptDeliveryModal
          order={order}
          busy={busy}
          onCancel={() => setDialog(null)}
          onAccept={(token) => void runner.acceptDelivery(order.id, token, () => setDialog(null))}
        />
      ) : null}
      {dialog === 'pickup' && job ? (
        <PickupQrModal
          qrToken={job.qrToken}
          orderId={order.id}
          shortRef={order.id.slice(0, 8)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'dispute' ? (
        <DisputeDialog
          busy={busy}
          reason={reason}
          detail={detail}
          onReason={setReason}
          onDetail={setDetail}
          onSubmit={submitDispute}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
