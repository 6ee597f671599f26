/*
 * Shows one live listing and takes the user from viewing it to paying for it. The subscription
 * feeds `listing`, which sets the first delivery choice and loads the shop once; totals and the
 * blocking problem are worked out from these at each render. Paying tries coins first, and a
 * balance that is too low opens the MMG top-up, or just a warning in the APK build. A missing
 * phone number parks the purchase in `pending` until the dialog has handed one over. Purchase
 * replies are dropped if the account changed during the wait.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildCapabilities } from '../core/buildInfo';
import { listenWhenLoaded } from '../core/lazyModule';
import { errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { shareToTelegram } from '../utils/share';
import { CoinAmount, formatZc, isImageUrl } from './CoinAmount';
import { DeliveryOptions } from './DeliveryOptions';
import {
  checkoutProblem,
  checkoutTotals,
  defaultChoice,
  isProduct,
  newRequestId,
  offeredMethods,
  orderRequest,
  pickupLocationText,
  shortfallOf,
  topUpPlan,
  type CheckoutChoice,
} from './checkoutModel';
import { listingPublicUrl, shareListing } from './listingShare';
import { loadMarketplaceService, marketplaceLog, signedInUid } from './marketplaceLoaders';
import type { OrderRequestPayload, OrderResult } from './marketplaceFunctions';
import type { MarketplaceListing, Shop } from './marketplaceTypes';
import { PhoneRequiredModal } from './PhoneRequiredModal';

const toast = (message: string, type: 'success' | 'error' | 'info') =>
  useAppStore.getState().showToast(message, type);

/**
 * The payment path to resume once the buyer has entered a phone number.
 */
type Purchase = 'coins' | 'mmg';
/**
 * Set when the coins do not cover the order. `need` is the missing amount the top-up plan starts
 * from, `total` the order total shown next to the balance.
 */
interface Shortfall {
  need: number;
  subtotal: number;
  total: number;
}

