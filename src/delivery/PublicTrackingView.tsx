/*
 * Shows the status and timeline of one parcel to whoever holds its tracking token. The token is
 * taken from the address once, on the first render, and kept in state. A well-formed token leads
 * to a single server lookup whose outcome is stored as a tagged value, and that value selects the
 * body to draw. A missing or malformed token skips the lookup and shows a notice.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { signedInUid } from '../marketplace/marketplaceLoaders';
import type { TrackingInfo } from '../marketplace/marketplaceTypes';
import { localDateTime, titleWords } from '../marketplace/orders/orderModel';
import { isToken } from './qrTokens';
import '../marketplace/marketplace.css';
import '../marketplace/orders/orders.css';
import './delivery.css';

/**
 * Wording for the current status. A status missing here falls back to titleWords, so an unknown
 * value from the server still shows a text.
 */
export const TRACKING_LABELS: Record<string, string> = {
  awaiting_pickup: 'Awaiting pickup',
  picked_up: 'Picked up',
  in_transit: 'In transit',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  failed_attempt: 'Failed delivery attempt',
  returned_to_seller: 'Returned to seller',
  lost: 'Lost in transit',
  cancelled: 'Cancelled',
};

/**
 * The token of the page: the path segment after /track/, else the `token` query, which is taken
 * out of the address at once so the payment return never reads it.
 */
export function takeTrackingToken(location: Location = window.location): string | null {
  const url = new URL(location.href);
  // Takes the one segment after /track/, so '/track/abc/more' gives 'abc'. The pathname keeps its
  // percent escapes, hence the decoding on the next line; searchParams already decodes its values.
  const fromPath = /^\/track\/([^/]+)/.exec(url.pathname)?.[1];
  if (fromPath) return decodeURIComponent(fromPath);
  const fromQuery = url.searchParams.get('token');
  // Compared with null so that an empty token parameter is removed from the address too, although
  // the function then returns null for it.
  if (fromQuery !== null) {
    url.searchParams.delete('token');
    // Replaces the current history entry and keeps its state, so Back does not lead to an address
    // with the token. Other parameters stay: '/?token=abc&x=1' becomes '/?x=1'.
    window.history.replaceState(window.history.state, '', url.toString());
  }
  return fromQuery || null;
}

/**
 * The kind tells which data exists, so a message can be read only in the error case and info only
 * in the found case.
 */
type Lookup =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'found'; info: TrackingInfo };

export default function PublicTrackingView() {
  // The initializer keeps the token for later renders. Calling takeTrackingToken on each render
  // would fail for a query token, because the first call removes it from the address.
  const [token] = useState(() => takeTrackingToken());
  const valid = token !== null && isToken(token);
  // Starts as loading when a lookup is about to run, so the first paint already shows progress.
  const [lookup, setLookup] = useState<Lookup>(() =>
    valid ? { kind: 'loading' } : { kind: 'none' },
  );

  useEffect(() => {
    if (!valid || token === null) return undefined;
    // Covers unmounting and a rerun of the effect, while the guard covers a change of account. An
    // answer is stored only if both still hold.
    let current = true;
    const guard = guardAccount(signedInUid);
    callServerFunction('zuvoDelivery_lookupByToken', { qrToken: token }).then(
      (info) => {
        if (current && guard.isCurrent()) setLookup({ kind: 'found', info });
      },
      (error: unknown) => {
        if (current && guard.isCurrent()) {
          setLookup({ kind: 'error', message: errorMessage(error) || 'Tracking lookup failed.' });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [token, valid]);

  let body;
  if (!valid) body = <p className="mk-muted">No tracking token provided.</p>;
  else if (lookup.kind === 'loading' || lookup.kind === 'none')
    body = <p className="mk-muted">Loading…</p>;
  else if (lookup.kind === 'error') {
    body = (
      <p className="mk-error dl-errorbox" role="alert">
        {lookup.message}
      </p>
    );
  } else {
    const { info } = lookup;
    // Copied before reversing, because reverse works in place and would alter the array held in
    // state, flipping the order on each render. Events received as picked_up, in_transit are
    // listed with in_transit first, and a missing list counts as empty.
    const events = [...(info.events ?? [])].reverse();
    body = (
      <>
        <section className="od-panel">
          <span className="mk-label">Order</span>
          <p className="od-token">{info.orderId}</p>
          <p className="dl-status">
            <span className={`dl-dot dl-chip--${info.status}`} aria-hidden="true" />
            {TRACKING_LABELS[info.status] ?? titleWords(info.status)}
          </p>
          <p>From: {info.pickupArea}</p>
          <p>To: {info.dropoffArea}</p>
        </section>
        <section className="od-panel" aria-label="Timeline">
          <h2 className="mk-label">Timeline</h2>
          {events.length === 0 ? (
            <p className="mk-muted">No events yet.</p>
          ) : (
            <ol className="od-timeline">
              {events.map((event, index) => (
                <li key={`${event.action}-${event.at}-${index}`}>
                  <span className={`dl-dot dl-chip--${event.action}`} aria-hidden="true" />
                  <span>
                    {titleWords(event.action)}
                    <small>{localDateTime(event.at)}</small>
                    {event.note ? <small>{event.note}</small> : null}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </section>
      </>
    );
  }

  return (
    <div className="mk-view dl-view">
      <header className="mk-header">
        <h1 className="mk-header__title">Tracking</h1>
        <button
          type="button"
          className="mk-button mk-button--ghost"
          onClick={() => useAppStore.getState().setMainView('chats')}
        >
          Close
        </button>
      </header>
      <div className="mk-pad od-list">{body}</div>
    </div>
  );
}