export function ListingGallery({ images, title }: { images: string[]; title: string }) {
  const [current, setCurrent] = useState(0);
  // The live listing can lose images while a later one is selected: with index 3 and two images
  // left, index 1 is shown. An empty list gives index -1, so `shown` is undefined and the 📦
  // appears.
  const shown = images[Math.min(current, images.length - 1)];
  return (
    <div className="mk-gallery">
      <div className="mk-gallery__main">
        {shown && isImageUrl(shown) ? (
          <img src={shown} alt={title} decoding="async" />
        ) : (
          <span className="mk-gallery__text">{shown || '📦'}</span>
        )}
      </div>
      {images.length > 1 ? (
        <div className="mk-gallery__thumbs">
          {images.map((image, index) => (
            <button
              key={`${index}-${image}`}
              type="button"
              aria-label={`Show image ${index + 1}`}
              aria-pressed={index === current}
              className={
                index === current ? 'mk-gallery__thumb mk-gallery__thumb--on' : 'mk-gallery__thumb'
              }
              onClick={() => setCurrent(index)}
            >
              {isImageUrl(image) ? <img src={image} alt="" loading="lazy" /> : image}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Joins the offered methods into one line: pickup plus local with two zones gives "Pickup · Local
 * (2 zones)", while local without zones is plain "Local".
 */
function methodsSummary(listing: MarketplaceListing): string {
  const zones = listing.delivery?.zones?.length ?? 0;
  return offeredMethods(listing)
    .map((method) => {
      if (method === 'pickup') return 'Pickup';
      if (method === 'local') {
        if (zones === 0) return 'Local';
        return zones === 1 ? 'Local (1 zone)' : `Local (${zones} zones)`;
      }
      if (method === 'regional') return 'Regional';
      if (method === 'postal') return 'Postal';
      return method;
    })
    .join(' · ');
}

/**
 * A local order names the chosen zone; before one is picked it falls through to "Delivery
 * (local)". With no method at all a dash is shown.
 */
function deliveryLabel(choice: CheckoutChoice): string {
  if (choice.method === 'pickup') return 'Delivery (pickup)';
  if (choice.method === 'local' && choice.localZoneName)
    return `Delivery (${choice.localZoneName})`;
  if (choice.method) return `Delivery (${choice.method})`;
  return 'Delivery (—)';
}

/** Where the browser is sent for MMG's checkout; the address is checked by the wallet's guard. */
async function goToCheckout(url: string): Promise<boolean> {
  const { isMmgCheckoutUrl } = await import('../wallet/walletService');
  // An address that fails the check is not opened; the false result makes the caller show a
  // message instead.
  if (!isMmgCheckoutUrl(url)) return false;
  window.location.assign(url);
  return true;
}

export default function ListingDetail({
  listingId,
  onBack,
}: {
  listingId: string;
  onBack: () => void;
}) {
  const { isApk, capabilities } = useBuildCapabilities();
  const profile = useAppStore(selectSignedInProfile);
  // For display only; `buyWithCoins` reads the balance again from the store when it runs. No
  // wallet yet counts as 0.
  const available = useAppStore((state) => state.wallet?.availableZC ?? 0);
  const [listing, setListing] = useState<MarketplaceListing | null>(null);
  const [loading, setLoading] = useState(true);
  // Undefined until the shop is read and again after a failed read; the checkout helpers and
  // `DeliveryOptions` are handed that state as it is.
  const [shop, setShop] = useState<Shop | null | undefined>(undefined);
  const [mode, setMode] = useState<'view' | 'checkout'>('view');
  const [choice, setChoice] = useState<CheckoutChoice>({ address: '' });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [shortfall, setShortfall] = useState<Shortfall | null>(null);
  const [pending, setPending] = useState<Purchase | null>(null);
  // This ref and the next mark work done once per mount, because the subscription may call back
  // many times. They are refs, not state, since the callback has to see the new value at once and
  // nothing is drawn from them.
  const choiceSet = useRef(false);
  const shopAsked = useRef(false);
  // One key per purchase: a retry after a lost answer repeats it, a new choice makes a new one.
  const purchaseKey = useRef<{ key: string; request: string } | null>(null);

  useEffect(() => {
    // The return value serves as the effect's cleanup, so a change of `listingId` or an unmount
    // ends the subscription.
    return listenWhenLoaded(loadMarketplaceService, (service) =>
      service.subscribeToListing(listingId, (next) => {
        setListing(next);
        setLoading(false);
        // Without this check a later update of the listing, such as a price change, would reset
        // the method and address the buyer has already entered.
        if (next && !choiceSet.current) {
          choiceSet.current = true;
          setChoice(defaultChoice(next));
        }
        if (next?.shopId && !shopAsked.current) {
          shopAsked.current = true;
          // Taken before the request, so a shop that arrives after an account change is not
          // stored.
          const guard = guardAccount(signedInUid);
          service
            .fetchShopById(next.shopId)
            .then((found) => guard.isCurrent() && setShop(found))
            .catch((error: unknown) => {
              marketplaceLog.warn('shop_getById failed', errorMessage(error));
              setShop(undefined);
            });
        }
      }),
    );
  }, [listingId]);

  // All hooks are above these returns and must stay there. Below them `listing` is not null, which
  // the handlers rely on.
  if (loading) return <p className="mk-muted mk-pad">Loading…</p>;
  if (!listing) {
    return (
      <div className="mk-detail">
        <button type="button" className="mk-back" onClick={onBack}>
          ← Back
        </button>
        <p className="mk-empty__title">Listing not found.</p>
      </div>
    );
  }

  // Derived at each render from listing, shop and choice, so a delivery change shows in the total
  // at once, with no copy to keep in step.
  const totals = checkoutTotals(listing, shop, choice);
  const problem = checkoutProblem(listing, shop, choice);
  // `checkoutProblem` gives the text shown under the buttons; undefined means that nothing blocks
  // the order.
  const valid = problem === undefined;
  // Changes the button text only. The button still works when the balance is too low, since
  // pressing it is what opens the top-up.
  const covered = available >= totals.total;

  // Uses the request's JSON text as its signature. Pressing pay twice with the same choice gives
  // the same key; changing the address from "Lot 1" to "Lot 2" changes the text and makes a new
  // one. A successful coin order clears the ref, so buying the same thing again is a separate
  // purchase.
  const keyFor = (request: Omit<OrderRequestPayload, 'requestId'>) => {
    const signature = JSON.stringify(request);
    if (purchaseKey.current?.request !== signature) {
      purchaseKey.current = { key: newRequestId(), request: signature };
    }
    return purchaseKey.current.key;
  };
  // The id is taken out before the key is looked up: were it part of the signature, the signature
  // would depend on the id it is meant to select.
  const buildRequest = (): OrderRequestPayload => {
    const { requestId: _unused, ...rest } = orderRequest(listing, choice, '');
    void _unused;
    return { ...rest, requestId: keyFor(rest) };
  };
  const openShortfall = (need: number) =>
    setShortfall({ need, subtotal: totals.subtotal, total: totals.total });
  // Returns true when the purchase has to stop for a phone number, after recording which one to
  // resume. It reads the store rather than `profile`, because `savePhone` resumes from a render
  // made before the number was entered.
  const needsPhone = (purchase: Purchase) => {
    if (selectSignedInProfile(useAppStore.getState())?.phone) return false;
    setPending(purchase);
    return true;
  };

  const buyWithCoins = async () => {
    if (!valid || busy) return;
    // Runs before `setBusy(true)`, so waiting in the phone dialog does not lock the buttons and
    // the resumed call is not turned away as busy.
    if (needsPhone('coins')) return;
    setBusy(true);
    setMessage('');
    setShortfall(null);
    const wallet = useAppStore.getState().wallet?.availableZC ?? 0;
    // Spares a call when the local balance already falls short. With 1,200 ZC against a total of
    // 1,500 the top-up opens here and no order is sent; the server can still answer
    // INSUFFICIENT_ZC when its own figure differs.
    if (wallet < totals.total) {
      openShortfall(shortfallOf(totals.total, wallet));
      setBusy(false);
      return;
    }
    const guard = guardAccount(signedInUid);
    try {
      const result = await callServerFunction('marketplace_createOrder', buildRequest());
      // After an account change the reply belongs to the earlier session, so neither the message
      // nor the order state is touched.
      if (!guard.isCurrent()) return;
      handleCoinResult(result, wallet);
    } catch (error) {
      if (guard.isCurrent()) setMessage(errorMessage(error) || 'Could not place order. Try again.');
    } finally {
      if (guard.isCurrent()) setBusy(false);
    }
  };

  // Keeps the purchase key unless the order went through, so a retry after an error carries the
  // same id. `wallet` is the balance read before the call and is needed only when the server gives
  // no `needZC`.
  const handleCoinResult = (result: OrderResult, wallet: number) => {
    if (result.ok) {
      purchaseKey.current = null;
      setMessage('Order placed — funds escrowed. Check My Orders.');
      setMode('view');
    } else if (result.error === 'INSUFFICIENT_ZC') {
      openShortfall(result.needZC ?? shortfallOf(totals.total, wallet));
    } else if (result.error === 'BUYER_PHONE_MISSING') {
      // The server may lack a number the local profile has; the dialog then opens even though
      // `needsPhone` let the purchase pass.
      setPending('coins');
    } else {
      setMessage(result.error || 'Could not place order. Try again.');
    }
  };

  // Starts a top-up and purchase through MMG. Success leaves the page for the checkout address; a
  // NO_SHORTFALL reply means that no top-up is needed after all, so the order is placed from the
  // wallet without a second press.
  const buyWithMmg = async () => {
    if (busy) return;
    if (needsPhone('mmg')) return;
    setBusy(true);
    setMessage('');
    const guard = guardAccount(signedInUid);
    try {
      // Built once for both calls below: the coin order after NO_SHORTFALL carries the same
      // `requestId` as the MMG attempt.
      const request = buildRequest();
      const result = await callServerFunction('marketplace_createOrderWithMmg', request);
      if (!guard.isCurrent()) return;
      if (result.ok && result.checkoutUrl) {
        if (!(await goToCheckout(result.checkoutUrl))) setMessage('Could not start MMG checkout.');
      } else if (result.error === 'NO_SHORTFALL') {
        const paid = await callServerFunction('marketplace_createOrder', request);
        // A second await needs a second check, as the account can change during either call.
        if (!guard.isCurrent()) return;
        if (paid.ok) {
          purchaseKey.current = null;
          setShortfall(null);
          setMessage('Order placed from wallet — check My Orders.');
          setMode('view');
        } else {
          setMessage(paid.error || 'Could not place order.');
        }
      } else if (result.error === 'BUYER_PHONE_MISSING') {
        setPending('mmg');
      } else {
        setMessage(result.error || 'Could not start MMG checkout.');
      }
    } catch (error) {
      if (guard.isCurrent()) setMessage(errorMessage(error) || 'Checkout failed.');
    } finally {
      if (guard.isCurrent()) setBusy(false);
    }
  };

  // Stores the number as unverified and then resumes the purchase that asked for it. The write is
  // started first and awaited after the dialog has been told to close.
  const savePhone = async (phone: string) => {
    const purchase = pending;
    const guard = guardAccount(signedInUid);
    const written = useAppStore.getState().updateProfile({ phone, phoneVerified: false });
    toast('Phone saved.', 'success');
    setPending(null);
    // The purchase waits for the write: the server reads the stored number.
    try {
      await written;
    } catch (error) {
      const text = error instanceof Error && error.message ? error.message : '';
      toast(
        text ? `Phone may not be saved: ${text}` : 'Phone may not be saved — please retry.',
        'error',
      );
    }
    // Reached after a failed write too; if the server then finds no number, its
    // BUYER_PHONE_MISSING answer opens the dialog again.
    if (!guard.isCurrent()) return;
    if (purchase === 'coins') void buyWithCoins();
    else if (purchase === 'mmg') void buyWithMmg();
  };

  const share = async () => {
    const outcome = await shareListing(listing);
    if (outcome === 'copied') toast('Link copied to clipboard', 'success');
    else if (outcome === 'failed') toast('Could not share. Try again.', 'error');
  };
  const shareTelegram = async () => {
    const outcome = await shareToTelegram(
      listingPublicUrl(listing.id),
      `${listing.title} — ${listing.priceZC.toLocaleString()} ZC on Zuvo`,
    );
    if (outcome === 'copied') toast('Link copied — paste it into Telegram.', 'success');
    else if (outcome === 'failed') toast('Could not open Telegram.', 'error');
  };
  const askSeller = () => {
    // Cuts a long title to 80 characters to keep the draft short, and calls a listing with an
    // empty title "your listing".
    const title = listing.title.slice(0, 80) || 'your listing';
    void useAppStore.getState().createDirectConversation(listing.sellerUid, {
      initialDraft: `Hi! About your listing "${title}"... `,
    });
  };

  // False for signed-out users, for the seller's own listing and when the listing has no seller
  // id.
  const canAsk = Boolean(listing.sellerUid && profile && profile.uid !== listing.sellerUid);
  const pickupPlace = pickupLocationText(listing, shop);
  const offersPickup = offeredMethods(listing).includes('pickup');
  // Null whenever there is no shortfall; the top-up box below needs both.
  const plan = shortfall ? topUpPlan(shortfall.need) : null;

  return (
    <div className="mk-detail">
      <div className="mk-detail__top">
        <button type="button" className="mk-back" onClick={onBack}>
          ← Back
        </button>
        <span className="mk-spacer" />
        <button
          type="button"
          className="mk-button mk-button--ghost"
          title="Share to Telegram"
          aria-label={`Share ${listing.title} to Telegram`}
          onClick={() => void shareTelegram()}
        >
          Telegram
        </button>
        <button
          type="button"
          className="mk-button mk-button--ghost"
          aria-label={`Share ${listing.title}`}
          onClick={() => void share()}
        >
          Share
        </button>
      </div>

      <div className="mk-detail__body">
        <ListingGallery images={listing.images} title={listing.title} />
        <div className="mk-detail__info">
          <section className="mk-box">
            <h1 className="mk-title">{listing.title}</h1>
            <p className="mk-muted">
              {listing.subcategory} · {listing.location}
            </p>
            {listing.description ? <p className="mk-description">{listing.description}</p> : null}
            {listing.tags.length > 0 ? (
              <p className="mk-tags">
                {listing.tags.map((tag) => (
                  <span key={tag} className="mk-chip">
                    #{tag}
                  </span>
                ))}
              </p>
            ) : null}
            {listing.bookingDate ? (
              <p>
                📅 Booking date: {listing.bookingDate}
                {listing.bookingDurationHours !== undefined
                  ? ` (${listing.bookingDurationHours}h)`
                  : ''}
              </p>
            ) : null}
          </section>

          <section className="mk-box mk-price">
            <span className="mk-label">Price</span>
            <CoinAmount amount={listing.priceZC} showGyd />
            {isProduct(listing) ? (
              <span className="mk-chip">
                {listing.condition === 'new'
                  ? '✓ New'
                  : listing.condition === 'used'
                    ? '↻ Used'
                    : 'Condition not specified'}
              </span>
            ) : null}
          </section>

          {mode === 'view' ? (
            <>
              {isProduct(listing) ? (
                <section className="mk-box">
                  <p className="mk-label">Delivery available</p>
                  <p>{methodsSummary(listing)}</p>
                  {offersPickup && pickupPlace ? <p>Pickup: {pickupPlace}</p> : null}
                  {listing.delivery?.etaDays ? <p>ETA: {listing.delivery.etaDays} days</p> : null}
                </section>
              ) : null}
              <div className="mk-actions">
                <button
                  type="button"
                  className="mk-button"
                  disabled={busy || !capabilities.canBuyMarketplace}
                  onClick={() => {
                    // Enters checkout without the message or shortfall of an earlier attempt.
                    setMode('checkout');
                    setMessage('');
                    setShortfall(null);
                  }}
                >
                  Buy now
                </button>
                {canAsk ? (
                  <button type="button" className="mk-button mk-button--ghost" onClick={askSeller}>
                    Ask seller
                  </button>
                ) : null}
              </div>
              <button
                type="button"
                className="mk-protection"
                aria-label="Learn about Zuvo buyer protection"
                onClick={() => useAppStore.getState().openModal('buyerProtection')}
              >
                <span>
                  <span aria-hidden="true">🛡️</span>
                  <strong>Funds held</strong>
                  <small>until you confirm</small>
                </span>
                <span>
                  <span aria-hidden="true">🔄</span>
                  <strong>Dispute within</strong>
                  <small>7 days</small>
                </span>
                <span>
                  <span aria-hidden="true">💸</span>
                  <strong>Refund on confirmed</strong>
                  <small>non-delivery</small>
                </span>
              </button>
              {message ? (
                <p className="mk-message" role="status">
                  {message}
                </p>
              ) : null}
            </>
          ) : (
            <section className="mk-checkout">
              <DeliveryOptions
                listing={listing}
                shop={shop}
                choice={choice}
                onChange={(change) => setChoice((current) => ({ ...current, ...change }))}
              />
              <dl className="mk-totals">
                <div>
                  <dt>Subtotal</dt>
                  <dd>{formatZc(totals.subtotal)} ZC</dd>
                </div>
                {isProduct(listing) ? (
                  <div>
                    <dt>{deliveryLabel(choice)}</dt>
                    <dd>{(totals.fee ?? 0) === 0 ? 'Free' : `${formatZc(totals.fee ?? 0)} ZC`}</dd>
                  </div>
                ) : null}
                <div className="mk-totals__total">
                  <dt>Total</dt>
                  <dd>{formatZc(totals.total)} ZC</dd>
                </div>
              </dl>
              {!shortfall ? (
                <div className="mk-actions">
                  <button
                    type="button"
                    className="mk-button mk-button--ghost"
                    onClick={() => {
                      // Leaves `choice` alone, so coming back to checkout finds the same method
                      // and address.
                      setMode('view');
                      setShortfall(null);
                      setMessage('');
                    }}
                  >
                    Back
                  </button>
                  <button
                    type="button"
                    className="mk-button"
                    disabled={!valid || busy}
                    onClick={() => void buyWithCoins()}
                  >
                    {busy
                      ? 'Placing…'
                      : covered
                        ? `Confirm & pay ${formatZc(totals.total)} ZC`
                        : 'Confirm & pay'}
                  </button>
                </div>
              ) : null}
              {problem ? <p className="mk-muted">{problem}</p> : null}
              {message ? (
                <p className="mk-message" role="status">
                  {message}
                </p>
              ) : null}
              {shortfall && plan ? (
                isApk ? (
                  <p className="mk-warning" role="status">
                    Insufficient Zuvo Coins. You need {Math.round(shortfall.need)} ZC more to
                    complete this purchase.
                  </p>
                ) : (
                  <section className="mk-box mk-topup" aria-label="One-tap top-up + buy">
                    <h2>One-tap top-up + buy</h2>
                    <p>
                      You have {Math.round(available)} ZC. Total is {Math.round(shortfall.total)}{' '}
                      ZC. We&apos;ll charge GY$
                      {plan.charge.toLocaleString()} via MMG (GY${plan.fee.toLocaleString()} fee
                      included) and credit the ZC for this order. Min top-up GY$1,000.
                    </p>
                    <button
                      type="button"
                      className="mk-button"
                      disabled={busy}
                      onClick={() => void buyWithMmg()}
                    >
                      {busy ? 'Starting MMG…' : `Pay GY$${plan.charge.toLocaleString()} via MMG`}
                    </button>
                  </section>
                )
              ) : null}
            </section>
          )}
        </div>
      </div>

      {pending ? (
        <PhoneRequiredModal
          initialPhone={profile?.phone ?? ''}
          onClose={() => setPending(null)}
          onSaved={savePhone}
        />
      ) : null}
    </div>
  );
}
